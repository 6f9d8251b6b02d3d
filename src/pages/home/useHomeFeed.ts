/**
 * The home feed screen: three feeds ("附近", "关注", "推荐") side by side, opening on "推荐", with
 * the search button and the share flow of their videos.
 */
import { onScopeDispose, reactive } from 'vue'

import { LOGIN_SCREEN } from '../../account/requireLogin'
import { useVideoShare } from '../../components/video/useVideoShare'
import { createTimers } from '../../lib/timers'
import { onHide, onLoad, onShow, type Navigator } from '../../nav'
import { platform, whenIdle } from '../../platform'
import type { UserSession } from '../../store/records'
import { localStore } from '../../store/localStore'

export const TAB_BARS = [
  { name: '附近', key: 'near' },
  { name: '关注', key: 'attention' },
  { name: '推荐', key: 'recommend' },
] as const
export const START_NAV_INDEX = 2
/** "关注" while logged out: following needs an account. */
export const FOLLOW_LOGIN_TEXT = '登录后，这里会显示你关注的作者的视频'
export const FOLLOW_LOGIN_ACTION = '去登录'
export const SEARCH_SCREEN = '/pages/home/search'
/** The horizontal pager counts as at rest this long after its last scroll event. */
export const PAGER_SETTLE_MS = 120
/**
 * The feeds beside "推荐" are built once its first clip plays, when the page is next idle (their
 * requests and first renders would otherwise run beside that clip's start), or after this long
 * if it never plays.
 */
export const OTHER_FEEDS_LATEST_MS = 2000
export const OTHER_FEEDS_IDLE_MS = 500

/** What the screen calls on each of its feeds. */
export interface FeedHandle {
  pause_video(): void
  update_share_num(): void
}

export interface HomeFeedState {
  navIndex: number
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  user_info: UserSession | undefined
  /** The feeds beside the one the screen opens on are built. */
  othersBuilt: boolean
  /** The shared video the app was opened with: kept as the route gave it; nothing on the screen reads it. */
  shared: { share_video_id: string; share_uid: string } | undefined
}

export const feedName = (index: number) => `tab_${index}`

export function useHomeFeed(navigator: Pick<Navigator, 'push'>) {
  const info = platform.system.info()
  const state = reactive<HomeFeedState>({
    navIndex: START_NAV_INDEX,
    statusBarHeight: info.statusBarHeight,
    windowHeight: info.windowHeight,
    windowWidth: info.windowWidth,
    user_info: undefined,
    shared: undefined,
    othersBuilt: false,
  })
  const feeds = new Map<string, FeedHandle>()
  const timers = createTimers<'settle' | 'others'>()
  const shownFeed = () => feeds.get(feedName(state.navIndex))

  const share = useVideoShare({ user: () => state.user_info, sharedOn: shownFeed })

  let cancelIdle: (() => void) | undefined
  const buildOthers = () => {
    state.othersBuilt = true
    timers.cancel('others')
    cancelIdle?.()
  }
  timers.replace('others', OTHER_FEEDS_LATEST_MS, buildOthers)

  /** A clip of the feed shown started playing. */
  function clipPlaying(): void {
    if (!state.othersBuilt && !cancelIdle) cancelIdle = whenIdle(buildOthers, OTHER_FEEDS_IDLE_MS)
  }

  function load(query: Readonly<Record<string, string>>): void {
    const now = platform.system.info()
    Object.assign(state, { statusBarHeight: now.statusBarHeight, windowHeight: now.windowHeight, windowWidth: now.windowWidth })
    if (query.share_video_id && query.share_uid) state.shared = { share_video_id: query.share_video_id, share_uid: query.share_uid }
  }

  function show(): void {
    localStore.set('course_enter_num', 0)
    localStore.set('shop_enter_num', 0)
    state.user_info = localStore.get('userinfo')
  }

  function hide(): void {
    shownFeed()?.pause_video()
  }

  /** A list title: show that list. */
  function check_tab(index: number): void {
    state.navIndex = index
    buildOthers()
  }

  /** The horizontal pager came to rest on a page. */
  function tab_change(index: number): void {
    if (index < 0 || index >= TAB_BARS.length) return
    state.navIndex = index
    if (index !== START_NAV_INDEX) buildOthers()
  }

  // A finger or the mouse holds the pager: it is not at rest however still it is.
  let pressed = false
  let lastScroll = { left: 0, width: 0 }

  /** Scroll events of the horizontal pager: the page it rests on becomes the list shown. */
  function pagerScrolled(scrollLeft: number, pageWidth: number): void {
    lastScroll = { left: scrollLeft, width: pageWidth }
    if (pressed || pageWidth <= 0) return
    timers.replace('settle', PAGER_SETTLE_MS, () => tab_change(Math.round(scrollLeft / pageWidth)))
  }

  /** Held, the pager changes no list; let go, it settles from where it is (or glides to). */
  function pagerPressed(down: boolean): void {
    pressed = down
    if (down) timers.cancel('settle')
    else pagerScrolled(lastScroll.left, lastScroll.width)
  }

  function setFeed(index: number, feed: FeedHandle | null): void {
    if (feed) feeds.set(feedName(index), feed)
    else feeds.delete(feedName(index))
  }

  function openSearch(): void {
    void navigator.push(SEARCH_SCREEN)
  }

  /** "关注" needs a login: its empty state offers one. */
  function openLogin(): void {
    void navigator.push(LOGIN_SCREEN)
  }

  onLoad(load)
  onShow(show)
  onHide(hide)
  const dispose = () => {
    timers.dispose()
    cancelIdle?.()
  }
  onScopeDispose(dispose, true)

  return { state, share, load, show, hide, check_tab, tab_change, pagerScrolled, pagerPressed, setFeed, clipPlaying, openSearch, openLogin, dispose }
}
