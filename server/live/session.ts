import { getCookie, setCookie } from 'hono/cookie'
import { randomToken } from '../shared/ids'
import { LIVE_SERVICE_PATHS } from '../shared/serverApp'
import { LIVE_SESSION_COOKIE } from '../shared/sessions'
import type { AreaModule } from '../shared/types'

/**
 * The live server's cookie session: a service request that comes without the cookie gets a new
 * session id in Set-Cookie; the app keeps that header text and sends it back with every call.
 */
export const liveSession: AreaModule = (app, ctx) => {
  for (const path of LIVE_SERVICE_PATHS) {
    app.use(path, async (c, next) => {
      const known = getCookie(c, LIVE_SESSION_COOKIE)
      if (known) ctx.state.liveSessions.add(known)
      await next()
      if (known) return
      const id = randomToken()
      ctx.state.liveSessions.add(id)
      setCookie(c, LIVE_SESSION_COOKIE, id, { path: '/', httpOnly: true })
    })
  }
}
