import type { HttpPort, HttpRequest, HttpResponse } from '../ports'

/** A request the page sent before the app's code ran, with its answer to come. */
export interface EarlyRequest {
  request: HttpRequest
  response: Promise<HttpResponse>
}

declare global {
  /** Left by the page's script in index.html for the browser platform to take. */
  var __HEDUO_EARLY_REQUESTS__: EarlyRequest[] | undefined
}

/** The page's resource timing, as far as the early request reads it. */
export type ResourceTimeline = Pick<Performance, 'now' | 'timeOrigin' | 'getEntriesByType'>

/**
 * When the answer was in, as the network saw it: the fetch the port started between `from` and
 * `to`. The page is still being parsed and the app's code compiled when that answer comes, so its
 * handler runs up to tens of milliseconds later, and what counts from the answer (the feed's
 * first steps) would count from then. Without such a fetch, when the handler ran.
 */
function arrivalOf(timeline: ResourceTimeline, from: number, to: number, handledAt: number): number {
  const entries = timeline.getEntriesByType('resource') as PerformanceResourceTiming[]
  const entry = entries.find((e) => e.initiatorType === 'fetch' && e.startTime >= from && e.startTime <= to)
  if (!entry || !(entry.responseEnd > 0)) return handledAt
  return Math.min(handledAt, Math.round(timeline.timeOrigin + entry.responseEnd))
}

/** Sends a request ahead of the app, leaving its answer for the app's own request of it. */
export function sendEarly(http: HttpPort, request: HttpRequest, timeline: ResourceTimeline = performance): Promise<HttpResponse> {
  const from = timeline.now()
  // The browser's port calls fetch before it returns: its resource timing entry starts in this window.
  const sent = http.request(request)
  const to = timeline.now()
  const response = sent.then((answer) => ({ ...answer, receivedAt: arrivalOf(timeline, from, to, answer.receivedAt ?? Date.now()) }))
  globalThis.__HEDUO_EARLY_REQUESTS__ = [...(globalThis.__HEDUO_EARLY_REQUESTS__ ?? []), { request, response }]
  return response
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  const headers = (request: HttpRequest) => JSON.stringify(Object.entries(request.headers).sort(([x], [y]) => (x < y ? -1 : 1)))
  return a.url === b.url && a.method === b.method && a.body === b.body && a.timeoutMs === b.timeoutMs && headers(a) === headers(b)
}

/**
 * How long after the app's start an early answer may still be handed out: the screens ask for them
 * as they open. One left over (a screen whose code did not load) would be stale for a later ask.
 */
export const EARLY_ANSWER_WINDOW_MS = 15_000

/**
 * The HTTP port with the requests sent ahead of the app (if any) answered from those sendings: the
 * first request equal to one of them gets its answer, once; every other request goes out as usual.
 */
export function withEarlyRequests(http: HttpPort, early = globalThis.__HEDUO_EARLY_REQUESTS__ ?? [], now = Date.now): HttpPort {
  globalThis.__HEDUO_EARLY_REQUESTS__ = undefined
  let waiting = [...early]
  const until = now() + EARLY_ANSWER_WINDOW_MS
  return {
    ...http,
    request(request) {
      if (waiting.length && now() > until) waiting = []
      const sent = waiting.find((entry) => sameRequest(entry.request, request))
      if (!sent) return http.request(request)
      waiting = waiting.filter((entry) => entry !== sent)
      return sent.response
    },
  }
}
