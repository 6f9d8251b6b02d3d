import type { Server as HttpServer } from 'node:http'
import type { Hono } from 'hono'
import type { AccountStore } from './accounts'
import type { FaultSwitches } from './faults'
import type { RequestLog } from './requestLog'
import type { BackendSettings } from './settings'
import type { BackendState } from './state'

/** The three backends of the app; the live chat shares the live server's port. */
export type ServerName = 'data' | 'course' | 'live'
export const SERVER_NAMES: readonly ServerName[] = ['data', 'course', 'live']

export interface BackendUrls {
  data: string
  course: string
  live: string
  /** The live chat (Socket.IO) address: the live server's own URL. */
  chat: string
}

/** What every area module of every server may use. One per backend instance. */
export interface BackendContext {
  urls: BackendUrls
  settings: BackendSettings
  accounts: AccountStore
  faults: FaultSwitches
  requests: RequestLog
  state: BackendState
}

/** One area of a server (videos, courses, login ...): registers its routes on the server's app. */
export type AreaModule = (app: Hono, ctx: BackendContext) => void

/** Something that lives on a server's node http server besides HTTP routes (Socket.IO, WebSocket). */
export type ServerAttachment = (server: HttpServer, ctx: BackendContext) => { close(): Promise<void> | void }
