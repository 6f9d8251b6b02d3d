import type { HttpPort, HttpRequest, HttpResponse } from '../ports'

/** A request the page sent before the app's code ran, with its answer to come. */
export interface EarlyRequest {
  request: HttpRequest
  response: Promise<HttpResponse>
}

declare global {
  /** Left by the page's script in index.html for the browser platform to take. */
  var __HEDUO_EARLY_REQUEST__: EarlyRequest | undefined
}

/** Sends a request ahead of the app, leaving its answer for the app's own request of it. */
export function sendEarly(http: HttpPort, request: HttpRequest): Promise<HttpResponse> {
  const response = http.request(request)
  globalThis.__HEDUO_EARLY_REQUEST__ = { request, response }
  return response
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  const headers = (request: HttpRequest) => JSON.stringify(Object.entries(request.headers).sort(([x], [y]) => (x < y ? -1 : 1)))
  return a.url === b.url && a.method === b.method && a.body === b.body && a.timeoutMs === b.timeoutMs && headers(a) === headers(b)
}

/**
 * The HTTP port with the request sent ahead of the app (if any) answered from that sending: the
 * first request equal to it gets its answer, once; every other request goes out as usual.
 */
export function withEarlyRequest(http: HttpPort, early = globalThis.__HEDUO_EARLY_REQUEST__): HttpPort {
  globalThis.__HEDUO_EARLY_REQUEST__ = undefined
  let waiting = early
  return {
    ...http,
    request(request) {
      if (waiting && sameRequest(waiting.request, request)) {
        const { response } = waiting
        waiting = undefined
        return response
      }
      return http.request(request)
    },
  }
}
