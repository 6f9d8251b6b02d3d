/**
 * What the chat list of a live room draws: the newest window of `ChatEntry` lines (older ones stay
 * in the room's list, out of the DOM), each line's parts as texts, and the entrance ticker's texts.
 * Everything here is text: nothing that came over the chat is ever treated as markup.
 */
import { textOf } from '../live/text'

export { textOf }

/** One line of a room's chat list (a relayed chat line, a system notice, a red packet, a replayed comment, a gift). */
export interface ChatEntry {
  uid: number | string
  uname?: string
  /** The text; a server may send anything here, so readers go through `textOf`. */
  ct?: unknown
  usertype?: unknown
  isAnchor?: unknown
  level?: unknown
  method?: string
  gift_name?: string
  gift_img?: string
  gift_num?: number | string
}

/** One element of the entrance ticker. */
export interface EntranceNotice {
  uid: number | string
  uname?: string
  usertype?: unknown
  isAnchor?: unknown
  level?: unknown
  isInvite?: unknown
  inviteUid?: unknown
  inviteName?: string
}

/** The course-live viewer's list (gift lines, highlighted notices) or the rooms' shared variant. */
export type ChatListVariant = 'room' | 'course'

/** How many of the newest entries are in the DOM at most, however long a broadcast runs. */
export const CHAT_WINDOW = 200


/** `uid` 0 (number or text) marks a system notice. */
export function isNotice(entry: Pick<ChatEntry, 'uid'>): boolean {
  return entry.uid !== '' && entry.uid !== null && entry.uid !== undefined && Number(entry.uid) === 0
}

/** The newest `size` entries and the list index of the first of them. */
export function chatWindow<T>(list: readonly T[], size = CHAT_WINDOW): { offset: number; entries: readonly T[] } {
  const offset = Math.max(0, list.length - size)
  return { offset, entries: offset === 0 ? list : list.slice(offset) }
}

/** The parts one entry is drawn from. */
export type EntryView =
  | { kind: 'notice'; text: string }
  | { kind: 'plain'; text: string }
  | { kind: 'red'; name: string; text: string }
  | { kind: 'gift'; name: string; text: string; giftName: string; giftImg: string; giftNum: string }
  | { kind: 'line'; name: string; text: string }

export function entryView(entry: ChatEntry, variant: ChatListVariant): EntryView {
  const text = textOf(entry.ct)
  const name = textOf(entry.uname)
  if (isNotice(entry)) return { kind: 'notice', text }
  if (entry.method === 'SendRed') return variant === 'course' ? { kind: 'plain', text } : { kind: 'red', name, text }
  if (entry.method === 'Gift' && variant === 'course') {
    return { kind: 'gift', name, text, giftName: textOf(entry.gift_name), giftImg: textOf(entry.gift_img), giftNum: textOf(entry.gift_num) }
  }
  return { kind: 'line', name, text }
}

/** Whether a ticker element came in through an invitation (`isInvite` compared by value). */
export function isInvited(notice: EntranceNotice): boolean {
  const flag = notice.isInvite
  return flag === true || (flag !== false && flag !== null && flag !== undefined && flag !== '' && Number(flag) !== 0)
}

/** The ticker's lines for one entrance: two lines for an invited guest, one otherwise. */
export function tickerLines(notice: EntranceNotice): string[] {
  const name = textOf(notice.uname)
  if (isInvited(notice)) return [`${name}通过${textOf(notice.inviteName)}`, '邀请进入了直播间']
  return [`${name}进入了直播间`]
}
