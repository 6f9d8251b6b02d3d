/**
 * The rules of a live room card (`LiveItem`): which badges and buttons a record shows, where a
 * tap takes the user, and the sign-up for an announced broadcast.
 */
import { ANNOUNCED_TYPE, addSubscribe, type LiveRoomRecord } from '../../../api/live/lists'
import { isApiError } from '../../../api/apiError'
import { LOGIN_SCREEN } from '../../../account/requireLogin'
import { log } from '../../../config/log'
import { navigator as appNavigator, type Navigator } from '../../../nav'
import { platform } from '../../../platform'
import { localStore } from '../../../store/localStore'

export const LOGIN_FIRST_TOAST = '请登录后再操作!'
export const SIGNED_UP_TOAST = '报名成功!'
const SOURCE = 'components/live/list'
/** `ret` of an answer the live server handled. */
const RET_HANDLED = 200

export const PLAY_ROUTE = '/pages/live/play'
export const COURSE_LIVE_ROUTE = '/pages/live/player'

export type CardButtonKind = 'enter' | 'replay' | 'signedUp' | 'signUp' | 'share'

export interface CardButton {
  kind: CardButtonKind
  text: string
  /** A replay that is not ready yet: drawn greyed, opens the room all the same. */
  greyed: boolean
}

export interface CardBadges {
  /** The animated on-air badge. */
  onAir: boolean
  /** The start time of an announced broadcast, or '' when there is none to show. */
  startTime: string
  vip: boolean
}

const isAnnounced = (room: LiveRoomRecord) => room.type === ANNOUNCED_TYPE
const isLive = (room: LiveRoomRecord) => room.isvideo === 0
const isRecording = (room: LiveRoomRecord) => room.isvideo === 1

export function cardBadges(room: LiveRoomRecord): CardBadges {
  return {
    onAir: isLive(room),
    startTime: isAnnounced(room) ? room.live_start_time : '',
    vip: isRecording(room) && !isAnnounced(room) && room.is_watch === 1,
  }
}

/** The card's buttons in their order; each shows when its own condition holds, "分享" always. */
export function cardButtons(room: LiveRoomRecord): CardButton[] {
  const buttons: CardButton[] = []
  if (isLive(room)) buttons.push({ kind: 'enter', text: '立即进入', greyed: false })
  if (isRecording(room) && !isAnnounced(room)) buttons.push({ kind: 'replay', text: '回看', greyed: room.is_playback === 0 })
  if (isAnnounced(room)) {
    buttons.push(room.issubscribe === 1
      ? { kind: 'signedUp', text: '已报名', greyed: false }
      : { kind: 'signUp', text: '报名', greyed: false })
  }
  buttons.push({ kind: 'share', text: '分享', greyed: false })
  return buttons
}

/** The button kinds that open the room (as a tap on the cover, the title or the anchor does). */
export const OPENING_BUTTONS: ReadonlySet<CardButtonKind> = new Set(['enter', 'replay'])
export const SIGN_UP_BUTTONS: ReadonlySet<CardButtonKind> = new Set(['signUp', 'signedUp'])

export const isCourseLive = (room: LiveRoomRecord) => room.new_live !== 0

/** The viewer room's address of a live-server room: its `query` is the URL-encoded JSON of the room. */
export function playRoute(room: LiveRoomRecord): string {
  const query = { uid: room.uid, stream: room.stream, type: room.type, isShop: room.isshop }
  return `${PLAY_ROUTE}?query=${encodeURIComponent(JSON.stringify(query))}`
}

export function courseLiveRoute(room: LiveRoomRecord): string {
  return `${COURSE_LIVE_ROUTE}?stream_name=${encodeURIComponent(room.stream_name)}`
}

/**
 * Opens a card's room: a course-live room once its record is stored under "live_info" (the
 * course-live viewer room reads it as it opens), any other the live-server viewer room.
 */
export async function openLiveRoom(room: LiveRoomRecord, nav: Pick<Navigator, 'push'> = appNavigator): Promise<void> {
  if (isCourseLive(room)) {
    localStore.set('live_info', { ...room })
    await localStore.flushed()
    await nav.push(courseLiveRoute(room))
    return
  }
  await nav.push(playRoute(room))
}

/**
 * The sign-up of "报名" and "已报名", with the data-server user's id and token. Yields what the
 * server returned for the room when it confirms the sign-up, else nothing.
 */
export async function signUp(room: LiveRoomRecord, nav: Pick<Navigator, 'push'> = appNavigator): Promise<Record<string, unknown> | undefined> {
  const user = localStore.get('userinfo')
  if (!user?.id) {
    platform.ui.toast(LOGIN_FIRST_TOAST)
    return undefined
  }
  try {
    const answer = await addSubscribe({ uid: user.id, token: user.token ?? '', liveid: room.uid })
    if (answer.ret !== RET_HANDLED || answer.issubscribe !== 1) return undefined
    platform.ui.toast(SIGNED_UP_TOAST)
    return { ...answer.info, issubscribe: answer.issubscribe }
  } catch (failure) {
    // The client has shown its own toast for a network failure or an expired session; an
    // expired session continues on the login screen.
    log(SOURCE, 'sign-up failed', isApiError(failure) ? failure.kind : '')
    if (isApiError(failure, 'expired')) await nav.push(LOGIN_SCREEN)
    return undefined
  }
}
