import type { Hono } from 'hono'
import { buildServerApp } from '../shared/serverApp'
import type { AreaModule, BackendContext, ServerAttachment } from '../shared/types'
import { liveAssets } from './assets'
import { liveChatAttachment } from './chat'
import { liveAccountImages } from './accountImages'
import { liveAnchor } from './anchor'
import { liveLists } from './lists'
import { liveLogin } from './login'
import { liveRoom } from './room'
import { liveMedia } from './media'
import { liveSession } from './session'
import { liveUpload } from './upload'

/**
 * The live server: "/appapi/?service=Class.method" with `{ret, data: {code, msg, info}}` answers.
 * Add an area by appending its module; each registers its services with `liveService`.
 * `liveSession` comes first so every service answer can carry the session cookie.
 */
const LIVE_MODULES: readonly AreaModule[] = [liveSession, liveLogin, liveUpload, liveAssets, liveAccountImages, liveAnchor, liveLists, liveMedia, liveRoom]

/** Protocols that share the live server's port: the live chat's Socket.IO server registers here. */
export const LIVE_ATTACHMENTS: readonly ServerAttachment[] = [liveChatAttachment]

export function buildLiveApp(ctx: BackendContext): Hono {
  return buildServerApp('live', ctx, LIVE_MODULES)
}
