import { installPlatform } from '../../src/platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../src/platform/recording'
import type { HttpRequest, HttpResponse } from '../../src/platform/ports'
import { localStore } from '../../src/store/localStore'
import { paramsOf, reply, type Params } from './dataKit'

/**
 * A fake live server and data server for the live lists' tests: a live service answers with
 * `{ret: 200, data: {code: 0, info}}` from its route (a list of info records, or a whole body),
 * a data path with `{code: 1, data}`. A name without a route has no network. Remembers what was asked.
 */
export type LiveRoute = unknown[] | { body: unknown } | ((params: Params) => unknown[] | { body: unknown } | Promise<never>)

export interface LiveKit {
  rec: RecordingPlatform
  /** Live-server services by name ("Home.getClassLive"). */
  services: Record<string, LiveRoute>
  /** Data-server payloads by path. */
  paths: Record<string, unknown | ((params: Params) => unknown)>
  /** Parameters of every call of a live service or a data path, in order. */
  calls(name: string): Params[]
}

const serviceOf = (req: HttpRequest) => new URL(req.url).searchParams.get('service')

export async function liveKit(): Promise<LiveKit> {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  const kit: LiveKit = {
    rec,
    services: {},
    paths: {},
    calls: (name) => rec.requests
      .map((r) => r as HttpRequest)
      .filter((r) => serviceOf(r) === name || (!serviceOf(r) && new URL(r.url).pathname === name))
      .map(paramsOf),
  }
  rec.onRequest = async (req): Promise<HttpResponse> => {
    const service = serviceOf(req)
    const params = paramsOf(req)
    if (service) {
      const route = kit.services[service]
      if (route === undefined) throw new Error('request:fail no network')
      const answer = typeof route === 'function' ? await route(params) : route
      return reply(Array.isArray(answer) ? { ret: 200, data: { code: 0, msg: '', info: answer } } : answer.body)
    }
    const path = new URL(req.url).pathname
    if (!(path in kit.paths)) throw new Error('request:fail no network')
    const route = kit.paths[path]
    const payload = typeof route === 'function' ? await (route as (p: Params) => unknown)(params) : route
    return reply({ code: 1, msg: 'ok', data: payload })
  }
  return kit
}

/** A live room record as the lists receive it. */
export function room(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, uid: 8800 + id, stream: `${8800 + id}_${id}`, type: 0, isvideo: 0, is_playback: 0, is_watch: 0, issubscribe: 0,
    live_start_time: '', thumb: `https://img/${id}.png`, title: `直播${id}`, avatar_thumb: 'https://img/a.png',
    user_nicename: `主播${id}`, isshop: 0, new_live: 0, stream_name: '', ...extra,
  }
}

export const rooms = (count: number, first = 1) => Array.from({ length: count }, (_, i) => room(first + i))
