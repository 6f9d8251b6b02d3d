/**
 * The live tab ("直播列表"): the session check, the city, the categories with their popup, the
 * "最新" and "附近" lists with the sliding underline, and the share sheet. Built once per app
 * run like every tab; showing it again reloads nothing.
 */
import { reactive } from 'vue'

import { ipLocation } from '../../api/data/common'
import { liveListPage } from '../../api/data/liveLists'
import { liveCategories, type LiveCategory, type LiveRoomRecord } from '../../api/live/lists'
import { log } from '../../config/log'
import { navigator as appNavigator, type Navigator } from '../../nav'
import { localStore } from '../../store/localStore'
import type { ShareTarget } from '../../components/share/shareTargets'
import { checkLiveUid, LIVE_SHARE_TARGETS, LIVE_SHARE_TITLE, shareLiveRoom } from '../../components/live/list/liveShare'
import { useLiveRows, type LiveRowsController } from '../../components/live/list/useLiveRows'
import { classifyRoute } from './useClassifyLive'

const SOURCE = 'pages/live/index'

export const LIVE_TABS = ['最新', '附近'] as const
/** The city of the "附近" list when the IP location cannot be had. */
export const FALLBACK_CITY_ID = '450100'
/** Categories in the panel before its "全部" cell; fewer categories show no panel at all. */
export const PANEL_CATEGORIES = 4
export const PAGER_DURATION_MS = 300

/** A tab title's box in the strip, in px from the strip's start. */
export interface TabBox {
  left: number
  width: number
}

export interface LiveTabState {
  /** The live-server uid of share links: 0 for a guest. */
  uid: number | string
  /** The phone of the session read when the tab was built ('' without one). */
  mobile: string
  cityId: number | string
  categories: LiveCategory[]
  tabIndex: number
  /** The page the pager last came to rest on. */
  settledIndex: number
  /** A tapped change is under way: the underline glides to its tab and ignores the pager. */
  isTap: boolean
  tappedIndex: number
  boxes: TabBox[]
  stripWidth: number
  pagerWidth: number
  underlineLeft: number
  underlineWidth: number
  /** Where the tab strip is scrolled to, so the chosen tab stands in its middle. */
  stripScrollLeft: number
  popupShown: boolean
  shareShown: boolean
  shareRoom: LiveRoomRecord | null
}

/** The underline between two tab boxes when the pager has moved `dx` of `pagerWidth` towards `to`. */
export function underlineBetween(from: TabBox, to: TabBox, dx: number, pagerWidth: number): TabBox {
  const share = pagerWidth > 0 ? Math.min(Math.abs(dx) / pagerWidth, 1) : 0
  return { left: from.left + (to.left - from.left) * share, width: from.width + (to.width - from.width) * share }
}

/** The strip's scroll position that puts a tab box in the strip's middle (never before the start). */
export function centredScroll(box: TabBox | undefined, stripWidth: number): number {
  if (!box) return 0
  return Math.max(0, box.left + box.width / 2 - stripWidth / 2)
}

export interface LiveTabGeometry {
  boxes: TabBox[]
  stripWidth: number
  pagerWidth: number
}

export function useLiveTab(nav: Pick<Navigator, 'push'> = appNavigator) {
  const state = reactive<LiveTabState>({
    uid: 0,
    mobile: '',
    cityId: FALLBACK_CITY_ID,
    categories: [],
    tabIndex: 0,
    settledIndex: 0,
    isTap: false,
    tappedIndex: 0,
    boxes: [],
    stripWidth: 0,
    pagerWidth: 0,
    underlineLeft: 0,
    underlineWidth: 0,
    stripScrollLeft: 0,
    popupShown: false,
    shareShown: false,
    shareRoom: null,
  })

  // "附近" asks for its pages once the city is known, however early the user turns to it.
  let located: Promise<void> = Promise.resolve()
  const lists: LiveRowsController[] = [
    useLiveRows((page) => liveListPage(page, 0)),
    useLiveRows(async (page) => {
      await located
      return liveListPage(page, state.cityId)
    }),
  ]

  function checkSession(): void {
    checkLiveUid((uid) => { state.uid = uid })
  }

  async function locate(): Promise<void> {
    const stored = localStore.get('location')
    if (stored?.id !== undefined && stored.id !== '') {
      state.cityId = stored.id
      return
    }
    try {
      const location = await ipLocation()
      localStore.set('location', location)
      state.cityId = location.id ?? FALLBACK_CITY_ID
    } catch (failure) {
      log(SOURCE, 'IP location failed; the nearby list uses the default city', failure instanceof Error ? failure.message : '')
      state.cityId = FALLBACK_CITY_ID
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      state.categories = await liveCategories()
    } catch (failure) {
      // Without categories the tab shows no category panel; the lists work all the same.
      log(SOURCE, 'categories failed', failure instanceof Error ? failure.message : '')
    }
  }

  /** The first build: session check, the session's phone, the city and the categories. */
  function build(): Promise<void> {
    checkSession()
    state.mobile = localStore.get('userinfo')?.mobile ?? ''
    located = locate()
    return Promise.all([located, loadCategories()]).then(() => undefined)
  }

  /** The shop tab counts its visits from the last time the user was here. */
  function show(): void {
    localStore.set('shop_enter_num', 0)
  }

  function ready(geometry: LiveTabGeometry): Promise<void> {
    measure(geometry)
    moveUnderlineTo(state.tabIndex)
    return loadIfEmpty(state.tabIndex)
  }

  function measure(geometry: LiveTabGeometry): void {
    state.boxes = geometry.boxes
    state.stripWidth = geometry.stripWidth
    state.pagerWidth = geometry.pagerWidth
  }

  function moveUnderlineTo(index: number): void {
    const box = state.boxes[index]
    if (!box) return
    state.underlineLeft = box.left
    state.underlineWidth = box.width
  }

  function loadIfEmpty(index: number): Promise<void> {
    return lists[index]?.loadIfEmpty() ?? Promise.resolve()
  }

  function switchTo(index: number): void {
    state.tabIndex = index
    state.stripScrollLeft = centredScroll(state.boxes[index], state.stripWidth)
    moveUnderlineTo(index)
    void loadIfEmpty(index)
  }

  function tapTab(index: number): void {
    if (index < 0 || index >= LIVE_TABS.length) return
    // The tab already shown starts no page change, so nothing would end `isTap`.
    if (index !== state.tabIndex) {
      state.isTap = true
      state.tappedIndex = index
    }
    switchTo(index)
  }

  // The page a drag last moved towards: its list is asked for once per approach, not at every move.
  let approached = -1

  /** The pager is being dragged `dx` px (positive towards the next page). */
  function onPagerTransition(dx: number): void {
    if (state.isTap || dx === 0) return
    const target = state.settledIndex + Math.sign(dx)
    const from = state.boxes[state.settledIndex]
    const to = state.boxes[target]
    if (target < 0 || target >= LIVE_TABS.length) return
    if (target !== approached) void loadIfEmpty(target)
    approached = target
    if (!from || !to) return
    const between = underlineBetween(from, to, dx, state.pagerWidth)
    state.underlineLeft = between.left
    state.underlineWidth = between.width
  }

  function onPagerSettled(index: number): void {
    approached = -1
    if (index === state.tappedIndex) state.isTap = false
    state.settledIndex = index
    switchTo(index)
  }

  const panelCategories = (): LiveCategory[] =>
    state.categories.length >= PANEL_CATEGORIES ? state.categories.slice(0, PANEL_CATEGORIES) : []

  /** Opens the classify screen; the popup, when open, stays open behind it. */
  function openClassify(category: LiveCategory): Promise<unknown> {
    return nav.push(classifyRoute(category))
  }

  function openShare(room: LiveRoomRecord): void {
    state.shareRoom = room
    state.shareShown = true
  }

  function chooseShare(target: ShareTarget): Promise<void> {
    const room = state.shareRoom
    if (!room) return Promise.resolve()
    return shareLiveRoom(target, room, { mobile: state.mobile, uid: state.uid })
  }

  function dispose(): void {
    for (const list of lists) list.dispose()
  }

  return {
    state,
    lists,
    build,
    show,
    ready,
    measure,
    tapTab,
    onPagerTransition,
    onPagerSettled,
    panelCategories,
    openClassify,
    openPopup: () => { state.popupShown = true },
    closePopup: () => { state.popupShown = false },
    openShare,
    chooseShare,
    shareTargets: LIVE_SHARE_TARGETS,
    shareTitle: LIVE_SHARE_TITLE,
    dispose,
  }
}
