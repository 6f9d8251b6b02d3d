import { md5 } from 'js-md5'

/** The lower-case hexadecimal MD5 digest of a text's UTF-8 bytes. */
export function Md5Hex(text: string): string {
  return md5(text)
}
