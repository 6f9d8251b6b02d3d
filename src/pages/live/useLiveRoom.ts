/**
 * The viewer room of a live-server broadcast: the room check on every show, entering the room,
 * the chat (joined once per screen), the stored comments replayed one by one, the audience strip,
 * the question panel and input, the invitation ranking, sharing, sign-up for an announced
 * broadcast and the group entry. The screen binds this state to its panels.
 */
import { onScopeDispose, reactive } from 'vue'

import { LOGIN_SCREEN, openLoginScreen } from '../../account'
import { isApiError, refusalMessage } from '../../api'
import { LiveApi } from '../../api/liveApi'
import { attentUser, liveGroupQrCode } from '../../api/data/liveClient'
import { readLiveRoom } from '../../api/live/lists'
import {
  addLiveInvite, addSubscribe, audiencePage, checkLive, emptyDetails, enterRoom, LIVE_ENDED_CODE, liveDetails, ownQuestions,
  refusalCode, refusalDetails, roomQuestions, sendIssue, sharerList, storedComments, userCard,
  type LiveDetails, type QuestionRecord, type RoomCaller, type RoomRef, type SharerRow,
} from '../../api/live/room'
import { LIVE_SHARE_TARGETS, shareLiveRoom } from '../../components/live/list/liveShare'
import { LIVE_TAB } from '../../components/live/liveClose'
import type { ShareTarget } from '../../components/share/shareTargets'
import { settings } from '../../config/settings'
import { log, warn } from '../../config/log'
import { createAnswerGuard } from '../../lib/answerGuard'
import { createTimers } from '../../lib/timers'
import { onLoad, onShow, onUnload, type Navigator, type ScreenQuery } from '../../nav'
import { platform } from '../../platform'
import { createLiveChat, createLiveChatState, type LiveChat, type LiveChatJoin, type LiveChatRoomState } from '../../realtime/liveChat'
import { localStore } from '../../store/localStore'
import type { LiveSession, UserSession } from '../../store/records'

const SOURCE = 'pages/live/play'

export const LOADING_TITLE = '加载中'
export const LOGIN_TOAST = '请登录后再操作'
export const ASKED_TOAST = '提问成功'
export const SIGNED_UP_TOAST = '报名成功!'
export const COMMUNITY_SCREEN = '/pages/common/community'
export const SHARE_TITLE = '分享到'
export const SHARE_TARGETS = LIVE_SHARE_TARGETS
/** After a refused room check the screen goes back this much later. */
export const FAILED_CHECK_BACK_MS = 3000
/** The k-th stored comment enters the chat 1000 + 2000 × k ms after the comments arrived. */
export const COMMENT_FIRST_MS = 1000
export const COMMENT_STEP_MS = 2000
export const QUESTION_PAGE_SIZE = 10
export const INVITE_PAGE_SIZE = 10
/** The question input takes the focus this much after it opens (the keyboard of iOS needs longer). */
export const ISSUE_FOCUS_MS = { ios: 500, other: 1 } as const
export const CHAT_INPUT_DELAY_MS = 1
export const ANNOUNCED_TYPE = 4

/** The question panel's statuses: 0 all (and the recordings' list), 2 preload, 3 explained, 4 to explain, 5 own. */
export const ISSUE_STATUS = { all: 0, explaining: 2, explained: 3, toExplain: 4, own: 5 } as const
/** One loading state of the question panel and the ranking: 0 idle, 1 loading, 2 no more pages. */
export const LOADING = { idle: 0, loading: 1, done: 2 } as const

type Id = number | string

export interface LiveRoomState extends LiveChatRoomState {
  liveuid: string
  stream: string
  type: number
  isShop: number
  /** The user's live-server id, else the guest id. */
  uid: Id
  guestId: string
  userinfo: LiveSession
  user_info: UserSession
  isInvite: boolean
  inviteUid: string
  live_ID: number
  liveinfo: LiveDetails
  liveTitle: string
  isvideo: number
  issubscribe: number
  /** 1 normally; -1 once the room is known to have ended. */
  live_type: number
  /** 1 once "Live.EnterRoom" has succeeded: the chat input opens only then. */
  validLogined: number
  isattention: number
  invite_name: string
  /** Sent with own chat lines. */
  isAnchor: string
  isCleanScreen: boolean
  /** The next audience page. */
  p: number
  issueStatus: number
  issueList: QuestionRecord[]
  showIssueContent: number
  currentLengthIssue: number
  issuePage: number
  ownIssuePage: number
  inviteList: SharerRow[]
  my_rank: number
  page: number
  pageSize: number
  loadingType: number
  sendContent: string
  issueContent: string
  qrCode_url: string
  /** Two thirds of the window height minus 50 px: the question panel and the ranking. */
  scrollHeightIssue: number
  /** The card of the user last tapped ("Live.getPop"); no panel shows it. */
  userCard: Record<string, unknown> | null
  popups: { chatInput: boolean; issuePanel: boolean; issueInput: boolean; invite: boolean; share: boolean }
  /** The chat input's field is there (1 ms after its popup showed). */
  chatFieldShown: boolean
  /** The question input's field is there and should take the focus. */
  issueFieldFocused: boolean
}

/** The guest id: a random number 0-999 followed by the 7th to 9th digits of the Unix time in seconds. */
export function makeGuestId(nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${Math.floor(random() * 1000)}${String(Math.floor(nowMs / 1000)).slice(6, 9)}`
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Not valid percent-encoding: the sender did not encode it, so it stands as it is.
    return text
  }
}

export interface RoomRoute {
  liveuid: string
  stream: string
  type: number
  isShop: number
  isInvite: boolean
  inviteUid: string
}

/** Reads the route: a scanned code `q` ("...id=<anchor uid>"), else `query`, the encoded JSON of {uid, stream, type, isShop}. */
export function readRoomRoute(query: ScreenQuery): RoomRoute {
  const route: RoomRoute = { liveuid: '', stream: '', type: 0, isShop: 0, isInvite: query.invite === '1', inviteUid: '' }
  if (route.isInvite) route.inviteUid = decodeOnce(query.inviteuid ?? '')
  if (query.q) {
    route.liveuid = decodeOnce(query.q).split('id=')[1] ?? ''
    return route
  }
  if (!query.query) return route
  let record: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(decodeOnce(query.query))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>
  } catch (error) {
    // Not our link's JSON: the room is read as one without anchor or stream, and its check answers for it.
    warn(SOURCE, 'the room query is not JSON', error instanceof Error ? error.message : '')
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  route.liveuid = text(record.uid)
  route.stream = text(record.stream)
  route.type = Number(record.type) || 0
  route.isShop = Number(record.isShop) || 0
  return route
}

/** The room is live now (`isvideo` 0 and not known to have ended). */
export const isLiveNow = (state: Pick<LiveRoomState, 'isvideo' | 'live_type'>) => state.isvideo === 0 && state.live_type === 1

/** What fills the screen behind the panels. */
export type PlayerView = 'none' | 'player' | 'membersOnly' | 'ended'

export function playerView(state: Pick<LiveRoomState, 'type' | 'isvideo' | 'live_type' | 'liveinfo'>): PlayerView {
  if (state.type === ANNOUNCED_TYPE) return 'none'
  if (state.liveinfo.is_end === 1 && state.live_type === -1) return 'ended'
  if (isLiveNow(state) || (state.isvideo === 1 && state.liveinfo.is_open === 1)) return state.liveinfo.pull ? 'player' : 'none'
  if (state.isvideo === 1 && state.liveinfo.is_open === 0) return 'membersOnly'
  return 'none'
}

export interface LiveRoomHost {
  navigator: Pick<Navigator, 'push' | 'back' | 'switchTab' | 'routes'>
  /** The room's chat channel; `createLiveChat()` unless a test hands in its own. */
  createChat?: () => LiveChat
  /** Shows the group QR code popup (`qrCodePop`'s show). */
  showGroupCode(): void
}

export function createLiveRoomState(): LiveRoomState {
  return {
    ...createLiveChatState(),
    liveuid: '', stream: '', type: 0, isShop: 0,
    uid: 0, guestId: '', userinfo: {}, user_info: {},
    isInvite: false, inviteUid: '',
    live_ID: 0, liveinfo: emptyDetails(), liveTitle: '', isvideo: 0, issubscribe: 0,
    live_type: 1, validLogined: 0,
    isattention: 0, invite_name: '', isAnchor: '0', isCleanScreen: false, p: 1,
    issueStatus: 0, issueList: [], showIssueContent: 0, currentLengthIssue: 0, issuePage: 1, ownIssuePage: 1,
    inviteList: [], my_rank: 0, page: 1, pageSize: INVITE_PAGE_SIZE, loadingType: LOADING.idle,
    sendContent: '', issueContent: '',
    qrCode_url: settings.images.groupQrCode,
    scrollHeightIssue: 0,
    userCard: null,
    popups: { chatInput: false, issuePanel: false, issueInput: false, invite: false, share: false },
    chatFieldShown: false, issueFieldFocused: false,
  }
}

export function useLiveRoom(host: LiveRoomHost) {
  const state = reactive<LiveRoomState>(createLiveRoomState())
  const timers = createTimers<'back' | 'chatField' | 'issueFocus'>()
  let chat: LiveChat | null = null
  /** The stored comments have been asked for: they are replayed once per screen, however often the chat is opened. */
  let replayed = false
  let left = false
  /** The login screen was opened for an expired live session since the room last showed. */
  let loginOpened = false
  /** Only the latest room check goes on after its answers. */
  const checks = createAnswerGuard()
  /**
   * The question panel and the ranking share one loading state: a tab switch, a reload or the ranking
   * opened makes every page of either list still on its way stale, so an older answer neither replaces
   * nor extends the list now shown.
   */
  const listAnswers = createAnswerGuard()
  /** A question is on its way: a second tap on "发送" asks nothing more. */
  let sendingIssue = false

  const hasSessionId = () => state.userinfo.id !== undefined && state.userinfo.id !== null && state.userinfo.id !== ''
  const caller = (): RoomCaller => (hasSessionId() ? { uid: state.uid, token: state.userinfo.token ?? '' } : { uid: state.uid })
  const room = (): RoomRef => ({ liveuid: state.liveuid, stream: state.stream })
  /** The stream of the question pages after the first: the room's while it is live, else every broadcast. */
  const pagingStream = () => (isLiveNow(state) ? state.stream : '')

  /**
   * What every failed request of the room does besides the client's own toasts: an expired live
   * session (700) ends in the login screen; the stored live user is dropped so the next show logs in afresh.
   */
  function failed(what: string, error: unknown): void {
    warn(SOURCE, `${what} failed`, isApiError(error) ? error.kind : error)
    if (left || !isApiError(error, 'expired')) return
    localStore.remove('hdo_info')
    // Requests that go out together may all answer 700: one login screen is enough.
    if (loginOpened) return
    loginOpened = true
    void host.navigator.push(LOGIN_SCREEN)
  }

  const openLogin = () => openLoginScreen(LOGIN_TOAST, host.navigator)

  // ----- load and show -----

  function load(query: ScreenQuery): void {
    const route = readRoomRoute(query)
    Object.assign(state, route)
    state.guestId = makeGuestId()
    state.uid = state.guestId
    state.scrollHeightIssue = Math.round((platform.system.info().windowHeight * 2) / 3 - 50)
    void liveGroupQrCode(state.liveuid).then((url) => { state.qrCode_url = url }, (error) => failed('group QR code', error))
  }

  function show(): void {
    state.user_info = localStore.get('userinfo') ?? {}
    state.userinfo = localStore.get('hdo_info') ?? {}
    loginOpened = false
    const check = LiveApi.checkSession()
    // A user who logged out on the way is a guest again.
    state.uid = check.session?.id ?? state.guestId
    void check.login?.then((session) => {
      if (!session || left) return
      state.userinfo = session
      if (session.id !== undefined) state.uid = session.id
    })
    void roomCheck()
  }

  async function roomCheck(): Promise<void> {
    const fresh = checks.latest()
    const current = () => fresh() && !left
    platform.ui.showLoading(LOADING_TITLE)
    try {
      state.live_ID = await checkLive(caller(), room())
      if (!current()) return
      const details = await liveDetails(caller(), room())
      if (!current()) return
      state.liveinfo = details
      state.liveTitle = details.title
      state.stream = details.stream
      state.type = details.type
      state.isvideo = details.isvideo
      state.issubscribe = details.issubscribe
      state.isShop = details.isShop
    } catch (error) {
      if (current()) failedCheck(error)
      return
    }
    platform.ui.hideLoading()
    if (state.type === ANNOUNCED_TYPE) return
    if (state.isvideo === 0) {
      state.liveinfo.pull = state.liveinfo.pull.replace('webrtc', 'rtmp')
      void switchIssueStatus(ISSUE_STATUS.explaining)
    }
    if (state.isInvite) void addLiveInvite(caller(), room(), state.inviteUid).catch((error) => failed('invitation record', error))
    void nextAudiencePage()
    void enter()
  }

  /** A refused room check: the server's reason; an ended broadcast shows its ended state, any other refusal goes back. */
  function failedCheck(error: unknown): void {
    platform.ui.hideLoading()
    if (isApiError(error, 'expired')) {
      failed('room check', error)
      return
    }
    if (!isApiError(error, 'refused')) {
      warn(SOURCE, 'room check failed', isApiError(error) ? error.kind : error)
      return
    }
    const reason = refusalMessage(error)
    if (reason) platform.ui.toast(reason)
    if (refusalCode(error) === LIVE_ENDED_CODE) {
      state.liveinfo = { ...refusalDetails(error), is_end: 1, isvideo: -1 }
      state.liveTitle = state.liveinfo.title
      state.live_type = -1
      state.isvideo = -1
      return
    }
    timers.replace('back', FAILED_CHECK_BACK_MS, () => {
      if (left) return
      if (host.navigator.routes().length > 1) void host.navigator.back()
      else void host.navigator.switchTab(LIVE_TAB)
    })
  }

  /** A chat that is joined, joining or reconnecting keeps its connection; a closed or given-up one is opened anew. */
  const chatAlive = (channel: LiveChat) => channel.status !== 'closed' && channel.status !== 'gaveUp'

  function openChat(join: LiveChatJoin): LiveChat {
    const channel = (host.createChat ?? createLiveChat)()
    channel.on('liveClosed', () => { if (!left) void host.navigator.switchTab(LIVE_TAB) })
    channel.open({
      join,
      state,
      invite: () => ({ isInvite: state.isInvite, inviteUid: state.inviteUid, inviteName: state.invite_name, uid: join.uid }),
    })
    return channel
  }

  async function enter(): Promise<void> {
    const asUser = hasSessionId()
    const session = state.userinfo
    try {
      const counters = await enterRoom({
        ...room(),
        uid: state.uid,
        live_id: state.live_ID,
        share_user_id: state.inviteUid,
        ...(asUser && { token: session.token ?? '', city: session.city ?? '' }),
      })
      if (left) return
      state.votestotal = counters.votestotal
      state.hot = counters.room_max_people
      state.zan = counters.zan_num
      state.have_seen = counters.have_seen
      state.isattention = counters.isattention
      state.invite_name = counters.invite_name
      state.validLogined = 1
    } catch (error) {
      failed('entering the room', error)
      return
    }
    if (chat && chatAlive(chat)) return
    // A channel the server closed or that gave up is let go (its listeners with it) before the new one joins.
    chat?.leave()
    chat = openChat(asUser
      ? { as: 'user', uid: session.id as Id, token: session.token ?? '', liveuid: state.liveuid, stream: state.stream }
      : { as: 'guest', uid: state.guestId, liveuid: state.liveuid, stream: state.stream })
    // The comments stay in the chat list across channels: a new channel must not replay them again.
    if (replayed) return
    replayed = true
    void replayComments()
  }

  /** The broadcast's stored comments enter the chat one by one, the k-th after 1000 + 2000 × k ms. */
  async function replayComments(): Promise<void> {
    let comments
    try {
      comments = await storedComments(state.liveinfo.id)
    } catch (error) {
      // None entered the chat: the next channel opened asks for them again.
      replayed = false
      failed('stored comments', error)
      return
    }
    comments.forEach((comment, k) => {
      timers.later(COMMENT_FIRST_MS + COMMENT_STEP_MS * k, () => {
        state.chatList.push({ uid: comment.user_id, uname: comment.user_name, ct: comment.comment, method: 'SendMsg' })
        state.toBottomMax = state.chatList.length - 1
      })
    })
  }

  async function nextAudiencePage(): Promise<void> {
    const p = state.p
    try {
      const answer = await audiencePage(room(), p)
      if (left || !answer.userlist.length) return
      state.peopleList = p === 1 ? answer.userlist : [...state.peopleList, ...answer.userlist]
      state.count = answer.nums
      state.p = p + 1
    } catch (error) {
      failed('audience page', error)
    }
  }

  // ----- header and audience -----

  async function userPop(touid: Id): Promise<void> {
    try {
      state.userCard = await userCard(state.uid, touid, state.liveuid)
    } catch (error) {
      failed('user card', error)
    }
  }

  async function attent(): Promise<void> {
    try {
      state.isattention = await attentUser({ old_id: state.uid, live_uid: state.liveinfo.uid, old_token: state.userinfo.token ?? '' })
    } catch (error) {
      failed('follow', error)
    }
  }

  // ----- chat input, like, clean screen -----

  function showInput(): void {
    if (state.validLogined !== 1) return
    state.popups.chatInput = true
    state.isAnchor = '0'
  }

  /** The chat input's popup has shown: its field appears 1 ms later with the focus. */
  function chatInputOpened(): void {
    timers.replace('chatField', CHAT_INPUT_DELAY_MS, () => { state.chatFieldShown = true })
  }

  function chatInputClosed(): void {
    timers.cancel('chatField')
    state.chatFieldShown = false
    state.popups.chatInput = false
  }

  async function sendChatLine(): Promise<void> {
    if (!hasSessionId()) {
      await openLogin()
      return
    }
    chatInputClosed()
    const text = state.sendContent
    if (!text.trim()) return
    if (!chat) {
      log(SOURCE, 'no chat connection: the line stays in the input')
      return
    }
    chat.sendChatLine({ uid: state.userinfo.id as Id, uname: state.user_info.nickname ?? '', ct: text })
    state.sendContent = ''
  }

  function like(): void {
    platform.haptics.vibrate()
    chat?.sendLike()
  }

  function cleanScreen(): void {
    state.isCleanScreen = !state.isCleanScreen
  }

  // ----- questions -----

  function openIssue(): void {
    state.popups.issuePanel = true
    if (state.issueStatus === ISSUE_STATUS.own) void loadOwnQuestions()
    else void loadQuestions()
  }

  function switchIssueStatus(status: number): Promise<void> {
    listAnswers.invalidate()
    state.issueStatus = status
    state.issueList = []
    state.loadingType = LOADING.idle
    return status === ISSUE_STATUS.own ? loadOwnQuestions() : loadQuestions()
  }

  async function loadQuestions(): Promise<void> {
    const fresh = listAnswers.latest()
    state.issuePage = 1
    try {
      const rows = await roomQuestions({ ...room(), p: 1, status: state.issueStatus || 0 })
      if (!fresh()) return
      state.showIssueContent = 1
      state.issueList = rows
      state.currentLengthIssue = rows.length
      state.loadingType = rows.length < QUESTION_PAGE_SIZE ? LOADING.done : LOADING.idle
      if (state.issueStatus === ISSUE_STATUS.explaining) {
        const first = rows[0]
        if (first) {
          state.explainingIssue = {
            question_id: first.id, content: first.content, user_nicename: first.userinfo.user_nicename,
            avatar_thumb: first.userinfo.avatar_thumb, time: first.addtime, status: first.status,
          }
        }
        state.issueStatus = ISSUE_STATUS.toExplain
      }
    } catch (error) {
      failed('questions', error)
    }
  }

  async function nextQuestionPage(): Promise<void> {
    if (state.loadingType !== LOADING.idle) return
    if (state.issueStatus === ISSUE_STATUS.own) {
      state.ownIssuePage += 1
      return loadOwnQuestions()
    }
    state.issuePage += 1
    state.loadingType = LOADING.loading
    const fresh = listAnswers.current()
    try {
      const rows = await roomQuestions({ liveuid: state.liveuid, stream: pagingStream(), p: state.issuePage, status: state.issueStatus || 0 })
      if (!fresh()) return
      state.issueList = [...state.issueList, ...rows]
      state.loadingType = rows.length < state.currentLengthIssue ? LOADING.done : LOADING.idle
      state.currentLengthIssue = rows.length
    } catch (error) {
      // The loading state stays at 1: further pages wait until the list is scrolled back to its top.
      failed('question page', error)
    }
  }

  function reloadQuestions(): Promise<void> {
    listAnswers.invalidate()
    state.loadingType = LOADING.idle
    if (state.issueStatus === ISSUE_STATUS.own) {
      state.ownIssuePage = 1
      return loadOwnQuestions()
    }
    return loadQuestions()
  }

  async function loadOwnQuestions(): Promise<void> {
    if (state.loadingType !== LOADING.idle) return
    state.loadingType = LOADING.loading
    const page = state.ownIssuePage
    // Page 1 replaces the list and overtakes every earlier answer; a later page belongs to the current round.
    const fresh = page === 1 ? listAnswers.latest() : listAnswers.current()
    try {
      const rows = await ownQuestions(caller(), { liveuid: state.liveuid, stream: pagingStream() }, page)
      if (!fresh()) return
      state.showIssueContent = 1
      state.issueList = page === 1 ? rows : [...state.issueList, ...rows]
      state.loadingType = rows.length < QUESTION_PAGE_SIZE ? LOADING.done : LOADING.idle
    } catch (error) {
      failed('own questions', error)
    }
  }

  function openIssueSend(): void {
    state.popups.issuePanel = false
    state.popups.issueInput = true
    const ms = platform.system.info().platform === 'ios' ? ISSUE_FOCUS_MS.ios : ISSUE_FOCUS_MS.other
    timers.replace('issueFocus', ms, () => { state.issueFieldFocused = true })
  }

  function issueInputClosed(): void {
    timers.cancel('issueFocus')
    state.issueFieldFocused = false
    state.popups.issueInput = false
  }

  async function sendQuestion(): Promise<void> {
    if (!hasSessionId()) {
      await openLogin()
      return
    }
    const content = state.issueContent
    if (!content.trim() || sendingIssue) return
    sendingIssue = true
    try {
      await sendIssue(caller(), room(), content)
    } catch (error) {
      failed('sending a question', error)
      return
    } finally {
      sendingIssue = false
    }
    chat?.sendNewQuestion({
      question_content: content,
      uid: state.userinfo.id as Id,
      uname: state.userinfo.nickname ?? state.user_info.nickname ?? '',
      avatar: state.userinfo.avatar ?? '',
    })
    state.issueContent = ''
    platform.ui.toast(ASKED_TOAST)
    issueInputClosed()
    state.loadingType = LOADING.idle
    openIssue()
  }

  // ----- invitation ranking -----

  function openInvite(): void {
    listAnswers.invalidate()
    state.popups.invite = true
    state.page = 1
    state.loadingType = LOADING.idle
    void loadInvites()
  }

  async function loadInvites(): Promise<void> {
    if (state.loadingType !== LOADING.idle) return
    state.loadingType = LOADING.loading
    const page = state.page
    const fresh = page === 1 ? listAnswers.latest() : listAnswers.current()
    try {
      const answer = await sharerList(caller(), room(), page)
      if (!fresh()) return
      state.my_rank = answer.my_rank
      state.inviteList = page === 1 ? answer.list : [...state.inviteList, ...answer.list]
      state.loadingType = answer.list.length < state.pageSize ? LOADING.done : LOADING.idle
    } catch (error) {
      failed('invitation ranking', error)
    }
  }

  function nextInvitePage(): Promise<void> {
    if (state.loadingType !== LOADING.idle) return Promise.resolve()
    state.page += 1
    return loadInvites()
  }

  function reloadInvites(): Promise<void> {
    listAnswers.invalidate()
    state.loadingType = LOADING.idle
    state.page = 1
    return loadInvites()
  }

  // ----- share, sign-up, group entry -----

  function openShare(): void {
    state.popups.share = true
  }

  function share(target: ShareTarget): Promise<void> {
    const record = readLiveRoom({ uid: state.liveuid, title: state.liveTitle, thumb: state.liveinfo.thumb })
    return shareLiveRoom(target, record, { mobile: state.user_info.mobile ?? '', uid: state.uid })
  }

  async function signUp(): Promise<void> {
    if (state.issubscribe === 1) {
      groupEntry()
      return
    }
    try {
      // A guest signs up with the guest id alone: no token goes out.
      const answer = await addSubscribe({ ...caller(), liveid: state.liveuid })
      if (answer.ret !== 200) return
      state.issubscribe = answer.issubscribe
      state.liveinfo.subscribes = answer.subscribes
      if (state.issubscribe === 1) platform.ui.toast(SIGNED_UP_TOAST)
    } catch (error) {
      failed('sign-up', error)
    }
  }

  /** A signed-up user's way into the room's group: its QR code, or the community screen when the room has none. */
  function groupEntry(): void {
    if (state.qrCode_url) host.showGroupCode()
    else void host.navigator.push(COMMUNITY_SCREEN)
  }

  // ----- chat ticker and leaving -----

  function initList(): void {
    state.endRoomPeopleList = []
  }

  function leave(): void {
    if (left) return
    left = true
    timers.dispose()
    platform.ui.hideLoading()
    chat?.leave()
    chat = null
  }

  onLoad(load)
  onShow(show)
  // Leaving the screen leaves the room; a scope that ends without it lets the chat and the timers go the same way.
  onUnload(leave)
  onScopeDispose(leave, true)

  return {
    state,
    load, show, roomCheck, nextAudiencePage, userPop, attent,
    showInput, chatInputOpened, chatInputClosed, sendChatLine, like, cleanScreen,
    openIssue, switchIssueStatus, loadQuestions, nextQuestionPage, reloadQuestions, loadOwnQuestions,
    openIssueSend, issueInputClosed, sendQuestion,
    openInvite, loadInvites, nextInvitePage, reloadInvites,
    openShare, share, signUp, groupEntry, initList, leave,
  }
}
