/**
 * The data server's requests of the live viewer room: the room's group QR code, and following a
 * room's anchor by the live-server user (`old_id`, `old_token`).
 */
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import type { AreaModule } from '../shared/types'

export const LIVE_GROUP_QRCODE_PATH = '/api/live_client/live_group_qecode'
export const ATTENT_USER_PATH = '/api/live_client/attent_user'
export const GROUP_QRCODE_FILE = '/static/images/wxcode.png'

export const dataLiveClient: AreaModule = (app, ctx) => {
  const live = ctx.state.live

  /** Every seeded room's group shares the live server's group code; a room the server does not know has none. */
  app.get(LIVE_GROUP_QRCODE_PATH, async (c) => {
    const room = live.rooms.byLiveuid(textParam(await readParams(c), 'live_uid'))
    return c.json(dataOk(room ? `${ctx.urls.live}${GROUP_QRCODE_FILE}` : ''))
  })

  app.get(ATTENT_USER_PATH, async (c) => {
    const params = await readParams(c)
    const user = ctx.state.liveUsers.byToken(textParam(params, 'old_token'))
    if (!user || String(user.id) !== textParam(params, 'old_id')) return c.json(dataFail('请先登录'))
    const anchor = textParam(params, 'live_uid')
    if (!live.rooms.byLiveuid(anchor) && !live.anchor(anchor)) return c.json(dataFail('主播不存在'))
    return c.json(dataOk({ isattent: live.follows.toggle(user.id, anchor) }))
  })
}
