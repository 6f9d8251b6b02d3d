import { nextTick, reactive } from 'vue'

import { banners, categories, recommendSections, type Banner, type Category, type RecommendSection } from '../../api/course/hall'
import { ipLocation } from '../../api/data/common'
import { navigator as appNavigator, type Navigator } from '../../nav'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import type { CourseListHandle } from '../../components/course/useCourseRows'

/** The course hall: city, banners, categories and the strip of course-list tabs with its pager. */

/** Only these recommendation sections become tabs. */
export const KEPT_RECOMMEND_IDS: readonly number[] = [26, 17]
export const UNKNOWN_CITY = '-未知-'
export const UNKNOWN_CITY_ID = '450100'
/** A tab whose list holds more rows than this may have its list dropped later. */
export const CLEARABLE_ROWS = 100
export const MAX_CACHED_TABS = 3
/** A pager displacement beyond this counts as a swipe toward the neighbouring tab. */
export const SWIPE_DX = 1
/** Categories shown in the grid before the "全部" cell. */
export const GRID_CATEGORIES = 4

export const BANNER_INTERVAL_MS = 3000
export const BANNER_DURATION_MS = 1000
export const PAGER_DURATION_MS = 300
export const INDICATOR_MS = 200

export interface HallTab {
  id: string
  name: string
}

/** A tab title's box in the strip's content, in px from the strip's start. */
export interface TabBox {
  left: number
  width: number
  right: number
}

export interface HallGeometry {
  stripWidth: number
  pagerWidth: number
  boxes: TabBox[]
}

export interface HallState {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  city: string
  city_id: number | string
  slideList: Banner[]
  classList: Category[]
  contentList: RecommendSection[]
  tabList: HallTab[]
  tabIndex: number
  /** Tabs whose lists may be cleared, oldest first. */
  cacheTab: number[]
  stripWidth: number
  pagerWidth: number
  boxes: Record<number, TabBox>
  indicatorLineLeft: number
  indicatorLineWidth: number
  /** The running tab change was started by a tap (the indicator then glides). */
  isTap: boolean
  settledIndex: number
  tappedIndex: number
  /** Where the tab strip should be scrolled to. */
  stripScrollLeft: number
  popupShown: boolean
}

/** What the view gives the hall: the list of every tab page in order, and the strip's measurements. */
export interface HallView {
  lists(): Array<CourseListHandle | undefined>
  measure(): HallGeometry
}

export const FIXED_TABS: readonly HallTab[] = [
  { id: 'tab01', name: '最新' },
  { id: 'tab02', name: '附近' },
  { id: 'tab03', name: '免费' },
]

/** The sections of a recommendation answer that become tabs, in the answer's order. */
export function keptSections(recommend: readonly RecommendSection[]): RecommendSection[] {
  return recommend.filter((section) => KEPT_RECOMMEND_IDS.includes(Number(section.id)))
}

/** The strip's scroll position that brings tab `index` into view. */
export function stripScrollFor(index: number, boxes: Record<number, TabBox>, stripWidth: number): number {
  const box = boxes[index]
  if (index === 0 || !box) return 0
  const middle = stripWidth / 2
  if (box.right < middle) return box.left - (boxes[0]?.width ?? 0)
  return box.left - (middle - box.width / 2)
}

/** The indicator between two title boxes, `dx` of `pagerWidth` of the way. */
export function indicatorBetween(from: TabBox, to: TabBox, dx: number, pagerWidth: number): { left: number; width: number } {
  const ratio = Math.abs(pagerWidth / dx)
  return { left: from.left + (to.left - from.left) / ratio, width: from.width + (to.width - from.width) / ratio }
}

export function useCourseHall(view: HallView, nav: Pick<Navigator, 'push'> = appNavigator) {
  const info = platform.system.info()
  const state = reactive<HallState>({
    statusBarHeight: info.statusBarHeight,
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    city: '',
    city_id: 0,
    slideList: [],
    classList: [],
    contentList: [],
    tabList: [...FIXED_TABS],
    tabIndex: 0,
    cacheTab: [],
    stripWidth: 0,
    pagerWidth: 0,
    boxes: {},
    indicatorLineLeft: 0,
    indicatorLineWidth: 0,
    isTap: false,
    settledIndex: 0,
    tappedIndex: 0,
    stripScrollLeft: 0,
    popupShown: false,
  })
  let lists: Array<CourseListHandle | undefined> = []

  async function locate(): Promise<void> {
    const stored = localStore.get('location')
    if (stored && Object.keys(stored).length > 0) {
      state.city = String(stored.name ?? '')
      state.city_id = stored.id ?? ''
      return
    }
    try {
      const location = await ipLocation()
      localStore.set('location', location)
      state.city = String(location.name ?? '')
      state.city_id = location.id ?? ''
    } catch {
      // Refused or unreachable (the client has said so): the hall shows the default city.
      state.city = UNKNOWN_CITY
      state.city_id = UNKNOWN_CITY_ID
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      state.slideList = await banners()
    } catch {
      // The carousel stays hidden; the client has shown its toast.
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      state.classList = await categories()
    } catch {
      // The grid stays hidden; the client has shown its toast.
    }
  }

  /** Location, banners and categories, side by side. */
  function mount(): Promise<void> {
    return Promise.all([locate(), loadBanners(), loadCategories()]).then(() => undefined)
  }

  function show(): void {
    localStore.set('shop_enter_num', 0)
  }

  /** Recommendation tabs, then the first list and the strip's geometry. */
  async function ready(): Promise<void> {
    try {
      for (const section of keptSections(await recommendSections())) {
        state.contentList.push(section)
        state.tabList.push({ id: `tab0${state.tabList.length + 1}`, name: section.title })
      }
    } catch {
      // The fixed tabs still work without the recommendation sections.
    }
    await nextTick()
    lists = view.lists()
    switchTab(state.tabIndex)
    applyGeometry(view.measure())
    moveIndicatorTo(state.tabIndex)
    switchTab(state.tabIndex)
  }

  function applyGeometry(geometry: HallGeometry): void {
    state.stripWidth = geometry.stripWidth
    state.pagerWidth = geometry.pagerWidth
    state.boxes = Object.fromEntries(geometry.boxes.map((box, i) => [i, box]))
  }

  function moveIndicatorTo(index: number): void {
    const box = state.boxes[index]
    if (!box) return
    state.indicatorLineLeft = box.left
    state.indicatorLineWidth = box.width
  }

  function loadIfEmpty(index: number): void {
    const list = lists[index]
    if (list && list.rowCount() === 0) void list.loadData()
  }

  function switchTab(index: number): void {
    loadIfEmpty(index)
    if (index === state.tabIndex) return
    const leaving = state.tabIndex
    if ((lists[leaving]?.rowCount() ?? 0) > CLEARABLE_ROWS && !state.cacheTab.includes(leaving)) state.cacheTab.push(leaving)
    state.tabIndex = index
    state.stripScrollLeft = stripScrollFor(index, state.boxes, state.stripWidth)
    if (state.cacheTab.length > MAX_CACHED_TABS) {
      const oldest = state.cacheTab.shift()!
      lists[oldest]?.clear()
    }
  }

  function tapTab(index: number): void {
    // The tab already selected starts no page change, so no end of animation would clear `isTap`
    // (and the indicator would stop following swipes).
    if (index !== state.tabIndex) {
      state.isTap = true
      state.tappedIndex = index
    }
    moveIndicatorTo(index)
    switchTab(index)
  }

  /** The pager is being dragged `dx` px (positive toward the next tab). */
  function onPagerTransition(dx: number): void {
    if (state.isTap) return
    const target = dx > SWIPE_DX ? state.settledIndex + 1 : dx < -SWIPE_DX ? state.settledIndex - 1 : state.settledIndex
    if (target === state.settledIndex || target < 0 || target >= state.tabList.length) return
    loadIfEmpty(target)
    const from = state.boxes[state.settledIndex]
    const to = state.boxes[target]
    if (!from || !to || !state.pagerWidth) return
    const between = indicatorBetween(from, to, dx, state.pagerWidth)
    state.indicatorLineLeft = between.left
    state.indicatorLineWidth = between.width
  }

  function onPagerSettled(index: number): void {
    if (index === state.tappedIndex) state.isTap = false
    state.settledIndex = index
    switchTab(index)
    moveIndicatorTo(index)
  }

  const openSearch = () => nav.push('/pages/course/search')
  const openCategory = (category: Category) =>
    nav.push(`/pages/course/classify?grade_id=${category.grade_id}&subject_id=${category.id}`)
  const openCourse = (id: number) => nav.push(`/pages/course/details?course_id=${id}`)

  return {
    state,
    mount,
    show,
    ready,
    switchTab,
    tapTab,
    onPagerTransition,
    onPagerSettled,
    openSearch,
    openCategory,
    openCourse,
    openPopup: () => { state.popupShown = true },
    closePopup: () => { state.popupShown = false },
    gridCategories: () => state.classList.slice(0, GRID_CATEGORIES),
  }
}
