/** The lecturer's room rules that need no screen: the replayed comment history and the ranking rows. */
import type { AnchorComment } from '../../api/course/merchant'
import type { CourseInviteRow } from '../../api/data/liveCourse'
import type { CourseChatEntry } from '../../realtime/courseLiveSocket'
import { GIFT_LINE } from '../../realtime/courseLiveSocket'

export { elapsedText, TOAST_EMPTY_LINE } from '../live/anchorRoom'

/** One history line is replayed every this many ms, in the order of the list. */
export const HISTORY_STEP_MS = 2000
export const TOAST_NO_ROOM = '直播间信息未加载，请稍后重试'
/** The ranking rows' picture: the course-live ranking has none of its own. */
export const PERSON_ICON = '/static/images/list_icon_person.png'

/** The chat line of a history element: type 1 a chat line, type 4 a gift; any other type gives none. */
export function historyEntry(comment: AnchorComment): CourseChatEntry | null {
  if (comment.type === 1) return { uid: comment.uid, uname: comment.nickname, ct: comment.content, method: 'SendMsg' }
  if (comment.type === 4) {
    return {
      method: 'Gift', uid: comment.uid, uname: comment.nickname, ct: GIFT_LINE,
      gift_name: comment.gift_name, gift_img: comment.gift_image, gift_num: comment.gift_num,
    }
  }
  return null
}

/** A ranking row as the room's ranking panel reads it: the inviter's name as the sharer's, with the person icon. */
export function rankingRow(row: CourseInviteRow) {
  return { ...row, sharer_userinfo: { user_nicename: row.invite_username, avatar_thumb: PERSON_ICON } }
}
