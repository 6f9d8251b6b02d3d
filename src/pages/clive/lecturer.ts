/** The lecturer's merchant record of the stored course session: what admits a user to the lecturer's screens. */
import { localStore } from '../../store/localStore'

export interface LecturerRecord {
  /** The lecturer's course-server uid on the room socket, number or text as the session holds it. */
  uid: number | string
  mer_name: string
  mer_avatar: string
}

/** `mer_info` of the stored course session's `userinfo`; null without a session or without the record. */
export function storedLecturer(): LecturerRecord | null {
  const merInfo: unknown = localStore.get('course_userinfo')?.userinfo?.mer_info
  if (merInfo === null || typeof merInfo !== 'object' || Array.isArray(merInfo)) return null
  const fields = merInfo as Record<string, unknown>
  const { uid } = fields
  if (typeof uid !== 'number' && typeof uid !== 'string') return null
  if (!Number.isInteger(Number(uid)) || Number(uid) <= 0) return null
  return {
    uid,
    mer_name: typeof fields.mer_name === 'string' ? fields.mer_name : '',
    mer_avatar: typeof fields.mer_avatar === 'string' ? fields.mer_avatar : '',
  }
}
