import type { Context, Hono } from 'hono'
import { readParams, type Params } from '../shared/params'
import { LIVE_SERVICE_PATHS } from '../shared/serverApp'

export type LiveServiceHandler = (c: Context, params: Params) => Response | Promise<Response>

/**
 * Registers one service of "/appapi/?service=Class.method". Names are case-sensitive: "live.sharerList"
 * and "Live.sharerList" are different services.
 */
export function liveService(app: Hono, name: string, handler: LiveServiceHandler): void {
  app.on(['GET', 'POST'], LIVE_SERVICE_PATHS, async (c, next) => {
    if (c.req.query('service') !== name) return next()
    return handler(c, await readParams(c))
  })
}
