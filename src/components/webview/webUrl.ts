/** Addresses the web views accept, and the decoding of the `jump` they are opened with. */

const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/** Whether a web view may load the text: an absolute http: or https: URL. */
export function isWebUrl(text: string): boolean {
  return parseUrl(text) !== undefined
}

/** The parsed absolute http(s) URL, or undefined for anything else (javascript:, data:, relative ...). */
export function parseUrl(text: string): URL | undefined {
  try {
    const url = new URL(text)
    return WEB_PROTOCOLS.has(url.protocol) ? url : undefined
  } catch {
    return undefined
  }
}

/** Whether two URLs share scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  const left = parseUrl(a)
  const right = parseUrl(b)
  return left !== undefined && right !== undefined && left.origin === right.origin
}

/**
 * Decodes a query value once. A plain URL passes unchanged; a text with a stray "%" that is not an
 * escape stays as it was rather than failing.
 */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The scheme of a refused address, for diagnostics that must not carry the address itself. */
export function schemeOf(text: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text.trim())
  return match ? match[1]!.toLowerCase() : '(none)'
}
