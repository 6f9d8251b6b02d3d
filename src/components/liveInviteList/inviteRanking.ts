/**
 * The invitation ranking ("邀请达人榜") in its three variants: the course-live viewer's, the
 * live-server anchor's and the live-server viewer's (components/oldLive). Texts and badges only.
 */
import { textOf } from '../live/text'

export type InviteListVariant = 'oldLive' | 'anchor' | 'course'

/** One ranking row as the servers send it. */
export interface InviteRow {
  joiners?: number | string
  /** Live-server rows: the sharer. */
  sharer_userinfo?: { avatar_thumb?: string; user_nicename?: string }
  /** Course-live rows: the sharer's name. */
  invite_username?: string
  [field: string]: unknown
}

/** The user shown in the bottom bar (a `LiveSession`, the anchor's record, a course user). */
export interface InviteUser {
  avatar?: string
  avatar_thumb?: string
  nickname?: string
  user_nicename?: string
  [field: string]: unknown
}

export const DEFAULT_PERSON_ICON = '/static/images/list_icon_person.png'
export const INVITE_TITLE = '邀请达人榜'
export const INVITE_SLOGAN = '邀请好友看直播，争夺上榜机会'
/** Gold, pink, light blue for places 1 to 3. */
export const BADGE_COLOURS = ['#ffaf00', '#f076ed', '#d0edfd'] as const

export interface RankMark {
  /** The badge colour of places 1 to 3, none from place 4. */
  colour: string | undefined
  /** The text on the badge or in its place; "" for a badge without number. */
  text: string
}

/** A row's 1-based position: a badge for 1 to 3 (with the number, except on the anchor's list), the plain number after. */
export function rowMark(position: number, variant: InviteListVariant): RankMark {
  const colour = BADGE_COLOURS[position - 1]
  if (colour) return { colour, text: variant === 'anchor' ? '' : String(position) }
  return { colour: undefined, text: String(position) }
}

/** The user's own rank: "-" when unranked (0), a place badge below 4, else the number. */
export function ownRankMark(myRank: number | string, variant: InviteListVariant): RankMark {
  const rank = Number(myRank) || 0
  if (rank <= 0) return { colour: undefined, text: '-' }
  return rowMark(rank, variant)
}

export function rowPicture(row: InviteRow, variant: InviteListVariant): string {
  return variant === 'course' ? DEFAULT_PERSON_ICON : textOf(row.sharer_userinfo?.avatar_thumb)
}

export function rowName(row: InviteRow, variant: InviteListVariant): string {
  return variant === 'course' ? textOf(row.invite_username) : textOf(row.sharer_userinfo?.user_nicename)
}

export function joinersText(row: InviteRow): string {
  return ` 邀请${textOf(row.joiners) || '0'}位好友 `
}

/** The bottom bar's picture and name. */
export function ownIdentity(user: InviteUser | undefined, variant: InviteListVariant): { picture: string; name: string } {
  if (variant === 'course') return { picture: DEFAULT_PERSON_ICON, name: textOf(user?.nickname) }
  if (variant === 'anchor') return { picture: textOf(user?.avatar_thumb), name: textOf(user?.user_nicename) }
  return { picture: textOf(user?.avatar), name: textOf(user?.nickname) }
}

export function inviteButtonText(variant: InviteListVariant): string {
  return variant === 'course' ? '邀请' : ' 邀请'
}

/** The footer line under the rows; the anchor's list has none. */
export function footerLine(loadingType: number | string, variant: InviteListVariant): string | undefined {
  if (variant === 'anchor') return undefined
  const state = Number(loadingType)
  if (state === 0) return '上拉显示更多'
  if (state === 1) return '正在加载...'
  return '没有更多数据了'
}
