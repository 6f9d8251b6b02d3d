import { installPlatform } from '../../src/platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../src/platform/recording'
import type { HttpRequest, HttpResponse } from '../../src/platform/ports'
import { localStore } from '../../src/store/localStore'

/**
 * A fake data server for the short-video, application and complaint tests: answers by path with
 * `{code: 1, data}`, or with a refusal, and remembers what was asked. A path without a route has
 * no network (the request fails as when no answer arrives).
 */
export type Params = Record<string, unknown>
/** A payload, a `refuse(...)`, or a promise of either (a rejected promise is a lost network). */
export type Answer = unknown
export type Route = Answer | ((params: Params, req: HttpRequest) => Answer)

const REFUSAL = Symbol('refusal')
interface Refusal { [REFUSAL]: true; code: number; msg?: string }

/** The server's refusal: a code other than 1, with `msg` when one is given. */
export const refuse = (msg?: string, code = 0): Refusal => ({ [REFUSAL]: true, code, ...(msg === undefined ? {} : { msg }) })
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && REFUSAL in value

export const NO_NETWORK = 'request:fail no network'

export interface DataKit {
  rec: RecordingPlatform
  /** Answers by path; replace or delete entries at any time. */
  routes: Record<string, Route>
  /** Requests to `path`, in order. */
  sent(path: string): HttpRequest[]
  /** Parameters of every request to `path` (query and JSON body), in order. */
  calls(path: string): Params[]
  paths(): string[]
}

export const urlOf = (req: HttpRequest) => new URL(req.url)
/** The query string of a request as a record of texts. */
export const queryOf = (req: HttpRequest): Record<string, string> => Object.fromEntries(urlOf(req).searchParams)

export function paramsOf(req: HttpRequest): Params {
  const params: Params = queryOf(req)
  if (req.body) Object.assign(params, JSON.parse(req.body) as Params)
  return params
}

/** A response with `body` as JSON. */
export const reply = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) })

function envelope(answer: Answer): HttpResponse {
  return reply(isRefusal(answer) ? { code: answer.code, ...(answer.msg === undefined ? {} : { msg: answer.msg }) } : { code: 1, msg: 'ok', data: answer })
}

/**
 * Installs a fresh recording platform answering from `routes` and loads an empty local store.
 * Answers come back on the request's own microtask unless the route returns a promise.
 */
export async function dataKit(routes: Record<string, Route> = {}): Promise<DataKit> {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  const sent = (path: string) => (rec.requests as HttpRequest[]).filter((r) => urlOf(r).pathname === path)
  const kit: DataKit = {
    rec,
    routes,
    sent,
    calls: (path) => sent(path).map(paramsOf),
    paths: () => (rec.requests as HttpRequest[]).map((r) => urlOf(r).pathname),
  }
  rec.onRequest = (req) => {
    const path = urlOf(req).pathname
    if (!(path in kit.routes)) throw new Error(NO_NETWORK)
    const route = kit.routes[path]
    const answer = typeof route === 'function' ? (route as (params: Params, req: HttpRequest) => Answer)(paramsOf(req), req) : route
    return answer instanceof Promise ? answer.then(envelope) : envelope(answer)
  }
  return kit
}
