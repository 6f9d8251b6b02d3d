/*
 * Takes in complaints about live rooms and keeps them in memory. A request must pass the checks on
 * stream, types and detail length in that order, and the first failure answers without storing
 * anything. What passes is appended to the list of the current backend state.
 */
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import type { BackendState } from '../shared/state'
import type { AreaModule } from '../shared/types'

export const COMPLAINT_PATH = '/api/live_client/complaint'
export const COMPLAINT_TYPES = ['低俗色情', '不良行为', '有害信息', '不实信息', '违规营销', '诈骗信息'] as const
export const DETAIL_MAX_LENGTH = 500

export interface Complaint {
  uid: number
  liveTitle: string
  liveStream: string
  types: string[]
  detail: string
  time: number
}

/** Complaints received, per backend instance (keyed by its state record). */
const received = new WeakMap<BackendState, Complaint[]>()

/**
 * Creates the list on first use and returns the stored array itself, so a push by the caller is
 * kept. The weak key lets the list go with its state.
 */
export function complaintsOf(state: BackendState): Complaint[] {
  let list = received.get(state)
  if (!list) received.set(state, (list = []))
  return list
}

/** Complaints about course-live rooms: checked, kept in memory. */
export const dataComplaint: AreaModule = (app, ctx) => {
  app.post(COMPLAINT_PATH, async (c) => {
    const params = await readParams(c)
    // Empty pieces are dropped, so empty text gives no types and is refused below.
    const types = textParam(params, 'type').split(',').filter(Boolean)
    const detail = textParam(params, 'detail')
    const stream = textParam(params, 'live_stream')
    if (!stream) return c.json(dataFail('缺少直播间号'))
    // One unknown type refuses the whole complaint.
    if (!types.length || !types.every((type) => (COMPLAINT_TYPES as readonly string[]).includes(type))) {
      return c.json(dataFail('投诉类型错误'))
    }
    if ([...detail].length > DETAIL_MAX_LENGTH) return c.json(dataFail('投诉详情过长'))
    complaintsOf(ctx.state).push({
      uid: Number(textParam(params, 'uid')) || 0,
      liveTitle: textParam(params, 'live_title'),
      liveStream: stream,
      types,
      detail,
      time: Date.now(),
    })
    return c.json(dataOk(null, '投诉成功'))
  })
}
