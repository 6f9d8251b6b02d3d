/**
 * The anchor room: set-up over the camera preview (channel, cover, title), the broadcast (pusher,
 * chat, figures, questions, tools) and its summary. Leaving the screen ends a running broadcast and
 * lets the chat, the timer and the camera go.
 */
import { nextTick, onScopeDispose, reactive, type Ref } from 'vue'

import { LOGIN_SCREEN } from '../../account'
import { isApiError, refusalMessage } from '../../api/apiError'
import {
  createRoom, fetchChannels, ISSUE_EXPLAINED, ISSUE_EXPLAINING, markLive, setIssueStatus, stopRoom, uploadCover,
  type AnchorRoom, type IssueRecord, type LiveChannel,
} from '../../api/live/anchor'
import { createCameraPusher } from '../../components/live/anchor/cameraPusher'
import { closeRoom, LIVE_TAB } from '../../components/live/liveClose'
import { log } from '../../config/log'
import { navigator, onLoad, onReady, onShow, onUnload } from '../../nav'
import { platform, type LivePusherSettings } from '../../platform'
import { createLiveChat, createLiveChatState, type LiveChat, type LiveChatRoomState } from '../../realtime/liveChat'
import { localStore } from '../../store/localStore'
import type { UserSession } from '../../store/records'
import { channelLabel, elapsedText, pushUrlOf, startProblem, TOAST_EMPTY_LINE, TOAST_ISSUE_FAILED } from './anchorRoom'

export const HOME_TAB = '/pages/home/video'

/** 0 set-up, 1 live, 2 ended. */
export type LiveStatus = 0 | 1 | 2
export type AnchorPopup = 'none' | 'input' | 'issues' | 'tools' | 'ranking' | 'channel'

/** The screen's state; the chat's fields (figures, audience, chat list, attributes, question) are the room's own. */
export interface AnchorRoomState extends LiveChatRoomState {
  live_status: LiveStatus
  user_info: UserSession
  channel_list: LiveChannel[]
  channel_index: number | null
  channel_id: number
  thumb: string
  title_value: string
  live_info: AnchorRoom | null
  url: string
  pusher: LivePusherSettings
  timer_num: number
  comment_value: string
  isAnchor: 1
  issue_index: number
  popup: AnchorPopup
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** A cover upload or the room's creation is on its way. */
  uploading: boolean
  starting: boolean
}

export interface AnchorRoomOptions {
  /** The <video> the browser shows the camera preview in. */
  pusherView?: Ref<HTMLVideoElement | null>
  /** The room's chat channel (tests hand in one over a fake socket). */
  createChat?: () => LiveChat
}

const PUSHER_SETTINGS: LivePusherSettings = {
  mode: 'SD', aspect: '9:16', muted: false, enableCamera: true, autoFocus: true, beauty: 1, whiteness: 1, remoteMirror: false,
}

function initialState(): AnchorRoomState {
  return {
    live_status: 0,
    user_info: {},
    channel_list: [],
    channel_index: null,
    channel_id: 0,
    thumb: '',
    title_value: '',
    live_info: null,
    url: '',
    pusher: { ...PUSHER_SETTINGS },
    timer_num: 0,
    ...createLiveChatState(),
    comment_value: '',
    isAnchor: 1,
    issue_index: 0,
    popup: 'none',
    screenWidth: 0,
    screenHeight: 0,
    statusBarHeight: 0,
    uploading: false,
    starting: false,
  }
}

export function useAnchorRoom(options: AnchorRoomOptions = {}) {
  const state = reactive(initialState()) as AnchorRoomState
  const createChat = options.createChat ?? (() => createLiveChat())
  const pusher = createCameraPusher('pages/live/useAnchorRoom', options.pusherView)
  let chat: LiveChat | null = null
  /** "StartEndLive" came: the server closed the room itself. */
  let endedElsewhere = false
  let timer: ReturnType<typeof setInterval> | undefined
  let left = false

  const identity = () => ({ uid: state.user_info.id ?? 0, token: state.user_info.token ?? '' })

  /** A live service's 700: the client has shown its message; the user logs in again. */
  function loginWhenExpired(failure: unknown): void {
    if (isApiError(failure, 'expired') && !left) void navigator.push(LOGIN_SCREEN)
  }
  const stream = () => state.live_info?.stream ?? ''

  async function loadChannels(): Promise<void> {
    try {
      state.channel_list = await fetchChannels()
    } catch (failure) {
      // The picker stays empty and the start check asks for a channel.
      log('pages/live/useAnchorRoom', 'channel list failed', isApiError(failure) ? failure.kind : '')
    }
  }

  function load(): void {
    const info = platform.system.info()
    state.screenWidth = info.windowWidth
    state.screenHeight = info.windowHeight
    state.statusBarHeight = info.statusBarHeight
    void loadChannels()
  }

  function ready(): void {
    if (left) return
    pusher.open(state.pusher)
  }

  function show(): void {
    state.user_info = localStore.get('userinfo') ?? {}
    if (!state.user_info.id) void navigator.push(LOGIN_SCREEN)
  }

  function chooseChannel(index: number): void {
    const channel = state.channel_list[index]
    if (!channel) return
    state.channel_index = index
    state.channel_id = channel.id
    state.popup = 'none'
  }

  async function pickCover(): Promise<void> {
    if (state.uploading) return
    const [file] = await platform.imagePicker.pick(1)
    if (!file) return
    state.uploading = true
    try {
      state.thumb = await uploadCover(file)
    } catch (failure) {
      // A failed upload changes nothing; the start check then asks for a cover.
      log('pages/live/useAnchorRoom', 'cover upload failed', isApiError(failure) ? failure.kind : '')
    } finally {
      state.uploading = false
    }
  }

  function tick(): void {
    state.timer_num += 1
  }

  async function start(): Promise<void> {
    if (state.starting || state.live_status !== 0) return
    const problem = startProblem(state)
    if (problem) {
      platform.ui.toast(problem)
      return
    }
    state.starting = true
    let room: AnchorRoom
    try {
      room = await createRoom({ ...identity(), title: state.title_value, liveclassid: state.channel_id, thumb: state.thumb })
    } catch (failure) {
      state.starting = false
      loginWhenExpired(failure)
      if (refusalMessage(failure)) platform.ui.toast(refusalMessage(failure)!)
      return
    }
    if (left) {
      closeCreatedRoom(room.stream)
      return
    }
    state.live_info = room
    state.url = pushUrlOf(room.push)
    markLive(identity(), room.stream).catch((failure: unknown) => {
      loginWhenExpired(failure)
      log('pages/live/useAnchorRoom', 'changeLive failed', isApiError(failure) ? failure.kind : '')
    })
    // The pusher view takes the new address on the next render; pushing starts after it.
    await nextTick()
    if (left) {
      closeCreatedRoom(room.stream)
      return
    }
    pusher.push(state.url)
    state.live_status = 1
    state.starting = false
    chat = createChat()
    chat.on('liveEnded', () => {
      endedElsewhere = true
      stopLocally({ keepChat: true })
    })
    chat.on('liveClosed', () => { void navigator.switchTab(LIVE_TAB) })
    chat.open({ url: room.chatserver, join: { as: 'anchor', uid: identity().uid, token: identity().token, stream: room.stream }, state })
    timer = setInterval(tick, 1000)
  }

  /** The screen was left while its room was being created: the room would stay open on the server. */
  function closeCreatedRoom(roomStream: string): void {
    stopRoom(identity(), roomStream).catch((failure: unknown) => {
      log('pages/live/useAnchorRoom', 'StopRoom of a room created after leaving failed', isApiError(failure) ? failure.kind : '')
    })
  }

  function sendComment(): void {
    if (!state.comment_value) {
      platform.ui.toast(TOAST_EMPTY_LINE)
      return
    }
    chat?.sendChatLine({ uid: state.user_info.id ?? 0, uname: state.user_info.user_nicename ?? '', ct: state.comment_value })
    state.comment_value = ''
    state.popup = 'none'
  }

  function openPopup(popup: AnchorPopup): void {
    state.popup = popup
  }

  function closePopup(): void {
    state.popup = 'none'
  }

  function selectIssueTab(index: number): void {
    if (index !== state.issue_index) state.issue_index = index
  }

  /** The client has shown a 700's own message; any other failure gets the room's. */
  function issueStatusFailed(failure: unknown): void {
    if (isApiError(failure, 'expired')) loginWhenExpired(failure)
    else platform.ui.toast(TOAST_ISSUE_FAILED)
  }

  /** "讲解": the question becomes the one being explained once the server took the new status. */
  async function explain(issue: IssueRecord): Promise<void> {
    try {
      await setIssueStatus(identity(), issue.id, ISSUE_EXPLAINING)
    } catch (failure) {
      issueStatusFailed(failure)
      return
    }
    chat?.sendExplainStart({
      id: issue.id,
      question_content: issue.content,
      uid: issue.userinfo.id,
      uname: issue.userinfo.user_nicename,
      avatar: issue.userinfo.avatar,
      time: issue.addtime,
    })
  }

  /** "讲解结束". */
  async function endExplain(): Promise<void> {
    const issue = state.explainingIssue
    if (!issue) return
    try {
      await setIssueStatus(identity(), issue.question_id, ISSUE_EXPLAINED)
    } catch (failure) {
      issueStatusFailed(failure)
      return
    }
    chat?.sendExplainEnd({
      id: issue.question_id,
      question_content: issue.content,
      uname: issue.user_nicename,
      avatar: issue.avatar_thumb,
      time: issue.time,
    })
    state.explainingIssue = null
  }

  function flipCamera(): void {
    pusher.flip()
  }

  function toggleMirror(): void {
    state.pusher.remoteMirror = !state.pusher.remoteMirror
    pusher.mirror(state.pusher.remoteMirror)
  }

  /** Stops pushing and the timer and leaves the chat (kept while a "StartEndLive" waits for its switch). */
  function stopLocally({ keepChat = false } = {}): void {
    pusher.stop()
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (keepChat) return
    chat?.leave()
    chat = null
  }

  /** The close button of the broadcast: the summary follows. */
  function end(): void {
    if (state.live_status !== 1 || endedElsewhere) return
    stopLocally()
    stopRoom(identity(), stream()).catch((failure: unknown) => {
      loginWhenExpired(failure)
      log('pages/live/useAnchorRoom', 'StopRoom failed', isApiError(failure) ? failure.kind : '')
    })
    state.live_status = 2
    state.popup = 'none'
  }

  /** The set-up's close icon: back one screen, or the live tab when the room is the only screen. */
  function close(): Promise<unknown> {
    return closeRoom(navigator)
  }

  function backHome(): void {
    void navigator.switchTab(HOME_TAB)
  }

  /** Leaving the screen: a running broadcast ends; the chat, the timer and the camera go. */
  function leave(): void {
    if (left) return
    left = true
    end()
    stopLocally()
    pusher.release()
  }

  onLoad(load)
  onReady(ready)
  onShow(show)
  // Leaving the screen ends a running broadcast; a scope that ends without it lets the chat, the timer and the camera go the same way.
  onUnload(leave)
  onScopeDispose(leave, true)

  return {
    state,
    elapsed: () => elapsedText(state.timer_num),
    channelText: () => channelLabel(state.channel_list, state.channel_index),
    load, ready, show, chooseChannel, pickCover, start, sendComment, openPopup, closePopup, selectIssueTab,
    explain, endExplain, flipCamera, toggleMirror, end, close, backHome, leave,
  }
}
