/**
 * The lecturer's course-live room: the camera preview under the set-up panel, the broadcast
 * (pushing, the room socket as the anchor, figures, chat, tools, ranking) and the ended summary.
 * The socket, its heartbeat and the one-second timer live from "开始直播" to the end of the
 * broadcast; leaving the screen while live ends it the same way.
 */
import { onScopeDispose, reactive, type Ref } from 'vue'

import { LOGIN_SCREEN } from '../../account'
import { isApiError } from '../../api/apiError'
import {
  anchorComments, anchorGifts, anchorLiveInfo,
  type AnchorGift, type AnchorLiveRecord, type LiveStudio,
} from '../../api/course/merchant'
import { courseInviteRanking } from '../../api/data/liveCourse'
import { createCameraPusher } from '../../components/live/anchor/cameraPusher'
import { closeRoom, LIVE_TAB } from '../../components/live/liveClose'
import { log } from '../../config/log'
import { createTimers } from '../../lib/timers'
import { onHide, onLoad, onReady, onShow, onUnload, useNavigator, type ScreenQuery } from '../../nav'
import { platform, type LivePusherSettings } from '../../platform'
import {
  COINS_SHORT_TOAST, createCourseLiveSocket, historyEntry,
  type CourseChatEntry, type CourseEntranceNotice, type CourseLiveSocket, type RoomFigures,
} from '../../realtime/courseLiveSocket'
import { storedLecturer, type LecturerRecord } from './lecturer'
import {
  elapsedText, HISTORY_STEP_MS, rankingRow, TOAST_EMPTY_LINE, TOAST_NO_ROOM,
} from './lecturerRoom'

const SOURCE = 'pages/clive/useLecturerRoom'

/** 0 set-up, 1 live, 2 ended. */
export type LecturerLiveStatus = 0 | 1 | 2
export type LecturerPopup = 'none' | 'input' | 'tools' | 'ranking'

export interface LecturerRoomState {
  special_id: number
  user_info: LecturerRecord
  live_info: AnchorLiveRecord
  live_studio: LiveStudio
  stream_name: string
  /** The push address; "" until the room has loaded. */
  url: string
  pusher: LivePusherSettings
  live_status: LecturerLiveStatus
  timer_num: number
  gift_list: AnchorGift[]
  user_num: number | '999+'
  have_seen: number
  hot: number
  /** Audience avatars. */
  peopleList: Array<{ id: number | string; avatar: string; [field: string]: unknown }>
  chatList: CourseChatEntry[]
  endRoomPeopleList: CourseEntranceNotice[]
  /** The chat line kept in view. */
  toBottomMax: number
  comment_value: string
  inviteList: ReturnType<typeof rankingRow>[]
  my_rank: number
  loadingType: number
  /** The ranking panel's height in px: the screen's width (750rpx). */
  scrollHeightIssue: number
  popup: LecturerPopup
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** The room lookup is on its way. */
  loadingRoom: boolean
}

export interface LecturerRoomOptions {
  /** The <video> the browser shows the camera preview in. */
  pusherView?: Ref<HTMLVideoElement | null>
  /** The room socket (tests hand in one of their own). */
  createSocket?: () => CourseLiveSocket
}

const PUSHER_SETTINGS: LivePusherSettings = {
  mode: 'FHD', aspect: '9:16', muted: false, enableCamera: true, autoFocus: true, beauty: 1, whiteness: 1, remoteMirror: false,
}

function initialState(): LecturerRoomState {
  return {
    special_id: 0,
    user_info: { uid: 0, mer_name: '', mer_avatar: '' },
    live_info: { id: 0, title: '' },
    live_studio: { id: 0, stream_name: '' },
    stream_name: '',
    url: '',
    pusher: { ...PUSHER_SETTINGS },
    live_status: 0,
    timer_num: 0,
    gift_list: [],
    user_num: 0,
    have_seen: 0,
    hot: 0,
    peopleList: [],
    chatList: [],
    endRoomPeopleList: [],
    toBottomMax: 0,
    comment_value: '',
    inviteList: [],
    my_rank: 0,
    loadingType: 2,
    scrollHeightIssue: 0,
    popup: 'none',
    screenWidth: 0,
    screenHeight: 0,
    statusBarHeight: 0,
    loadingRoom: false,
  }
}

const failureText = (failure: unknown) => (isApiError(failure) ? failure.kind : failure instanceof Error ? failure.message : '')

export function useLecturerRoom(options: LecturerRoomOptions = {}) {
  const state = reactive(initialState()) as LecturerRoomState
  const nav = useNavigator()
  const createSocket = options.createSocket ?? (() => createCourseLiveSocket())
  const pusher = createCameraPusher(SOURCE, options.pusherView)
  let socket: CourseLiveSocket | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  /** The replayed history lines still to come. */
  const replays = createTimers<never>()
  let roomLoaded = false
  let left = false

  // ---- opening ----

  async function loadRoom(): Promise<void> {
    if (state.loadingRoom) return
    state.loadingRoom = true
    try {
      const room = await anchorLiveInfo(state.special_id)
      if (left) return
      state.live_info = room.live_info
      state.live_studio = room.live_studio
      state.stream_name = room.live_studio.stream_name
      state.url = room.pushUrl
      roomLoaded = true
    } catch (failure) {
      // The client has shown its toast; the set-up stays, without a push address.
      log(SOURCE, 'room lookup failed', failureText(failure))
      if (isApiError(failure, 'login')) void nav.push(LOGIN_SCREEN)
    } finally {
      state.loadingRoom = false
    }
  }

  async function loadGifts(): Promise<void> {
    try {
      state.gift_list = await anchorGifts()
    } catch (failure) {
      // Shown by the client; rewards then name no gift.
      log(SOURCE, 'gift list failed', failureText(failure))
    }
  }

  /** The lecturer's record and the room, once a lecturer is known; without one, the login screen. */
  function openRoom(): boolean {
    const lecturer = storedLecturer()
    if (!lecturer) {
      void nav.push(LOGIN_SCREEN)
      return false
    }
    state.user_info = lecturer
    void loadRoom()
    void loadGifts()
    return true
  }

  function load(query: ScreenQuery = {}): void {
    state.special_id = Number(query.id) || 0
    const info = platform.system.info()
    state.screenWidth = info.windowWidth
    state.screenHeight = info.windowHeight
    state.statusBarHeight = info.statusBarHeight
    state.scrollHeightIssue = info.windowWidth
    openRoom()
  }

  function ready(): void {
    if (left) return
    pusher.open(state.pusher)
  }

  /** Hidden: pushing stops, whatever the state. */
  function hide(): void {
    pusher.stop()
  }

  /** Shown again: the preview comes back, and pushing too while live. A lecturer who has just logged in gets the room. */
  function show(): void {
    if (!roomLoaded && !state.loadingRoom && state.user_info.uid === 0 && storedLecturer()) {
      openRoom()
    }
    if (!pusher.opened || state.live_status === 2) return
    pusher.preview()
    if (state.live_status === 1) pusher.push(state.url)
  }

  // ---- the broadcast ----

  function appendChat(entry: CourseChatEntry): void {
    state.chatList.push(entry)
    state.toBottomMax = state.chatList.length - 1
  }

  function applyFigures(figures: RoomFigures): void {
    if (figures.onlineCount !== undefined) state.user_num = figures.onlineCount
    if (figures.seenCount !== undefined) state.have_seen = figures.seenCount
    if (figures.heat !== undefined) state.hot = figures.heat
    if (figures.audience) state.peopleList = figures.audience.map((member) => ({ ...member }))
  }

  function openSocket(): void {
    const channel = createSocket()
    channel.on('chat', ({ entry }) => appendChat(entry))
    channel.on('figures', ({ figures }) => applyFigures(figures))
    channel.on('entrance', ({ notice }) => { state.endRoomPeopleList.push(notice) })
    channel.on('coinsShort', () => platform.ui.toast(COINS_SHORT_TOAST))
    channel.open({ role: 'anchor', uid: state.user_info.uid, room: state.live_studio.id, gifts: () => state.gift_list })
    socket = channel
  }

  /** The room's comments, one every two seconds from their arrival; only chat lines and gifts show. */
  async function replayHistory(): Promise<void> {
    let comments
    try {
      comments = await anchorComments(state.live_studio.id)
    } catch (failure) {
      // Shown by the client; the chat starts empty.
      log(SOURCE, 'comment history failed', failureText(failure))
      return
    }
    if (state.live_status !== 1) return
    comments.forEach((comment, i) => {
      const entry = historyEntry(comment)
      if (!entry) return
      replays.later(i * HISTORY_STEP_MS, () => appendChat(entry))
    })
  }

  /** "开始直播". A room that has not loaded cannot start: there is no push address or studio to go to. */
  function start(): void {
    if (state.live_status !== 0 || left) return
    if (!state.url || !state.live_studio.id) {
      platform.ui.toast(TOAST_NO_ROOM)
      if (state.user_info.uid) void loadRoom()
      return
    }
    pusher.push(state.url)
    state.live_status = 1
    openSocket()
    timer = setInterval(() => { state.timer_num += 1 }, 1000)
    void replayHistory()
  }

  function sendComment(): void {
    const text = state.comment_value
    // Spaces alone are no words; a line with words goes out as typed.
    if (!text.trim()) {
      platform.ui.toast(TOAST_EMPTY_LINE)
      return
    }
    // The own line shows when the server relays it.
    socket?.sendChat(text)
    state.popup = 'none'
    state.comment_value = ''
  }

  function openPopup(popup: LecturerPopup): void {
    state.popup = popup
  }

  function closePopup(): void {
    state.popup = 'none'
  }

  function flipCamera(): void {
    pusher.flip()
  }

  function toggleMirror(): void {
    state.pusher.remoteMirror = !state.pusher.remoteMirror
    pusher.mirror(state.pusher.remoteMirror)
  }

  /** The ranking opens at once and fills in when its answer comes; a failure leaves what it showed. */
  async function openRanking(): Promise<void> {
    state.popup = 'ranking'
    try {
      const ranking = await courseInviteRanking(state.live_studio.id, '')
      state.my_rank = ranking.my_rank
      state.inviteList = ranking.list.map(rankingRow)
    } catch (failure) {
      // Shown by the client; the panel keeps what it showed.
      log(SOURCE, 'ranking failed', failureText(failure))
    }
  }

  /** Lets the socket, its heartbeat, the timer and the pending history go. */
  function release(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    replays.dispose()
    socket?.leave()
    socket = null
  }

  /** The close button of the broadcast: the summary follows. */
  function end(): void {
    if (state.live_status !== 1) return
    pusher.stop()
    state.live_status = 2
    state.popup = 'none'
    release()
  }

  /** The set-up's close icon: back one screen, or the live tab when the room is the only screen. */
  function close(): Promise<unknown> {
    return closeRoom(nav)
  }

  function backHome(): void {
    void nav.switchTab(LIVE_TAB)
  }

  /** Leaving the screen (the back control included): a running broadcast ends, the camera goes. */
  function leave(): void {
    if (left) return
    left = true
    end()
    release()
    pusher.release()
  }

  onLoad(load)
  onReady(ready)
  onShow(show)
  onHide(hide)
  onUnload(leave)
  onScopeDispose(leave, true)

  return {
    state,
    elapsed: () => elapsedText(state.timer_num),
    load, ready, show, hide, start, sendComment, openPopup, closePopup, flipCamera, toggleMirror, openRanking,
    end, close, backHome, leave,
  }
}
