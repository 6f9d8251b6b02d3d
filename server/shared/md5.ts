import { timingSafeEqual } from 'node:crypto'
import jsMd5 from 'js-md5'

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return jsMd5.md5(text)
}

/** Compares a received signature with the expected one without leaking where they differ. */
export function signatureMatches(received: string | undefined, expected: string): boolean {
  if (typeof received !== 'string' || received.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(received), Buffer.from(expected))
}
