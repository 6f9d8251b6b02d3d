import { randomBytes } from 'node:crypto'

/** A random lower-case hex token of `bytes` bytes (session ids, tokens). */
export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

const OPENID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** A WeChat-style openid: "o" followed by 27 URL-safe characters. */
export function randomOpenid(): string {
  const bytes = randomBytes(27)
  return 'o' + Array.from(bytes, (b) => OPENID_ALPHABET[b % OPENID_ALPHABET.length]).join('')
}

/** Sequential ids starting at `first`. */
export function idCounter(first: number): () => number {
  let next = first
  return () => next++
}
