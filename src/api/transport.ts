import { settings } from '../config/settings'
import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform'

/** A parameter record; values are sent as texts in a query string or as JSON in a body. */
export type Params = Record<string, unknown>

export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`)
    .join('&')
}

function queryText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function appendQuery(url: string, params: Params): string {
  const query = encodeQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** One request as sent: GET parameters in the query string, POST parameters as a JSON body. */
export function httpRequestOf(url: string, method: HttpMethod, params: Params, cookie: string, headerName = 'cookie'): HttpRequest {
  const headers: Record<string, string> = { [headerName]: cookie }
  if (method === 'POST') headers['content-type'] = 'application/json'
  return {
    url: method === 'GET' ? appendQuery(url, params) : url,
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
    timeoutMs: settings.networkTimeoutMs,
  }
}

/** Sends one request (see httpRequestOf). Rejects only when no response arrived. */
export function send(url: string, method: HttpMethod, params: Params, cookie: string, headerName = 'cookie'): Promise<HttpResponse> {
  return platform.http.request(httpRequestOf(url, method, params, cookie, headerName))
}

/** The body as a JSON object, or undefined when it is empty, not JSON, or not an object. */
export function parseObject(body: string): Record<string, unknown> | undefined {
  if (!body) return undefined
  try {
    const value: unknown = JSON.parse(body)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : undefined
  } catch {
    return undefined
  }
}
