/** The data server's requests of the course-live viewer room: the still image, invitations and their ranking, the view log. */
import { DataApi } from '../dataApi'
import { asFields, asNumber, asText, recordsOf } from '../read'

export const LIVE_IMAGE_PATH = '/api/live_client/get_live_img'
export const ADD_INVITE_PATH = '/api/live_client/add_invite'
export const INVITE_LIST_PATH = '/api/live_client/get_invite_list'
export const VIEW_LOG_PATH = '/api/live_client/live_view_log'

type Id = number | string

/** The room's still image URL ("" when the server has none). */
export async function liveStillImage(streamName: string): Promise<string> {
  return asText(await DataApi.get(LIVE_IMAGE_PATH, { stream_name: streamName }))
}

export interface InviteRecord {
  /** The invited user: own phone and course uid. */
  user_phone: string
  course_uid: Id
  /** The inviter, from the invitation link. */
  invite_phone: string
  invite_uid: Id
  live_id: Id
}

export async function addInvite(record: InviteRecord): Promise<void> {
  await DataApi.get(ADD_INVITE_PATH, { ...record })
}

export interface CourseInviteRow {
  invite_username: string
  joiners: number
}

export interface CourseInviteRanking {
  /** The user's own place; 0 = not ranked. */
  my_rank: number
  list: CourseInviteRow[]
}

export async function courseInviteRanking(liveId: Id, userPhone: string): Promise<CourseInviteRanking> {
  const answer = asFields(await DataApi.get(INVITE_LIST_PATH, { live_id: liveId, user_phone: userPhone }))
  return {
    my_rank: asNumber(answer.my_rank),
    list: recordsOf(answer.list).map((f) => ({ invite_username: asText(f.invite_username), joiners: asNumber(f.joiners) })),
  }
}

export interface ViewRecord {
  live_id: Id
  stream_name: string
  user_phone: string
  is_play: number
  is_playback: number
}

export async function logLiveView(record: ViewRecord): Promise<void> {
  await DataApi.get(VIEW_LOG_PATH, { ...record })
}
