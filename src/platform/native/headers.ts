/** Pure helpers of the native HTTP port (kept apart from the plugins so Node can test them). */

/** The value of a header looked up without regard to case; undefined when absent. */
export function headerValue(headers: Record<string, unknown> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted && value !== undefined && value !== null) return String(value)
  }
  return undefined
}

/**
 * The first cookie of a Set-Cookie value. The phones join repeated Set-Cookie headers with ", ";
 * a new cookie starts where a comma is followed by "name=", which the comma in an Expires date
 * ("Wed, 21 Oct 2026 ...") never is.
 */
export function firstSetCookie(joined: string): string {
  return joined.split(/,\s*(?=[^\s;,=]+=)/)[0]!.trim()
}

/** Response headers in lower case, with `set-cookie` reduced to the first cookie. */
export function normalizeResponseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const normalized: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers ?? {})) {
    // Android lists the status line under an empty (null) name.
    if (!key || key === 'null' || value === undefined || value === null) continue
    normalized[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  const setCookie = normalized['set-cookie']
  if (setCookie !== undefined) normalized['set-cookie'] = firstSetCookie(setCookie)
  return normalized
}

/** The response body as text: the native side parses JSON answers itself, so serialise them back. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/**
 * Request headers for the native client. A body needs a content type there (Android sends no body
 * without one), so a body without one is declared as text, as `fetch` does.
 */
export function requestHeaders(headers: Record<string, string>, hasBody: boolean): Record<string, string> {
  const sent = { ...headers }
  if (hasBody && headerValue(sent, 'content-type') === undefined) sent['content-type'] = 'text/plain;charset=UTF-8'
  return sent
}
