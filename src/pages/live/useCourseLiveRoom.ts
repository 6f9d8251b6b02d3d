/**
 * The course-live viewer room: the still image, the login probe on every show, the room lookup and
 * everything that follows it (the stored room title, the invitation record, the follow state, the
 * replayed comment history, the gifts, the media and cover, the room socket), sending chat lines
 * and gifts, the invitation ranking, sharing, following the lecturer, the audience pages, the group
 * code, clean screen and leaving. The screen binds this state to its panels.
 */
import { reactive } from 'vue'

import { LOGIN_SCREEN, probeCourseSession } from '../../account'
import {
  courseLiveAudience, courseLiveComments, courseLiveGifts, courseLiveRoom, isFollowing, setFollowing,
  type AudienceRecord, type CourseLecturer, type CourseLiveComment, type CourseLiveGift, type CourseLiveInfo,
} from '../../api/course/live'
import { addInvite, courseInviteRanking, liveStillImage, logLiveView, type CourseInviteRow } from '../../api/data/liveCourse'
import type { ChatEntry, EntranceNotice } from '../../components/liveChatList/chatEntries'
import { LIVE_TAB } from '../../components/live/liveClose'
import { LINK_COPIED_TOAST, COPY_FAILED_TOAST, LIVE_SHARE_TARGETS, SHARE_UNAVAILABLE_TOAST } from '../../components/live/list/liveShare'
import type { ShareTarget } from '../../components/share/shareTargets'
import { createTimers } from '../../lib/timers'
import { warn } from '../../config/log'
import { onHide, onLoad, onShow, onUnload, type Navigator, type ScreenQuery } from '../../nav'
import { platform } from '../../platform'
import {
  COINS_SHORT_TOAST, createCourseLiveSocket, historyEntry, type CourseLiveSocket, type RoomFigures,
} from '../../realtime/courseLiveSocket'
import { localStore } from '../../store/localStore'
import type { CourseUser, UserSession } from '../../store/records'

const SOURCE = 'pages/live/player'

export const LOADING_TITLE = '加载中'
export const LOGIN_TOAST = '请登录后再操作'
export const EMPTY_MESSAGE_TOAST = '消息不能为空！'
export { COINS_SHORT_TOAST }
export const SHARE_TITLE = '分享到'
/** The comment at position i of the history enters the chat i × this after the history arrived. */
export const HISTORY_STEP_MS = 2000
/** `live_status` values the screen sets itself. */
export const STREAM_STOPPED = -1
export const ROOM_FAILED = -999
/** Gifts go one at a time. */
export const GIFT_COUNT = 1

type Id = number | string

export interface CourseLiveRoomState {
  options: ScreenQuery
  stream_name: string
  /** The room record; empty until the lookup answered. */
  live_info: Partial<CourseLiveInfo>
  live_status: number
  pull_url: string
  lecturer: CourseLecturer | null
  live_img: string
  /** The still image is shown instead of the player. */
  cover_img: boolean
  show_cover: boolean
  user_info: UserSession
  course_userinfo: CourseUser
  gold_num: number | undefined
  chatList: ChatEntry[]
  toBottomName: string
  toBottomMax: number
  endRoomPeopleList: EntranceNotice[]
  peopleList: AudienceRecord[]
  people_page: number
  /** The online count as shown (a number or "999+"). */
  user_num: number | string
  /** The online count as received (the audience pages compare it). */
  online_number: number
  have_seen: number
  hot: number
  gift_list: CourseLiveGift[]
  is_follow: number
  inviteList: CourseInviteRow[]
  my_rank: number
  loadingType: number
  scrollHeightIssue: string
  isCleanScreen: boolean
  qrCode_url: string
  qr_icon: string
  bottomData: readonly ShareTarget[]
  wechat_user_id: number
  to_login: boolean
  screen: { width: number; height: number }
  /** The screen is on top: the player lets its stream go while another screen covers it. */
  screenShown: boolean
  sendContent: string
  popups: { chatInput: boolean; gift: boolean; invite: boolean; share: boolean }
}

export function createCourseLiveRoomState(): CourseLiveRoomState {
  return {
    options: {}, stream_name: '', live_info: {}, live_status: 0, pull_url: '', lecturer: null,
    live_img: '', cover_img: false, show_cover: true, user_info: {}, course_userinfo: {}, gold_num: undefined,
    chatList: [], toBottomName: 'bt', toBottomMax: 0, endRoomPeopleList: [], peopleList: [], people_page: 1,
    user_num: '', online_number: 0, have_seen: 0, hot: 0, gift_list: [], is_follow: 0,
    inviteList: [], my_rank: 0, loadingType: 2, scrollHeightIssue: '550px', isCleanScreen: false,
    qrCode_url: '', qr_icon: '', bottomData: LIVE_SHARE_TARGETS, wechat_user_id: 0, to_login: false,
    screen: { width: 0, height: 0 }, screenShown: false, sendContent: '',
    popups: { chatInput: false, gift: false, invite: false, share: false },
  }
}

// ----- rules of the room, as pure functions -----

/**
 * Media and cover by the room's state, first matching row: a live stream or a ready playback plays
 * without cover; otherwise the still image shows under the cover. A state no row names (a status
 * the server should not send) is treated as nothing to play.
 */
export function mediaState(info: Pick<CourseLiveInfo, 'is_play' | 'is_playback'>, liveStatus: number): { cover_img: boolean; show_cover: boolean } {
  if (Number(info.is_play) === 1) return { cover_img: false, show_cover: false }
  if (liveStatus === 2 && Number(info.is_playback) === 1) return { cover_img: false, show_cover: false }
  return { cover_img: true, show_cover: true }
}

/** Why a gift cannot go: no balance, or a price above it; null when it can. */
export function giftRefusal(gift: Pick<CourseLiveGift, 'live_gift_price'>, balance: number | undefined, count = GIFT_COUNT): string | null {
  if (!balance) return COINS_SHORT_TOAST
  if (Number(gift.live_gift_price) * count > balance) return COINS_SHORT_TOAST
  return null
}

export interface ShareLinkInput {
  shareUrl: string
  streamName: string
  /** Own course-server phone and uid. */
  phone: string
  uid: Id
  /** The data-server session's mobile ('' when none). */
  mobile: string
  wechatUserId: number
}

/** The invitation link of the room. */
export function courseShareLink(input: ShareLinkInput): string {
  return `${input.shareUrl}?type=course_live&stream_name=${encodeURIComponent(input.streamName)}`
    + `&invite=1&invite_phone=${encodeURIComponent(input.phone)}&invite_uid=${encodeURIComponent(String(input.uid))}`
    + `&share_phone=${encodeURIComponent(input.mobile)}&share_wechat_user_id=${input.wechatUserId}`
}

/** A query value as its sender encoded it, decoded once; one that is not valid percent-encoding stands as it is. */
function decodeOnce(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    // Not encoded by its sender: nothing to decode.
    return text
  }
}

/** Whether a record has any field (a stored "live_info", the course user). */
const hasFields = (value: unknown) => value !== null && typeof value === 'object' && Object.keys(value).length > 0

// ----- the room -----

export interface CourseLiveRoomHost {
  navigator: Pick<Navigator, 'push' | 'switchTab'>
  /** The group code popup's show. */
  showGroupCode(): void
  /** The cover's stop_timer. */
  stopCoverTimer(): void
  /** The room socket; `createCourseLiveSocket()` unless a test hands in its own. */
  createSocket?: () => CourseLiveSocket
}

export function useCourseLiveRoom(host: CourseLiveRoomHost) {
  const state = reactive<CourseLiveRoomState>(createCourseLiveRoomState())
  const timers = createTimers<never>()
  let socket: CourseLiveSocket | null = null
  let loadingRoom = false
  let left = false
  let audienceLoading = false

  // On creation: a room opened from the live list brings its still image.
  const stored = localStore.get('live_info')
  if (stored !== undefined) {
    localStore.remove('live_info')
    if (hasFields(stored) && typeof stored.thumb === 'string') {
      state.live_img = stored.thumb
      state.cover_img = true
    }
  }
  platform.ui.showLoading(LOADING_TITLE)

  const ownPhone = () => (typeof state.course_userinfo.phone === 'string' ? state.course_userinfo.phone : '')
  const ownUid = (): Id => state.course_userinfo.uid ?? 0
  const roomLoaded = () => socket !== null

  function load(query: ScreenQuery): void {
    state.options = query
    const info = platform.system.info()
    state.screen = { width: info.windowWidth, height: info.windowHeight }
    state.stream_name = decodeOnce(query.stream_name)
    if (state.cover_img) return
    liveStillImage(state.stream_name).then((url) => {
      if (!url) return
      state.live_img = url
      // A room that has loaded meanwhile decides itself whether the still image shows.
      if (!roomLoaded()) state.cover_img = true
    }, (error) => warn(SOURCE, 'still image failed', error))
  }

  async function show(): Promise<void> {
    state.screenShown = true
    try {
      await enterShown()
    } catch (error) {
      // Nothing the user can act on: the indicator goes and the next show tries again.
      warn(SOURCE, 'showing the room failed', error)
      platform.ui.hideLoading()
    }
  }

  async function enterShown(): Promise<void> {
    const session = await probeCourseSession()
    if (left) return
    if (session === 'valid') {
      state.user_info = localStore.get('userinfo') ?? {}
      state.course_userinfo = localStore.get('course_userinfo')?.userinfo ?? {}
      state.gold_num = state.course_userinfo.gold_num
      // Shown again with the room running (after the complaint screen, say): nothing to load.
      if (!roomLoaded() && !loadingRoom) await loadRoom()
      return
    }
    if (session === 'unconfirmed') {
      // A refusal or an unreachable server is no logout: the client has shown why, the next show asks again.
      platform.ui.hideLoading()
      return
    }
    if (!state.to_login) {
      platform.ui.hideLoading()
      state.to_login = true
      await host.navigator.push(LOGIN_SCREEN)
      platform.ui.toast(LOGIN_TOAST)
    } else {
      await host.navigator.switchTab(LIVE_TAB)
    }
  }

  async function loadRoom(): Promise<void> {
    loadingRoom = true
    let room
    try {
      room = await courseLiveRoom(state.stream_name)
    } catch (error) {
      // The client has shown why; the cover stays with the way back to the list.
      warn(SOURCE, 'room lookup failed', error)
      loadingRoom = false
      if (left) return
      platform.ui.hideLoading()
      state.live_status = ROOM_FAILED
      return
    }
    loadingRoom = false
    if (left) return
    platform.ui.hideLoading()
    state.cover_img = false
    state.live_info = room.liveInfo
    state.pull_url = room.PullUrl
    state.live_status = room.live_status
    state.lecturer = room.lecturer
    state.qrCode_url = room.qrCode_url
    state.qr_icon = room.qrCode_url
    localStore.set('living_info', { title: room.liveInfo.live_title, stream: state.stream_name })
    if (state.options.invite === '1') recordInvitation(room.liveInfo.id)
    if (room.lecturer) {
      isFollowing(room.lecturer.mer_id).then((follow) => { state.is_follow = follow }, (error) => warn(SOURCE, 'follow state failed', error))
    }
    void loadHistory(room.liveInfo.id)
    courseLiveGifts().then((gifts) => { state.gift_list = gifts }, (error) => warn(SOURCE, 'gift list failed', error))
    Object.assign(state, mediaState(room.liveInfo, room.live_status))
    openSocket(room.liveInfo)
  }

  function recordInvitation(liveId: Id): void {
    const query = state.options
    void addInvite({
      user_phone: ownPhone(),
      invite_phone: decodeOnce(query.invite_phone),
      live_id: liveId,
      course_uid: ownUid(),
      invite_uid: decodeOnce(query.invite_uid) || 0,
    }).catch((error: unknown) => warn(SOURCE, 'invitation record failed', error))
  }

  function appendChat(entry: ChatEntry): void {
    state.chatList.push(entry)
    state.toBottomMax = state.chatList.length - 1
  }

  async function loadHistory(liveId: Id): Promise<void> {
    let comments: CourseLiveComment[]
    try {
      comments = await courseLiveComments(liveId)
    } catch (error) {
      warn(SOURCE, 'comment history failed', error)
      return
    }
    comments.forEach((comment, position) => {
      const entry = historyEntry(comment)
      if (!entry) return
      if (position === 0) appendChat(entry)
      else timers.later(position * HISTORY_STEP_MS, () => appendChat(entry))
    })
  }

  function applyFigures(figures: RoomFigures): void {
    if (figures.onlineCount !== undefined) state.user_num = figures.onlineCount
    if (figures.onlineNumber !== undefined) state.online_number = figures.onlineNumber
    if (figures.audiencePageReset) state.people_page = 1
    if (figures.audience) state.peopleList = figures.audience
    if (figures.seenCount !== undefined) state.have_seen = figures.seenCount
    if (figures.heat !== undefined) state.hot = figures.heat
    if (figures.qrCodeUrl !== undefined && figures.qrCodeUrl !== state.qrCode_url) {
      state.qrCode_url = figures.qrCodeUrl
      state.qr_icon = figures.qrCodeUrl
    }
    if (figures.liveTitle !== undefined && figures.liveTitle !== state.live_info.live_title) state.live_info.live_title = figures.liveTitle
    if (figures.liveImage !== undefined && figures.liveImage !== state.live_img) state.live_img = figures.liveImage
  }

  /** An own reward lowers the balance here and in the stored session, which every show reads the balance from. */
  function spendCoins(amount: number): void {
    const balance = (state.gold_num ?? 0) - amount
    state.gold_num = balance
    const session = localStore.get('course_userinfo')
    if (session?.userinfo) localStore.set('course_userinfo', { ...session, userinfo: { ...session.userinfo, gold_num: balance } })
  }

  function openSocket(info: CourseLiveInfo): void {
    const channel = (host.createSocket ?? createCourseLiveSocket)()
    socket = channel
    channel.on('liveStart', ({ pullUrl }) => {
      state.live_info.is_play = 1
      state.live_status = 1
      state.pull_url = pullUrl
      state.show_cover = false
      state.cover_img = false
    })
    channel.on('liveEnd', () => {
      state.live_status = STREAM_STOPPED
      state.show_cover = true
      state.cover_img = true
    })
    channel.on('chat', ({ entry }) => appendChat(entry))
    channel.on('figures', ({ figures }) => applyFigures(figures))
    channel.on('entrance', ({ notice }) => { state.endRoomPeopleList.push(notice) })
    channel.on('coinsShort', () => platform.ui.toast(COINS_SHORT_TOAST))
    channel.on('coinsSpent', ({ amount }) => spendCoins(amount))
    channel.on('recordView', () => {
      void logLiveView({
        live_id: info.id, stream_name: state.stream_name, user_phone: ownPhone(),
        is_play: info.is_play, is_playback: info.is_playback,
      }).catch((error: unknown) => warn(SOURCE, 'view log failed', error))
    })
    channel.open({ role: 'viewer', uid: ownUid(), room: info.id, gifts: () => state.gift_list })
  }

  // ----- actions of the panels -----

  function showInput(): void {
    state.popups.chatInput = true
  }

  function sendChatLine(): void {
    const text = state.sendContent
    if (text.trim() === '') {
      platform.ui.toast(EMPTY_MESSAGE_TOAST)
      return
    }
    socket?.sendChat(text)
    state.popups.chatInput = false
    state.sendContent = ''
  }

  function opengift(): void {
    state.popups.gift = true
  }

  /** The gift chosen in the gift panel; the balance goes down when the server's reward arrives. */
  function send_gift(gift: { id?: Id; live_gift_price?: number | string }): void {
    if (gift.id === undefined || gift.id === null) return
    const refusal = giftRefusal({ live_gift_price: Number(gift.live_gift_price ?? 0) }, state.gold_num)
    if (refusal) {
      platform.ui.toast(refusal)
      return
    }
    socket?.sendReward(gift.id, GIFT_COUNT, state.live_info.id ?? 0, state.live_info.special_id ?? 0)
    state.popups.gift = false
  }

  async function onClickShowInvite(): Promise<void> {
    platform.ui.showLoading(LOADING_TITLE)
    try {
      const ranking = await courseInviteRanking(state.live_info.id ?? 0, ownPhone())
      state.my_rank = ranking.my_rank
      state.inviteList = ranking.list
      state.popups.invite = true
    } catch (error) {
      warn(SOURCE, 'invitation ranking failed', error)
    } finally {
      platform.ui.hideLoading()
    }
  }

  function show_share(): void {
    state.popups.share = true
  }

  async function share(target: ShareTarget): Promise<void> {
    const shareUrl = localStore.get('config')?.app_share_url
    if (!shareUrl) {
      warn(SOURCE, 'no app_share_url in the stored config')
      platform.ui.toast(SHARE_UNAVAILABLE_TOAST)
      return
    }
    const href = courseShareLink({
      shareUrl, streamName: state.stream_name, phone: ownPhone(), uid: ownUid(),
      mobile: typeof state.user_info.mobile === 'string' ? state.user_info.mobile : '', wechatUserId: state.wechat_user_id,
    })
    if (target.name === 'shareLink') {
      try {
        await platform.clipboard.setText(href)
      } catch (error) {
        warn(SOURCE, 'copying the link failed', error)
        platform.ui.toast(COPY_FAILED_TOAST)
        return
      }
      platform.ui.toast(LINK_COPIED_TOAST)
      return
    }
    const scene = target.name === 'shareMyFriendApp' ? 'WXSceneSession' : 'WXSceneTimeline'
    try {
      await platform.wechat.share({ scene, title: state.live_info.live_title ?? '', summary: '', href, imageUrl: state.live_img })
    } catch (error) {
      // Share results are not shown.
      warn(SOURCE, 'WeChat share failed or cancelled', error)
    }
  }

  async function user_attention(): Promise<void> {
    if (!hasFields(state.course_userinfo)) {
      await host.navigator.push(LOGIN_SCREEN)
      return
    }
    const lecturer = state.lecturer
    if (!lecturer) return
    const next = state.is_follow === 1 ? 0 : 1
    try {
      if (await setFollowing(lecturer.mer_id, next)) state.is_follow = next
    } catch (error) {
      warn(SOURCE, 'follow toggle failed', error)
    }
  }

  async function get_room_user(): Promise<void> {
    if (audienceLoading || state.live_info.id === undefined) return
    audienceLoading = true
    try {
      const page = state.people_page
      const people = await courseLiveAudience(state.live_info.id, page)
      state.peopleList = page === 1 ? people : [...state.peopleList, ...people]
      if (state.peopleList.length < state.online_number) state.people_page += 1
    } catch (error) {
      warn(SOURCE, 'audience page failed', error)
    } finally {
      audienceLoading = false
    }
  }

  function initList(): void {
    state.endRoomPeopleList = []
  }

  function hidden_cover(): void {
    state.show_cover = false
  }

  function open_qrcode(): void {
    host.showGroupCode()
  }

  function cleanScreen(): void {
    state.isCleanScreen = !state.isCleanScreen
  }

  /** Leaves the room once, whichever way it is closed: the socket goes for good, the timers stop, the stored title goes. */
  function loginOutLive(): void {
    if (left) return
    left = true
    socket?.leave()
    host.stopCoverTimer()
    timers.dispose()
    platform.ui.hideLoading()
    localStore.remove('living_info')
  }

  onLoad(load)
  onShow(() => { void show() })
  onHide(() => { state.screenShown = false })
  onUnload(loginOutLive)

  return {
    state,
    load, show, loginOutLive,
    showInput, sendChatLine, opengift, send_gift, onClickShowInvite, show_share, share,
    user_attention, get_room_user, initList, hidden_cover, open_qrcode, cleanScreen,
  }
}
