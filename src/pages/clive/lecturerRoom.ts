/** The lecturer's room rules that need no screen: the pace of the replayed comment history and the ranking rows. */
import type { CourseInviteRow } from '../../api/data/liveCourse'

export { elapsedText, TOAST_EMPTY_LINE } from '../live/anchorRoom'

/** One history line is replayed every this many ms, in the order of the list. */
export const HISTORY_STEP_MS = 2000
export const TOAST_NO_ROOM = '直播间信息未加载，请稍后重试'
/** The ranking rows' picture: the course-live ranking has none of its own. */
export const PERSON_ICON = '/static/images/list_icon_person.png'

/** A ranking row as the room's ranking panel reads it: the inviter's name as the sharer's, with the person icon. */
export function rankingRow(row: CourseInviteRow) {
  return { ...row, sharer_userinfo: { user_nicename: row.invite_username, avatar_thumb: PERSON_ICON } }
}
