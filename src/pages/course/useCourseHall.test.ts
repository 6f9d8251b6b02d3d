/*
 * Drives the course hall with fake lists, a fixed strip geometry and a kit of server answers
 * rebuilt before every test. The cases that change tabs await ready() first, because it hands the
 * hall its lists and title boxes; before that there is nothing to load and no box to move the
 * indicator to. Taps and pager movements are then fed in by hand, and the outcome is read from the
 * hall's state and the lists' counters. The city cases go through mount() instead, which needs no
 * lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, refuse, settle, type CourseKit } from '../../../tests/unit/courseKit'
import type { CourseListHandle } from '../../components/course/useCourseRows'
import { localStore } from '../../store/localStore'
import { stripScrollFor, useCourseHall, type HallGeometry, type TabBox } from './useCourseHall'

let kit: CourseKit
let recommend: unknown

/**
 * The counters tell a list that was loaded once and kept from one that was dropped and loaded
 * again, which the row count alone cannot show.
 */
interface FakeList extends CourseListHandle {
  rows: number
  loads: number
  clears: number
}

/** A tab page's list that holds `rows` rows once loaded. */
function fakeList(rowsWhenLoaded = 101): FakeList {
  // The default of 101 rows is one more than CLEARABLE_ROWS, so a tab left behind counts as
  // clearable unless a test asks for fewer.
  const list: FakeList = {
    rows: 0,
    loads: 0,
    clears: 0,
    rowCount: () => list.rows,
    // Nothing is awaited before the rows are set, so they are there as soon as the call returns.
    // ready() calls switchTab twice, and the second call already finds rows and does not load
    // again.
    loadData: async () => { list.loads += 1; list.rows = rowsWhenLoaded },
    clear: () => { list.clears += 1; list.rows = 0 },
  }
  return list
}

const box = (left: number, width: number): TabBox => ({ left, width, right: left + width })
/**
 * The strip's middle is at 195 px. The first three boxes end before it (46, 100, 154) and the last
 * two after it (240, 326), so both scroll rules can be reached.
 */
const GEOMETRY: HallGeometry = {
  stripWidth: 390,
  pagerWidth: 390,
  boxes: [box(14, 32), box(68, 32), box(122, 32), box(176, 64), box(262, 64)],
}

function hallWith(lists: FakeList[], nav = { push: vi.fn(async (_url: string) => true) }) {
  return { hall: useCourseHall({ lists: () => lists, measure: () => GEOMETRY }, nav), nav }
}

beforeEach(async () => {
  // The route reads this variable when the request arrives, so a test may replace the answer any
  // time before ready().
  recommend = { recommend: [{ id: 9, title: '热门专栏' }, { id: 26, title: '孕期必修' }, { id: 31, title: '限时特惠' }, { id: 17, title: '育儿精选' }] }
  kit = await courseKit({
    '/wap/index_api/get_content_recommend': () => recommend,
    '/wap/index_api/banner_list': () => [{ pic: 'https://img/b1.png' }],
    '/wap/index_api/special_class_list': () => [{ id: 7, grade_id: 3, name: '孕期营养', pic: 'https://img/c7.png' }],
  })
})

describe('course hall tabs', () => {
  it('keeps only the recommendation sections 26 and 17, as tab04 and tab05 in the answer\'s order', async () => {
    const { hall } = hallWith([fakeList()])
    await hall.ready()
    // Ids follow the length of the tab list: with three fixed tabs the first kept section becomes
    // tab04. Sections are filtered before they are numbered, so the dropped 9 and 31 leave no gap.
    expect(hall.state.tabList).toEqual([
      { id: 'tab01', name: '最新' }, { id: 'tab02', name: '附近' }, { id: 'tab03', name: '免费' },
      { id: 'tab04', name: '孕期必修' }, { id: 'tab05', name: '育儿精选' },
    ])
    expect(hall.state.contentList.map((s) => s.id)).toEqual([26, 17])
  })

  it('has exactly the three fixed tabs without a kept section, and still loads the first list', async () => {
    recommend = { recommend: [{ id: 9, title: '热门专栏' }] }
    const first = fakeList()
    const { hall } = hallWith([first, fakeList(), fakeList()])
    await hall.ready()
    expect(hall.state.tabList.map((t) => t.name)).toEqual(['最新', '附近', '免费'])
    expect(first.loads).toBe(1)
    expect(hall.state.indicatorLineLeft).toBe(14)
    expect(hall.state.indicatorLineWidth).toBe(32)
  })

  it('loads the first list even when the recommendation request fails', async () => {
    kit.routes['/wap/index_api/get_content_recommend'] = () => refuse('系统繁忙')
    const first = fakeList()
    const { hall } = hallWith([first, fakeList(), fakeList()])
    await hall.ready()
    expect(first.loads).toBe(1)
  })

  it('empties the list of the first of five visited tabs with more than 100 rows, which reloads when shown again', async () => {
    const lists = [fakeList(), fakeList(), fakeList(), fakeList(), fakeList()]
    const { hall } = hallWith(lists)
    await hall.ready()
    // Each tap queues the tab being left: 0, then 1, 2 and 3. The fourth entry exceeds
    // MAX_CACHED_TABS, so the oldest, 0, is shifted out and its list cleared.
    for (const index of [1, 2, 3, 4]) {
      hall.tapTab(index)
      await settle()
    }
    expect(lists.map((l) => l.clears)).toEqual([1, 0, 0, 0, 0])
    expect(hall.state.cacheTab).toEqual([1, 2, 3])
    hall.tapTab(0)
    await settle()
    expect(lists[0]!.loads).toBe(2)
    // Going back to tab 0 queues tab 4 and pushes out tab 1, whose list is cleared in turn. Its
    // load count stays at 1 because only showing a tab loads it again.
    expect(lists.slice(1).map((l) => l.loads)).toEqual([1, 1, 1, 1])
  })

  it('does not count tabs of 100 rows or fewer as clearable', async () => {
    const lists = [fakeList(100), fakeList(100), fakeList(100), fakeList(100), fakeList(100)]
    const { hall } = hallWith(lists)
    await hall.ready()
    // Rows are checked on the tab being left, so the last tap, back to 0, is what puts tab 4 to
    // the test.
    for (const index of [1, 2, 3, 4, 0]) hall.tapTab(index)
    expect(hall.state.cacheTab).toEqual([])
    expect(lists.every((l) => l.clears === 0)).toBe(true)
  })

  it('moves the indicator part of the way during a swipe and loads the approached tab before the swipe ends', async () => {
    const lists = [fakeList(), fakeList(), fakeList(), fakeList(), fakeList()]
    const { hall } = hallWith(lists)
    await hall.ready()
    // 195 of 390 px is half the way, which puts the line at 14 + 54 / 2 = 41.
    hall.onPagerTransition(195)
    expect(lists[1]!.loads).toBe(1)
    expect(hall.state.indicatorLineLeft).toBe(14 + (68 - 14) / 2)
    // A drag before the first tab would aim at index -1, so it is dropped and the line keeps its
    // last place.
    hall.onPagerTransition(-40)
    expect(hall.state.indicatorLineLeft).toBe(14 + (68 - 14) / 2)
    hall.onPagerSettled(1)
    expect(hall.state.tabIndex).toBe(1)
    expect(hall.state.indicatorLineLeft).toBe(68)
  })

  it('ignores the pager\'s movement while a tapped change runs', async () => {
    const lists = [fakeList(), fakeList(), fakeList(), fakeList(), fakeList()]
    const { hall } = hallWith(lists)
    await hall.ready()
    hall.tapTab(3)
    expect(hall.state).toMatchObject({ isTap: true, indicatorLineLeft: 176, tabIndex: 3 })
    hall.onPagerTransition(200)
    expect(hall.state.indicatorLineLeft).toBe(176)
    // Only settling on the tapped index ends the tap; until then drags are ignored.
    hall.onPagerSettled(3)
    expect(hall.state).toMatchObject({ isTap: false, settledIndex: 3 })
  })

  it('keeps following swipes after a tap on the tab already selected', async () => {
    const lists = [fakeList(), fakeList(), fakeList(), fakeList(), fakeList()]
    const { hall } = hallWith(lists)
    await hall.ready()
    hall.tapTab(0)
    expect(hall.state.isTap).toBe(false)
    hall.onPagerTransition(195)
    expect(hall.state.indicatorLineLeft).toBe(14 + (68 - 14) / 2)
  })

  it.each([
    ['tab 0 goes to the start', 0, 0],
    ['a tab left of the middle keeps tab 0\'s width before it', 1, 68 - 32],
    ['a tab past the middle is centred', 4, 262 - (195 - 32)],
  ])('scrolls the strip: %s', (_, index, left) => {
    const boxes = Object.fromEntries(GEOMETRY.boxes.map((b, i) => [i, b]))
    // Tab 1 gives 68 - 32 = 36. Tab 4 gives 262 - 163 = 99, which brings its centre, 294, to the
    // middle at 195.
    expect(stripScrollFor(index, boxes, 390)).toBe(left)
  })
})

describe('course hall city and links', () => {
  it('takes the stored city without asking the data server', async () => {
    localStore.set('location', { name: '柳州市', id: 450200 })
    const { hall } = hallWith([])
    await hall.mount()
    expect(hall.state).toMatchObject({ city: '柳州市', city_id: 450200 })
    expect(kit.paths()).not.toContain('/api/location/get_location_by_ip')
    expect(hall.state.slideList).toHaveLength(1)
    expect(hall.state.classList).toHaveLength(1)
  })

  it('asks for the location when none is stored, and stores it', async () => {
    // This handler answers every request itself, so banners and categories get empty lists here.
    kit.rec.onRequest = async (req) => (req.url.includes('/api/location/')
      ? { status: 200, headers: {}, body: JSON.stringify({ code: 1, data: { name: '南宁市', id: 450100 } }) }
      : { status: 200, headers: {}, body: JSON.stringify({ code: 200, data: [] }) })
    const { hall } = hallWith([])
    await hall.mount()
    expect(hall.state).toMatchObject({ city: '南宁市', city_id: 450100 })
    expect(localStore.get('location')).toEqual({ name: '南宁市', id: 450100 })
  })

  it('falls back to "-未知-" and 450100 when the location cannot be had', async () => {
    const { hall } = hallWith([])
    await hall.mount()
    // The default id is a string, unlike the numeric ids above, and the match is strict about the
    // type.
    expect(hall.state).toMatchObject({ city: '-未知-', city_id: '450100' })
  })

  it('opens a category, the search and a course', () => {
    const { hall, nav } = hallWith([])
    void hall.openCategory({ id: 12, grade_id: 5, name: '疫苗接种', pic: '' })
    void hall.openSearch()
    void hall.openCourse(101)
    // The calls need no awaiting: each opener calls push before it returns.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/course/classify?grade_id=5&subject_id=12', '/pages/course/search', '/pages/course/details?course_id=101',
    ])
  })

  it('resets the shop visit counter on every show', () => {
    localStore.set('shop_enter_num', 3)
    const { hall } = hallWith([])
    hall.show()
    expect(localStore.get('shop_enter_num')).toBe(0)
  })
})
