/**
 * The state and algorithms of `videoList`, the full-screen vertical video feed, without DOM:
 * the view binds this state and forwards the pager's scroll events, the players' time updates,
 * the progress bar's touches and the taps; everything else happens here, on named timers.
 */
import { nextTick, reactive } from 'vue'

import { followAuthor, videoAction } from '../../api/data/video'
import { warn } from '../../config/log'
import { openLoginScreen } from '../../account/requireLogin'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import type { FeedItem, PlayState } from './feedItem'
import { answeredBatch, fetch_feed_rows, takePrimedBatch, type FeedOptions } from './feedRows'
import { durationSeconds, durationText, paddedDuration, positionText, roundHalfUp } from './timeTexts'
import { createAnswerGuard } from '../../lib/answerGuard'
import { createTimers } from '../../lib/timers'

const SOURCE = 'components/video/list'

// First batch: play item 0, take its cover off, then preload item 1.
export const FIRST_PLAY_MS = 200
export const FIRST_COVER_OFF_MS = 500
export const SECOND_MUTE_MS = 50
export const SECOND_PRELOAD_MS = 800
// Index change: commit, start the new item, rewind the old one, preload the next.
export const INDEX_COMMIT_MS = 300
export const START_MS = 50
export const REWIND_MS = 500
export const ANDROID_REPLAY_MS = 100
export const NEXT_PLAY_MS = 20
export const NEXT_PRELOAD_MS = 1500
// Time updates.
export const UNMUTE_MS = 200
export const COVER_OFF_MS = 650
export const AUTOPLAY_ADVANCE_MS = 500
// Taps.
export const TAP_WINDOW_MS = 200
export const HEART_MS = 700
export const HEART_OFFSET = 50
export const HEART_MAX_TURN = 40
export const COMMENT_POPUP_DELAY_MS = 400
export const AUTOPLAY_TOAST_MS = 3000

export const LOADING_TEXT = '加载中...'
export const LOGIN_GATE_TOAST = '请登录后再操作'
export const AUTOPLAY_ON_TEXT = '开启自动播放'
export const AUTOPLAY_OFF_TEXT = '关闭自动播放'
export const AUTHOR_HOMEPAGE = '/pages/author/homepage?author_id='

/** iPhones whose screens keep the full height (no notch allowance). */
const FULL_HEIGHT_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']
const IOS_DELETE_HEIGHT = 32
const IOS_HEIGHT_NUM = 1.27
const INDEX_DELETE_HEIGHT = 50
const HEIGHT_NUM = 1.18
const PROGRESS_BAR_BOTTOM = 20
const PROGRESS_OPACITY_START = 0.7
const PROGRESS_OPACITY_SEEKING = 1
const PROGRESS_OPACITY_RESTING = 0.5
const SEEK_DOT_WIDTH = 10

/** The inputs of `videoList`. */
export interface FeedInputs {
  type: string
  current_list: boolean
  author_id: number
  keyword: string
  frist_video_id: number
  is_index: boolean
}

/** What `share_video` carries. */
export interface SharePayload {
  id: number
  title: string
  thumb: string
}

/** What the feed needs from its view and host. */
export interface FeedHost {
  navigator: { push(url: string): Promise<boolean> }
  emitShare(payload: SharePayload): void
  /** Scrolls the pager, animated, to the cell of `index`. */
  scrollToIndex(index: number): void
}

export interface ScrollEvent {
  dragging: boolean
  /** The pager's vertical content offset. */
  offset: number
}

type TimerName = 'timers' | 'player' | 'oldVideo' | 'timeout' | 'voice' | 'heart'

export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed'

export interface FeedState {
  dataList: FeedItem[]
  k: number
  isDragging: boolean
  refreshing: boolean
  /** Whether the first batch is in, came back empty, or failed (what the feed shows without items). */
  status: LoadStatus
  touchNum: number
  isAutoplay: boolean
  autoplayText: string
  windowWidth: number
  wHeight: number
  deleteHeight: number
  heightNum: number
  /** The item box's height: `wHeight` − `deleteHeight`. */
  boxHeight: number
  timeNumber: number
  videoTime: string
  videoTimes: string
  changeTime: string
  percent: number
  currentPosition: number
  currentPositions: number
  newTime: number
  currenttimes: number
  ProgressBarBottom: number
  ProgressBarOpacity: number
  dotWidth: number
  isShowAixin: boolean
  aixinLeft: number
  aixinTop: number
  Rotate: number
  /** Counts the hearts shown, so each one is drawn afresh with its own animation. */
  aixinCount: number
  isShow1: boolean
  isShow2: boolean
  /** The comment popup is open. */
  commentsOpen: boolean
}

export function initialFeedState(): FeedState {
  return {
    dataList: [],
    k: 0,
    isDragging: false,
    refreshing: true,
    status: 'loading',
    touchNum: 0,
    isAutoplay: false,
    autoplayText: AUTOPLAY_ON_TEXT,
    windowWidth: 0,
    wHeight: 0,
    deleteHeight: 0,
    heightNum: HEIGHT_NUM,
    boxHeight: 0,
    timeNumber: 0,
    videoTime: '0:0',
    videoTimes: '00:00',
    changeTime: '00:00',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    ProgressBarBottom: PROGRESS_BAR_BOTTOM,
    ProgressBarOpacity: PROGRESS_OPACITY_START,
    dotWidth: 0,
    isShowAixin: false,
    aixinLeft: 0,
    aixinTop: 0,
    Rotate: 0,
    aixinCount: 0,
    isShow1: false,
    isShow2: false,
    commentsOpen: false,
  }
}

const isPlaying = (state: PlayState) => state === 'play' || state === 'continue'

/** Height taken off the screen and the comment popup's divisor, by platform and model. */
export function feedGeometry(platformName: string, model: string, isIndex: boolean): { deleteHeight: number; heightNum: number } {
  if (platformName === 'ios' && !FULL_HEIGHT_IPHONES.includes(model)) return { deleteHeight: IOS_DELETE_HEIGHT, heightNum: IOS_HEIGHT_NUM }
  return { deleteHeight: isIndex ? INDEX_DELETE_HEIGHT : 0, heightNum: HEIGHT_NUM }
}

/** The pager cell under a content offset; cells are one box height plus a 1 px seam apart. */
export function cellIndex(offset: number, boxHeight: number): number {
  return roundHalfUp(Math.abs(offset) / (boxHeight + 1))
}

export function useVideoFeed(inputs: FeedInputs, host: FeedHost) {
  const state = reactive(initialFeedState()) as FeedState
  const timers = createTimers<TimerName>()
  // A pull-to-refresh supersedes a first batch still on its way, and appends to an older list are dropped.
  const batches = createAnswerGuard()

  const view = platform.video
  const item = (index: number): FeedItem | undefined => state.dataList[index]
  const current = (): FeedItem | undefined => item(state.k)
  // Read once at mount: the system information is not free to ask for on every swipe and tap.
  let ios = false
  const isIos = () => ios

  function options(): FeedOptions {
    const chosen: FeedOptions = {}
    if (inputs.author_id !== 0) chosen.author_id = inputs.author_id
    if (inputs.keyword !== '') chosen.keyword = inputs.keyword
    if (inputs.frist_video_id !== 0) chosen.frist_video_id = inputs.frist_video_id
    return chosen
  }

  /** Algorithms 1: geometry, the popup's late start, the first batch. */
  function mount(): Promise<void> {
    const info = platform.system.info()
    ios = info.platform === 'ios'
    Object.assign(state, feedGeometry(info.platform, info.model, inputs.is_index))
    state.isShow1 = true
    timers.later(COMMENT_POPUP_DELAY_MS, () => { state.isShow2 = true })
    state.windowWidth = info.windowWidth
    state.wHeight = info.windowHeight
    state.boxHeight = state.wHeight - state.deleteHeight
    return get(true)
  }

  /**
   * The width the feed really has once it is on the page: the screen's on phones, the app's
   * column in a wide browser window.
   */
  function measured(width: number | undefined): void {
    if (width && width > 0) state.windowWidth = width
  }

  /** Algorithms 2: the first batch, also after a pull-to-refresh. */
  async function get(firstLoad = false): Promise<void> {
    // The indicator is the page's one: only the feed shown hides it again, so only it raises it.
    if (inputs.current_list) platform.ui.showLoading(LOADING_TEXT)
    const fresh = batches.latest()
    const chosen = options()
    const primed = firstLoad && !Object.keys(chosen).length ? takePrimedBatch(inputs.type) : undefined
    const { items, answeredAt } = await (primed ?? answeredBatch(inputs.type, chosen))
    if (!fresh()) return
    if (!items?.length) {
      // Nothing new: the feed keeps what it shows; with nothing shown the view says why.
      if (!state.dataList.length) state.status = items ? 'empty' : 'failed'
      state.refreshing = false
      if (inputs.current_list) platform.ui.hideLoading()
      return
    }
    state.dataList = items
    state.status = 'ready'
    const first = state.dataList[0]!
    const second = state.dataList[1]
    first.state = inputs.current_list ? 'play' : 'pause'
    // The steps count from the answer: a batch asked for ahead of the feed may have been in a while.
    const fromAnswer = (ms: number) => Math.max(0, ms - (Date.now() - answeredAt))
    let started = false
    const firstPlay = () => {
      if (started) return
      started = true
      view.seek(first.viewId, 0)
      if (!inputs.current_list) return
      view.play(first.viewId)
      state.refreshing = false
      platform.ui.hideLoading()
    }
    // The first clip's start is what the screen waits on: it does not queue behind other work, and
    // one already due once the cells are in the page runs then, before the page draws them.
    timers.urgent(fromAnswer(FIRST_PLAY_MS), firstPlay)
    void nextTick(() => { if (fresh() && fromAnswer(FIRST_PLAY_MS) === 0) firstPlay() })
    first.isplay = false
    timers.later(fromAnswer(FIRST_COVER_OFF_MS), () => { first.playIng = true })
    if (second) {
      timers.later(fromAnswer(SECOND_MUTE_MS), () => {
        second.isplay = true
        timers.later(SECOND_PRELOAD_MS, () => {
          if (second === current()) return
          view.seek(second.viewId, 0)
          view.pause(second.viewId)
        })
      })
    }
  }

  /** Algorithms 5: the next batch, appended without de-duplication. */
  async function getData(): Promise<void> {
    const fresh = batches.current()
    const items = await fetch_feed_rows(inputs.type, options(), state.dataList)
    if (!items?.length || !fresh()) return
    state.dataList = [...state.dataList, ...items]
  }

  /** Algorithms 3: the pager's scroll events. */
  function scrolls(event: ScrollEvent): void {
    state.isDragging = event.dragging
    if (event.dragging) {
      pause_video()
      return
    }
    const candidate = Math.min(cellIndex(event.offset, state.boxHeight), Math.max(0, state.dataList.length - 1))
    if (candidate === state.k) {
      // Back on the current cell before the commit: the commit to the other cell must not land.
      timers.cancel('timers')
      return
    }
    timers.replace('timers', INDEX_COMMIT_MS, () => {
      const target = item(candidate)
      if (!target || candidate === state.k) return
      const old = state.k
      state.k = candidate
      target.state = 'play'
      void changeIndex(old, candidate)
    })
  }

  /** Algorithms 4: from the old current item o to the new one n. */
  async function changeIndex(o: number, n: number): Promise<void> {
    const old = item(o)
    const next = item(n)!
    if (old) {
      old.playIng = false
      old.isplay = true
      view.play(old.viewId)
      timers.replace('oldVideo', REWIND_MS, () => {
        view.seek(old.viewId, 0)
        view.pause(old.viewId)
      })
    }
    next.state = 'play'
    // A commit can fall due while the finger already drags the pager on, whose every scroll event
    // pauses the current item: a start in between would only be undone by the next one.
    const start = () => {
      if (!(state.isDragging && next === current())) view.play(next.viewId)
    }
    timers.replace('player', START_MS, start)
    if (!isIos()) {
      timers.later(ANDROID_REPLAY_MS, () => {
        view.pause(next.viewId)
        start()
      })
    }
    if (n === state.dataList.length - 1) {
      await getData()
      const after = item(n + 1)
      if (!after) return
      after.isplay = true
      timers.later(NEXT_PLAY_MS, () => view.play(after.viewId))
      timers.replace('timeout', NEXT_PRELOAD_MS, () => {
        // A preload ends by rewinding and pausing; not the item the user has swiped on to meanwhile.
        if (after === current()) return
        view.seek(after.viewId, 0)
        view.pause(after.viewId)
      })
    }
  }

  /** Algorithms 6: a player's time update (c and d in seconds). */
  function timeupdate(index: number, c: number, d: number): void {
    if (index !== state.k || !(d > 0) || !Number.isFinite(d)) return
    state.timeNumber = roundHalfUp(d)
    state.videoTime = durationText(state.timeNumber)
    state.videoTimes = paddedDuration(state.videoTime)
    state.percent = c / state.timeNumber
    state.currentPosition = state.windowWidth * state.percent
    state.changeTime = positionText(c)
    timers.replace('voice', UNMUTE_MS, () => {
      const now = current()
      if (now) now.isplay = false
    })
    timers.later(COVER_OFF_MS, () => {
      const now = current()
      if (now) now.playIng = true
    })
    if (state.isAutoplay && roundHalfUp(c) === state.timeNumber - 1) {
      // The cell after the one playing now: the updates of that last second each ask for it, and
      // the later ones must not carry on past it once the first has moved the pager there.
      const next = state.k + 1
      timers.later(AUTOPLAY_ADVANCE_MS, () => {
        if (item(next)) host.scrollToIndex(next)
      })
    }
  }

  /** Seek position of a finger at x along the bar. */
  function seekTo(x: number): void {
    const total = durationSeconds(state.videoTime)
    state.currentPositions = x
    state.percent = state.windowWidth > 0 ? Math.min(1, Math.max(0, x / state.windowWidth)) : 0
    state.newTime = state.percent * total
    state.currenttimes = Math.floor(state.newTime)
    state.changeTime = positionText(state.newTime)
  }

  /** Algorithms 7.1; the touch point also counts as a position, so a tap on the bar seeks there. */
  function progressStart(x: number): void {
    const now = current()
    if (!now) return
    now.isShowimage = true
    now.isShowProgressBarTime = true
    state.ProgressBarOpacity = PROGRESS_OPACITY_SEEKING
    state.dotWidth = SEEK_DOT_WIDTH
    seekTo(x)
  }

  /** Algorithms 7.2. */
  function progressMove(x: number): void {
    if (current()?.isShowProgressBarTime) seekTo(x)
  }

  /** Algorithms 7.3. */
  function progressEnd(): void {
    const now = current()
    if (!now) return
    view.seek(now.viewId, state.newTime)
    if (now.state === 'pause') {
      now.isplay = false
      now.state = 'play'
      view.play(now.viewId)
    }
    now.isShowProgressBarTime = false
    now.isShowimage = false
    state.ProgressBarOpacity = PROGRESS_OPACITY_RESTING
    state.dotWidth = 0
  }

  /** Algorithms 8.1: the touch start of a tap; a second tap shows the heart. */
  function touchstartHover(x: number, y: number): void {
    if (state.touchNum < 1) return
    state.aixinLeft = x - HEART_OFFSET
    state.aixinTop = y - HEART_OFFSET
    state.Rotate = Math.floor(Math.random() * (2 * HEART_MAX_TURN + 1)) - HEART_MAX_TURN
    state.isShowAixin = true
    state.aixinCount += 1
    // A third quick tap shows its own heart for the whole 700 ms, not the rest of the second's.
    timers.replace('heart', HEART_MS, () => { state.isShowAixin = false })
    if (isIos()) platform.haptics.impact('medium')
    else platform.haptics.vibrate()
  }

  /** Algorithms 8.2: a tap, given the tapped item's state; the first check after a burst decides. */
  function tapVideoHover(given: PlayState): void {
    const now = current()
    if (now) {
      now.isShowimage = false
      now.isShowProgressBarTime = false
    }
    state.ProgressBarOpacity = PROGRESS_OPACITY_RESTING
    state.dotWidth = 0
    state.touchNum += 1
    timers.later(TAP_WINDOW_MS, () => {
      if (state.touchNum === 1) singleTap(given)
      else if (state.touchNum >= 2) void doubleLike()
      state.touchNum = 0
    })
  }

  function singleTap(given: PlayState): void {
    const now = current()
    if (!now) return
    if (isPlaying(given)) {
      now.state = 'pause'
      view.pause(now.viewId)
    } else {
      now.state = 'continue'
      view.play(now.viewId)
    }
  }

  /** The login gate of the actions: without a stored session the login screen opens, then the toast. */
  async function passLoginGate(): Promise<boolean> {
    if (localStore.get('userinfo')?.id) return true
    await openLoginScreen(LOGIN_GATE_TOAST, host.navigator)
    return false
  }

  // A failed action changes no counter or flag and is only logged; a lost network was toasted by
  // the client.

  /** A double tap likes; it never removes a like. */
  async function doubleLike(): Promise<void> {
    const target = current()
    if (!target || !(await passLoginGate()) || target.like) return
    try {
      await videoAction(target._id, 'likes')
      target.like_n += 1
      target.like = true
    } catch (error) {
      warn(SOURCE, 'like failed', error)
    }
  }

  async function cLike(): Promise<void> {
    const target = current()
    if (!target || !(await passLoginGate())) return
    try {
      const liked = (await videoAction(target._id, 'likes')).islikes
      target.like_n += liked ? 1 : -1
      target.like = liked
    } catch (error) {
      warn(SOURCE, 'like failed', error)
    }
  }

  async function cCollect(): Promise<void> {
    const target = current()
    if (!target || !(await passLoginGate())) return
    try {
      const collected = (await videoAction(target._id, 'collect')).iscollect
      target.collect_num += collected ? 1 : -1
      target.iscollect = collected
    } catch (error) {
      warn(SOURCE, 'collect failed', error)
    }
  }

  /** Follows the current item's author; other items of that author keep their flag. */
  async function attention_author(): Promise<void> {
    const target = current()
    if (!target || !(await passLoginGate()) || target.isattention) return
    try {
      await followAuthor(target.userID)
      target.isattention = true
    } catch (error) {
      warn(SOURCE, 'follow failed', error)
    }
  }

  function openAuthor(): void {
    const target = current()
    if (target) void host.navigator.push(AUTHOR_HOMEPAGE + target.userID)
  }

  /** A tap before the popup exists (its first 400 ms) is kept: the popup opens as it comes. */
  function openComments(): void {
    if (current()) state.commentsOpen = true
  }

  function closeComments(): void {
    state.commentsOpen = false
  }

  /** The comment panel posted a comment on the current item. */
  function update_pinlun_num(): void {
    const now = current()
    if (now) now.sms_n += 1
  }

  function share(): void {
    const now = current()
    if (now) host.emitShare({ id: now._id, title: now.video_title, thumb: now.video_thumb })
  }

  function pause_video(): void {
    const now = current()
    if (!now) return
    if (isPlaying(now.state)) now.state = 'pause'
    if (now.state === 'pause') view.pause(now.viewId)
  }

  function play_video(): void {
    const now = current()
    if (!now) return
    if (!isPlaying(now.state)) now.state = 'continue'
    if (now.state === 'continue') view.play(now.viewId)
  }

  function update_share_num(): void {
    const now = current()
    if (now) now.share_num += 1
  }

  function autoPlay(): void {
    state.isAutoplay = !state.isAutoplay
    state.autoplayText = state.isAutoplay ? AUTOPLAY_OFF_TEXT : AUTOPLAY_ON_TEXT
    platform.ui.toast(state.isAutoplay ? AUTOPLAY_ON_TEXT : AUTOPLAY_OFF_TEXT, AUTOPLAY_TOAST_MS)
  }

  /** The host moved this feed to the foreground (true) or the background (false). */
  function currentListChanged(isCurrent: boolean): void {
    const now = current()
    if (isCurrent) {
      // A feed first loaded in the background still shows its refresh header: it is loaded now.
      if (state.status !== 'loading') state.refreshing = false
      if (now?.state === 'pause') {
        now.state = 'continue'
        view.play(now.viewId)
      }
      return
    }
    if (!now) return
    now.state = 'pause'
    try {
      view.pause(now.viewId)
    } catch (error) {
      warn(SOURCE, '暂停失败', error)
    }
  }

  /** Algorithms 12: the refresh header pulled down, then released. */
  function pullDown(): void {
    state.refreshing = true
  }

  function release(): Promise<void> {
    return get()
  }

  function dispose(): void {
    timers.dispose()
    batches.invalidate()
  }

  return {
    state,
    mount,
    measured,
    get,
    getData,
    scrolls,
    timeupdate,
    progressStart,
    progressMove,
    progressEnd,
    touchstartHover,
    tapVideoHover,
    doubleLike,
    cLike,
    cCollect,
    attention_author,
    openAuthor,
    openComments,
    closeComments,
    update_pinlun_num,
    share,
    pause_video,
    play_video,
    update_share_num,
    autoPlay,
    currentListChanged,
    pullDown,
    release,
    dispose,
  }
}

export type VideoFeed = ReturnType<typeof useVideoFeed>
