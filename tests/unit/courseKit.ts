/*
 * Puts a recording platform under the app and answers its requests from functions the test
 * supplies. A request is matched by pathname, its query and body are merged into one record, and
 * whatever the route returns is wrapped in the server's envelope. Routes refuse by returning a
 * marked value, not by throwing. The platform and the local store are shared by the whole module
 * graph, so a second kit takes over from the first.
 */
import { installPlatform } from '../../src/platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../src/platform/recording'
import type { HttpRequest } from '../../src/platform/ports'
import { localStore } from '../../src/store/localStore'

/**
 * A fake course server for the course screens' tests: answers by path with `{code: 200, data}`,
 * or with a refusal / the must-log-in code, and remembers what was asked.
 */
export type Params = Record<string, unknown>
export type Answer = unknown
export type Route = (params: Params, req: HttpRequest) => Answer | Promise<Answer>

/**
 * Not exported, so a payload that merely has `code` and `msg` fields is never taken for a refusal.
 */
const REFUSAL = Symbol('refusal')
interface Refusal { [REFUSAL]: true; code: number; msg: string }

export const refuse = (msg: string, code = 400): Refusal => ({ [REFUSAL]: true, code, msg })
export const mustLogIn = (): Refusal => refuse('请先登录', 999)
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && REFUSAL in value

export interface CourseKit {
  rec: RecordingPlatform
  routes: Record<string, Route>
  /** Parameters of every request to `path`, in order. */
  calls(path: string): Params[]
  paths(): string[]
}

export function paramsOf(req: HttpRequest): Params {
  const url = new URL(req.url)
  const params: Params = Object.fromEntries(url.searchParams)
  // Body fields win over query fields of the same name and keep their JSON types: `?id=7` gives
  // the text '7', a body of {"id":7} the number 7.
  if (req.body) Object.assign(params, JSON.parse(req.body) as Params)
  return params
}

export async function courseKit(routes: Record<string, Route> = {}): Promise<CourseKit> {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  const kit: CourseKit = {
    rec,
    routes,
    calls: (path) => rec.requests.filter((r) => new URL(r.url).pathname === path).map((r) => paramsOf(r as HttpRequest)),
    paths: () => rec.requests.map((r) => new URL(r.url).pathname),
  }
  rec.onRequest = async (req) => {
    // Looked up at request time, so a test can add or replace routes after the kit is built.
    const route = kit.routes[new URL(req.url).pathname]
    // The HTTP exchange still succeeds; only the code in the body tells of the missing route.
    if (!route) return { status: 200, headers: {}, body: JSON.stringify({ code: 404, msg: `no route ${req.url}` }) }
    const answer = await route(paramsOf(req), req)
    const envelope = isRefusal(answer) ? { code: answer.code, msg: answer.msg } : { code: 200, msg: 'ok', data: answer }
    return { status: 200, headers: {}, body: JSON.stringify(envelope) }
  }
  return kit
}

/** Lets pending promise chains run to their end (microtasks only, so fake clocks stay still). */
export async function settle(rounds = 60): Promise<void> {
  // Each round lets one turn of queued microtasks run; work waiting on a timer or real I/O stays
  // pending.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}

export function course(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `课程${id}`, image: `https://img/${id}.png`, label: [], pay_type: 0, money: '0.00', count: 3, type: 3, ...extra }
}

/**
 * Ids run upwards from `first`: `courses(3, 5)` gives 5, 6 and 7.
 */
export const courses = (count: number, first = 1) => Array.from({ length: count }, (_, i) => course(first + i))
