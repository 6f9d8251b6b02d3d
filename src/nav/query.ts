/**
 * Screen URLs: "/pages/x/y?a=1&b=2". Values stay the raw texts of the URL: a sender
 * URL-encodes a value that holds a URL or JSON, and the receiving screen decodes it once.
 */

export type ScreenQuery = Readonly<Record<string, string>>

export interface ScreenUrl {
  /** Without a leading "/". */
  path: string
  /** The query text after "?", as given. */
  rawQuery: string
  query: ScreenQuery
}

/** Splits at "&", then at each part's first "="; a key without "=" gets ''. The last repeat wins. */
export function parseQuery(rawQuery: string): ScreenQuery {
  const pairs = rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part): [string, string] => {
      const equals = part.indexOf('=')
      return equals < 0 ? [part, ''] : [part.slice(0, equals), part.slice(equals + 1)]
    })
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

export function parseScreenUrl(url: string): ScreenUrl {
  const question = url.indexOf('?')
  const pathPart = question < 0 ? url : url.slice(0, question)
  const rawQuery = question < 0 ? '' : url.slice(question + 1)
  const path = pathPart.startsWith('/') ? pathPart.slice(1) : pathPart
  return { path, rawQuery, query: parseQuery(rawQuery) }
}

/** The URL a screen was opened with, with its leading "/". */
export function screenUrl(path: string, rawQuery: string): string {
  return rawQuery ? `/${path}?${rawQuery}` : `/${path}`
}
