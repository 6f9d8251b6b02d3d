import type { Server } from 'node:http'
import { buildCourseApp, COURSE_ATTACHMENTS } from './course/index'
import { buildDataApp } from './data/index'
import { buildLiveApp, LIVE_ATTACHMENTS } from './live/index'
import { liveChatOf } from './live/chat'
import { startDirector, type DirectorOptions, type RoomDirector } from './live/director'
import { startCourseDirector, type CourseRoomDirector } from './course/liveDirector'
import { createAccountStore, type AccountStore } from './shared/accounts'
import { createFaultSwitches, type FaultSwitches } from './shared/faults'
import { listen, type Listening } from './shared/listen'
import { createRequestLog, type RequestLog } from './shared/requestLog'
import { readBackendSettings, type BackendSettings } from './shared/settings'
import { createBackendState, type BackendState } from './shared/state'
import type { BackendContext, BackendUrls, ServerName } from './shared/types'

export const DEFAULT_PORTS: Record<ServerName, number> = { data: 7101, course: 7102, live: 7103 }
export const DEFAULT_HOST = '127.0.0.1'

/** Ports named by HEDUO_DATA_PORT, HEDUO_COURSE_PORT and HEDUO_LIVE_PORT, else the defaults. */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): Record<ServerName, number> {
  const read = (value: string | undefined, fallback: number) => (value && /^\d+$/.test(value) ? Number(value) : fallback)
  return {
    data: read(env.HEDUO_DATA_PORT, DEFAULT_PORTS.data),
    course: read(env.HEDUO_COURSE_PORT, DEFAULT_PORTS.course),
    live: read(env.HEDUO_LIVE_PORT, DEFAULT_PORTS.live),
  }
}

export interface BackendOptions {
  /** Ports of the three servers; 0 = a free port. Unnamed ones take the default ports. */
  ports?: Partial<Record<ServerName, number>>
  host?: string
  settings?: BackendSettings
  /**
   * The room director: simulated viewers in the rooms on air (`npm start`, `npm run dev`). Off by
   * default so tests stay deterministic; `{ pace: 0.05 }` runs it fast.
   */
  director?: boolean | DirectorOptions
}

/** A running local backend: three servers with fresh in-memory state. */
export interface Backend {
  urls: BackendUrls
  faults: FaultSwitches
  requests: RequestLog
  state: BackendState
  accounts: AccountStore
  settings: BackendSettings
  /** The node http servers, for protocols that share a server's port. */
  servers: Record<ServerName, Server>
  /** The room director when it was asked for. */
  director?: RoomDirector
  /** The course-live room's director, started with the room director. */
  courseDirector?: CourseRoomDirector
  close(): Promise<void>
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? DEFAULT_HOST
  const ports = { ...DEFAULT_PORTS, ...options.ports }
  const opened: Listening[] = []
  try {
    for (const name of ['data', 'course', 'live'] as const) opened.push(await listen(ports[name], host))
  } catch (error) {
    await Promise.all(opened.map((l) => l.close()))
    throw error
  }
  const [data, course, live] = opened as [Listening, Listening, Listening]

  const urls: BackendUrls = { data: data.url, course: course.url, live: live.url, chat: live.url }
  const defaultAvatar = `${urls.live}/default.jpg`
  const ctx: BackendContext = {
    urls,
    settings: options.settings ?? readBackendSettings(),
    accounts: createAccountStore({ defaultAvatar }),
    faults: createFaultSwitches(),
    requests: createRequestLog(),
    state: createBackendState({ defaultAvatar, urls }),
  }

  data.mount(buildDataApp(ctx))
  course.mount(buildCourseApp(ctx))
  live.mount(buildLiveApp(ctx))
  const attached = [
    ...COURSE_ATTACHMENTS.map((attach) => attach(course.server, ctx)),
    ...LIVE_ATTACHMENTS.map((attach) => attach(live.server, ctx)),
  ]
  const chat = liveChatOf(ctx.state)
  const director = options.director && chat
    ? startDirector(ctx.state, chat, options.director === true ? {} : options.director)
    : undefined
  const courseDirector = options.director ? startCourseDirector(ctx, options.director === true ? {} : options.director) : undefined

  return {
    urls,
    faults: ctx.faults,
    requests: ctx.requests,
    state: ctx.state,
    accounts: ctx.accounts,
    settings: ctx.settings,
    servers: { data: data.server, course: course.server, live: live.server },
    director,
    courseDirector,
    async close() {
      director?.stop()
      courseDirector?.stop()
      await Promise.all(attached.map((a) => a.close()))
      await Promise.all(opened.map((l) => l.close()))
    },
  }
}
