import { Md5Hex } from '../api'

/** Whole seconds since 1970-01-01 UTC, the fraction dropped. */
export function wholeSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000)
}

/**
 * The signature the course server checks for a phone login and for a signed classroom page:
 * Md5Hex of the phone number, the timestamp in decimal and the shared salt, joined without
 * separators. It is a login credential: never log it, never send it to another host.
 */
export function phoneSign(phone: string, timestamp: number, salt: string): string {
  return Md5Hex(`${phone}${timestamp}${salt}`)
}
