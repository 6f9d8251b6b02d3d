/** The data server's requests of the live viewer room: the room's group QR code and following the anchor. */
import { DataApi } from '../dataApi'
import { asFields, asNumber, asText } from '../read'

export const LIVE_GROUP_QRCODE_PATH = '/api/live_client/live_group_qecode'
export const ATTENT_USER_PATH = '/api/live_client/attent_user'

/** The room's group QR code image; "" when the room has none. */
export async function liveGroupQrCode(liveUid: number | string): Promise<string> {
  return asText(await DataApi.get(LIVE_GROUP_QRCODE_PATH, { live_uid: liveUid }))
}

export interface AttentParams {
  /** The user's live-server id. */
  old_id: number | string
  /** The anchor. */
  live_uid: number | string
  /** The user's live-server token. */
  old_token: string
}

/** Toggles following the anchor; yields 1 when the user follows afterwards, else 0. */
export async function attentUser(params: AttentParams): Promise<number> {
  return asNumber(asFields(await DataApi.get(ATTENT_USER_PATH, { ...params })).isattent)
}
