/*
 * Exercises the paged card list, the live tab and the classify screen against a kit that answers
 * requests from stubbed routes and records what was asked. The card list is driven directly with
 * scripted pages, while the two screens reach their lists through routes set on `kit.services` and
 * `kit.paths`. Assertions read `state.dataList` for the paired cards and `kit.calls` for the
 * requests behind them. Routes and stored values have to be in place before the call that reads
 * them, and calls that start work without returning a promise are followed by `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { liveKit, room, rooms, type LiveKit } from '../../../tests/unit/liveKit'
import { settle } from '../../../tests/unit/courseKit'
import { readLiveRooms } from '../../api/live/lists'
import { useLiveRows } from '../../components/live/list/useLiveRows'
import { LIVE_SHARE_TARGETS } from '../../components/live/list/liveShare'
import { localStore } from '../../store/localStore'
import { useClassifyLive } from './useClassifyLive'
import { useLiveTab, type LiveTabGeometry } from './useLiveTab'

/**
 * Reassigned before each test, so helpers must read it when they run and not keep a reference from
 * an earlier test.
 */
let kit: LiveKit
beforeEach(async () => { kit = await liveKit() })
// Runs even when an assertion fails midway, so a test that froze the clock can't leave it frozen
// for the next one.
afterEach(() => { vi.useRealTimers() })

const LIST = '/api/live_client/get_list_1'
const LOCATION = '/api/location/get_location_by_ip'
const categories = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, thumb: `https://img/c${i + 1}.png` }))
/**
 * The two tabs start 58 px apart and a full swipe is 390 px. A drag of 195 is therefore half a
 * page and moves the underline 29 px, from 16 to 45.
 */
const GEOMETRY: LiveTabGeometry = { boxes: [{ left: 16, width: 30 }, { left: 74, width: 30 }], stripWidth: 390, pagerWidth: 390 }
/**
 * Keeps the nesting, so a wrong pairing shows up as well as a wrong order: three cards give `[[1,
 * 2], [3]]`.
 */
const ids = (rows: ReadonlyArray<ReadonlyArray<{ id: number }>>) => rows.map((row) => row.map((r) => r.id))

describe('paged list of cards', () => {
  /** A list whose pages are given in order; a page that is an Error fails. */
  function listOf(pages: Array<unknown[] | Error>) {
    // Filled before the answer is looked at, so pages that fail are recorded too.
    const asked: number[] = []
    const list = useLiveRows(async (page) => {
      asked.push(page)
      // `shift` consumes the caller's array. Once the script runs out, further requests get an
      // empty page instead of an error.
      const answer = pages.shift() ?? []
      if (answer instanceof Error) throw answer
      return readLiveRooms(answer)
    })
    return { list, asked }
  }

  it('pairs each answer on its own: 3 records make two rows, and the next page starts a new row', async () => {
    // The odd first page leaves card 3 alone in its row. Card 4 must not be pulled up beside it,
    // since rows already built stay as they are.
    const { list, asked } = listOf([rooms(3, 1), rooms(2, 4)])
    await list.load()
    await list.load()
    expect(ids(list.state.dataList)).toEqual([[1, 2], [3], [4, 5]])
    expect(asked).toEqual([1, 2])
  })

  it('replaces the rows on a refresh, says "已刷新", ends pulling 1000 ms later, and goes on with page 2, then 3', async () => {
    vi.useFakeTimers()
    // The five pages are used in order by two loads, the refresh, and the two scrolls at the end.
    const { list, asked } = listOf([rooms(2, 1), rooms(2, 3), rooms(1, 9), [], []])
    await list.load()
    await list.load()
    // 80 is beyond the limit of 50 and 20 is short of it, so the hint has to follow the finger
    // back as well as forward.
    list.onPull(80, 50)
    expect(list.state.refreshText).toBe('释放立即刷新')
    list.onPull(20, 50)
    expect(list.state.refreshText).toBe('下拉可以刷新')
    // The return value tells whether a refresh began. The last reported distance, 20 against 50,
    // does not prevent it.
    expect(list.onRelease()).toBe(true)
    expect(list.state).toMatchObject({ refreshing: true, pulling: true, refreshText: '正在刷新...' })
    await settle()
    expect(ids(list.state.dataList)).toEqual([[9]])
    expect(list.state).toMatchObject({ refreshing: false, refreshText: '已刷新', pulling: true })
    // Stopping at 999 ms and then adding 1 pins the delay exactly; the text "已刷新" stays visible
    // for that time.
    vi.advanceTimersByTime(999)
    expect(list.state.pulling).toBe(true)
    vi.advanceTimersByTime(1)
    expect(list.state.pulling).toBe(false)
    // 900 scrolled plus 600 visible leaves 80 of the 1580 below, close enough to the end to ask
    // for the next page.
    list.onScroll(900, 600, 1580)
    await settle()
    list.onScroll(900, 600, 1580)
    await settle()
    // The second 1 is the refresh. It resets the counter, so the scrolls continue with 2 although
    // page 2 had been loaded before.
    expect(asked).toEqual([1, 2, 1, 2, 3])
  })

  it('starts no refresh while a page is on its way, and loads one page at a time', async () => {
    let release!: (value: unknown[]) => void
    // `release` is assigned when the list calls its loader. Nothing is awaited before it is used,
    // so `load()` must reach the loader synchronously.
    const list = useLiveRows(() => new Promise((resolve) => { release = (v) => resolve(readLiveRooms(v)) }))
    void list.load()
    void list.load()
    expect(list.onRelease()).toBe(false)
    release(rooms(1))
    await settle()
    expect(list.state.dataList).toHaveLength(1)
  })

  it('keeps asking for the following page after an empty one, and says "没有更多了" once the footer shows', async () => {
    const { list, asked } = listOf([rooms(10, 1), [], []])
    await list.load()
    // Ten cards make five rows and bring up the footer; the eight cards of the next test make four
    // rows and do not.
    expect(list.footerShown()).toBe(true)
    expect(list.footerText()).toBe('加载中...')
    // With 0 + 600 of 2000 there are 1400 left below, so no request goes out. At 1300 only 100 are
    // left and the next page is asked for.
    list.onScroll(0, 600, 2000)
    await settle()
    expect(asked).toEqual([1])
    list.onScroll(1300, 600, 2000)
    await settle()
    list.onScroll(1300, 600, 2000)
    await settle()
    // An empty page still moves the counter on: page 2 came back empty and the next scroll asks
    // for 3, not 2 again.
    expect(asked).toEqual([1, 2, 3])
    expect(list.footerText()).toBe('没有更多了')
  })

  it('shows no footer for a short list, and one while a page is on its way', async () => {
    const { list } = listOf([rooms(8, 1)])
    // The promise is held back so the footer can be checked while the page is still pending.
    const loading = list.load()
    expect(list.footerShown()).toBe(true)
    await loading
    expect(list.state.dataList).toHaveLength(4)
    expect(list.footerShown()).toBe(false)
  })

  it('sets "no data" after a failed first load, and a pull-down loads page 1 again', async () => {
    const { list, asked } = listOf([new Error('offline'), rooms(2)])
    await list.load()
    expect(list.state).toMatchObject({ isNoData: true, isLoading: false })
    expect(list.footerShown()).toBe(false)
    expect(list.onRelease()).toBe(true)
    await settle()
    // The failed load did not use up page 1, and the pull-down asks for it again.
    expect(asked).toEqual([1, 1])
    expect(ids(list.state.dataList)).toEqual([[1, 2]])
  })

  it('keeps its rows and the page after them when a refresh fails', async () => {
    const { list, asked } = listOf([rooms(2, 1), new Error('offline'), rooms(2, 3)])
    await list.load()
    list.onRelease()
    await settle()
    expect(list.state).toMatchObject({ refreshing: false, isNoData: false })
    await list.load()
    // The middle 1 is the failed refresh. The counter is left where it was, so the next load goes
    // on with page 2 and appends to the old rows.
    expect(asked).toEqual([1, 1, 2])
    expect(ids(list.state.dataList)).toEqual([[1, 2], [3, 4]])
  })

  it('shows "已报名" on the card at once after a confirmed sign-up', async () => {
    const { list } = listOf([[room(1, { type: 4 }), room(2, { type: 4 })]])
    await list.load()
    // Takes the record out of the list's own state, not an id. The neighbour in the same row must
    // keep its 0.
    list.applySignUp(list.state.dataList[0]![1]!, { issubscribe: 1 })
    expect(list.state.dataList[0]!.map((r) => r.issubscribe)).toEqual([0, 1])
  })
})

describe('live tab', () => {
  function tab(routes: { categories?: number; location?: unknown } = {}) {
    kit.services['Home.getLiveClass'] = categories(routes.categories ?? 5)
    // Without a `location` the path has no answer, which is how the test of the failing location
    // request gets its failure.
    if (routes.location !== undefined) kit.paths[LOCATION] = routes.location
    // Query values arrive as strings, hence the conversion. Pages after the first are empty.
    kit.paths[LIST] = (params: { page?: string }) => (Number(params.page) === 1 ? rooms(3) : [])
    const push = vi.fn(async (_url: string) => true)
    return { tab: useLiveTab({ push }), push }
  }

  it('as a guest: uid 0, no login, the IP city stored and used by "附近", "最新" with city 0', async () => {
    const { tab: live } = tab({ location: { name: '南宁市', id: 450100 } })
    await live.build()
    expect(live.state.uid).toBe(0)
    expect(kit.calls('Login.UserLoginByThird')).toEqual([])
    expect(localStore.get('location')).toEqual({ name: '南宁市', id: 450100 })
    // `build` settles the user and the city and `ready` supplies the measured tabs; by the end of
    // both, a single list request has gone out.
    await live.ready(GEOMETRY)
    expect(kit.calls(LIST)).toEqual([{ page: '1', limit: '10', city_id: '0' }])
    live.tapTab(1)
    await settle()
    expect(kit.calls(LIST)[1]).toEqual({ page: '1', limit: '10', city_id: '450100' })
    expect(ids(live.lists[1]!.state.dataList)).toEqual([[1, 2], [3]])
  })

  it('uses a stored city without asking, and "450100" when the location request fails', async () => {
    localStore.set('location', { name: '柳州市', id: 450200 })
    const stored = tab().tab
    await stored.build()
    expect(stored.state.cityId).toBe(450200)
    expect(kit.calls(LOCATION)).toEqual([])

    // The store outlives the first tab. With the city left in it, the second tab would skip the
    // location request altogether.
    localStore.remove('location')
    const failing = tab().tab
    await failing.build()
    expect(kit.calls(LOCATION)).toHaveLength(1)
    // The fallback is a string, whereas a stored city keeps the number it was saved with.
    expect(failing.state.cityId).toBe('450100')
    expect(kit.rec.toasts()).toEqual(['网络请求错误！'])
  })

  it('logs a data-server user in to the live server once, and shares with the new uid', async () => {
    // There is a `userinfo` but no `hdo_info`, and this combination triggers the login to the live
    // server.
    localStore.set('userinfo', { id: 10001, token: 't', mobile: '13800138000', openid: 'wx-1', avatar: 'https://a', nickname: '禾朵妈妈' })
    kit.services['Login.UserLoginByThird'] = [{ id: 30001, token: 'lt' }]
    const { tab: live } = tab({ location: { id: 450100 } })
    await live.build()
    await settle()
    expect(kit.calls('Login.UserLoginByThird')).toHaveLength(1)
    expect(live.state).toMatchObject({ uid: 30001, mobile: '13800138000' })
    // The login has stored a live session by now, so showing the tab again must not log in a
    // second time.
    live.show()
    live.show()
    expect(kit.calls('Login.UserLoginByThird')).toHaveLength(1)
  })

  it('takes the uid of a stored live session', async () => {
    localStore.set('userinfo', { id: 10001, mobile: '13800138000' })
    localStore.set('hdo_info', { id: '30009', token: 'lt' })
    const { tab: live } = tab({ location: { id: 450100 } })
    await live.build()
    // The id is passed on as stored, here a string; after a fresh login it is the number from the
    // answer.
    expect(live.state.uid).toBe('30009')
    expect(kit.calls('Login.UserLoginByThird')).toEqual([])
  })

  it('writes 0 under "shop_enter_num" every time it is shown', () => {
    const { tab: live } = tab()
    localStore.set('shop_enter_num', 3)
    live.show()
    expect(localStore.get('shop_enter_num')).toBe(0)
    localStore.set('shop_enter_num', 5)
    live.show()
    expect(localStore.get('shop_enter_num')).toBe(0)
  })

  // Three categories leave the panel empty and eight are cut to four, while the state keeps the
  // full list for both.
  it.each([[3, 0], [4, 4], [8, 4]])('with %i categories shows %i in the panel', async (count, shown) => {
    const { tab: live } = tab({ categories: count, location: { id: 1 } })
    await live.build()
    expect(live.panelCategories()).toHaveLength(shown)
    expect(live.state.categories).toHaveLength(count)
  })

  it('opens the classify screen of a category with its name encoded, and the popup stays open', async () => {
    const { tab: live, push } = tab({ location: { id: 1 } })
    await live.build()
    live.openPopup()
    await live.openClassify({ id: 3, name: '分娩&准备', thumb: '' })
    // The `&` in the name must travel as `%26`; unencoded it would end `classify_name` and start
    // another parameter.
    expect(push).toHaveBeenCalledWith('/pages/live/classify_live?classify_id=3&classify_name=%E5%88%86%E5%A8%A9%26%E5%87%86%E5%A4%87')
    expect(live.state.popupShown).toBe(true)
  })

  it('slides the underline with a swipe, loads the approached list once, and rests on the new tab', async () => {
    const { tab: live } = tab({ location: { id: 1 } })
    await live.build()
    await live.ready(GEOMETRY)
    expect(live.state).toMatchObject({ underlineLeft: 16, underlineWidth: 30 })
    live.onPagerTransition(195)
    expect(live.state.underlineLeft).toBe(16 + (74 - 16) / 2)
    // Still the same swipe towards tab 1, so the second list is not asked for again.
    live.onPagerTransition(300)
    await settle()
    expect(kit.calls(LIST).map((p) => p.city_id)).toEqual(['0', '1'])
    live.onPagerSettled(1)
    expect(live.state).toMatchObject({ tabIndex: 1, underlineLeft: 74 })
    // From tab 1 a negative offset heads back to tab 0, and the underline moves left of 74.
    live.onPagerTransition(-100)
    expect(live.state.underlineLeft).toBeLessThan(74)
    live.onPagerSettled(0)
    // Both lists have cards by now, so returning to the first tab adds no request.
    expect(kit.calls(LIST)).toHaveLength(2)
  })

  it('asks an empty list for its first page once per approach of a swipe, and again when switched to later', async () => {
    const { tab: live } = tab({ location: { id: 7 } })
    // Replaces the route set by `tab()`: city 0 has cards, the nearby city 7 has none.
    kit.paths[LIST] = (params: { city_id?: string }) => (params.city_id === '0' ? rooms(2) : [])
    await live.build()
    await live.ready(GEOMETRY)
    // Three moves of one swipe count as one approach, although the list is still empty after each
    // of them.
    for (const dx of [20, 60, 120]) {
      live.onPagerTransition(dx)
      await settle()
    }
    live.onPagerSettled(0)
    live.onPagerTransition(40)
    await settle()
    live.tapTab(1)
    await settle()
    // One request per swipe and one for the tap. Each asks for page 1, because an empty first page
    // leaves nothing to continue from.
    expect(kit.calls(LIST).filter((p) => p.city_id === '7').map((p) => p.page)).toEqual(['1', '1', '1'])
  })

  it('lets a tapped change glide without following the pager, until the pager rests there', async () => {
    const { tab: live } = tab({ location: { id: 1 } })
    await live.build()
    await live.ready(GEOMETRY)
    live.tapTab(1)
    expect(live.state).toMatchObject({ isTap: true, tabIndex: 1, underlineLeft: 74 })
    // The pager reports its glide after a tap as well. Following it would drag the underline back
    // from 74, so `isTap` blocks these reports until the pager settles.
    live.onPagerTransition(-50)
    expect(live.state.underlineLeft).toBe(74)
    live.onPagerSettled(1)
    expect(live.state.isTap).toBe(false)
  })

  it('shares a card: the link copied with "直播链接已复制！", WeChat to the chat scene with title and cover', async () => {
    localStore.set('config', { app_share_url: 'https://h5/share' })
    localStore.set('userinfo', { id: 10001, mobile: '13800138000' })
    localStore.set('hdo_info', { id: 30001 })
    kit.rec.wechatFailure = null
    const { tab: live } = tab({ location: { id: 1 } })
    await live.build()
    const record = readLiveRooms([room(1, { uid: 8801, title: '孕期瑜伽', thumb: 'https://img/y.png' })])[0]!
    live.openShare(record)
    expect(live.state.shareShown).toBe(true)
    // Targets are picked by index: 2 copies the link, 0 shares to the chat, 1 to the timeline.
    // Reordering the array breaks this test.
    await live.chooseShare(LIVE_SHARE_TARGETS[2]!)
    await live.chooseShare(LIVE_SHARE_TARGETS[0]!)
    await live.chooseShare(LIVE_SHARE_TARGETS[1]!)
    // `userid` is the card's uid, the phone comes from `userinfo`, and `inviteuid` is the live
    // session's 30001, not the data user's 10001.
    const link = 'https://h5/share?type=live_new&userid=8801&share_phone=13800138000&invite=1&inviteuid=30001'
    expect(kit.rec.events.filter((e) => e.kind === 'clipboard' || e.kind === 'wechatShare' || e.kind === 'toast')).toEqual([
      { kind: 'clipboard', text: link },
      { kind: 'toast', text: '直播链接已复制！', durationMs: undefined },
      { kind: 'wechatShare', share: { scene: 'WXSceneSession', title: '孕期瑜伽', summary: '', href: link, imageUrl: 'https://img/y.png' } },
      { kind: 'wechatShare', share: { scene: 'WXSceneTimeline', title: '孕期瑜伽', summary: '', href: link, imageUrl: 'https://img/y.png' } },
    ])
  })

  it('says sharing is unavailable when the configuration has no landing page', async () => {
    const { tab: live } = tab({ location: { id: 1 } })
    live.openShare(readLiveRooms([room(1)])[0]!)
    await live.chooseShare(LIVE_SHARE_TARGETS[2]!)
    expect(kit.rec.events.some((e) => e.kind === 'clipboard')).toBe(false)
    expect(kit.rec.toasts()).toEqual(['分享暂不可用，请稍后再试'])
  })
})

describe('classify screen', () => {
  it('titles itself "直播-" + the decoded name and lists its category page by page', async () => {
    kit.services['Home.getClassLive'] = (params) => (params.p === '1' ? rooms(3) : [])
    const setTitle = vi.fn()
    const classify = useClassifyLive({ setTitle })
    // The name arrives still percent-encoded, so the screen has to decode it before building the
    // title.
    await classify.load({ classify_id: '3', classify_name: '%E5%88%86%E5%A8%A9%26%E5%87%86%E5%A4%87' })
    expect(setTitle).toHaveBeenCalledWith('直播-分娩&准备')
    expect(ids(classify.list.state.dataList)).toEqual([[1, 2], [3]])
    await classify.list.load()
    expect(kit.calls('Home.getClassLive').map(({ liveclassid, p }) => ({ liveclassid, p }))).toEqual([
      { liveclassid: '3', p: '1' }, { liveclassid: '3', p: '2' },
    ])
  })

  it('defaults to category 1 "孕产运动"', async () => {
    kit.services['Home.getClassLive'] = []
    const setTitle = vi.fn()
    await useClassifyLive({ setTitle }).load({})
    expect(setTitle).toHaveBeenCalledWith('直播-孕产运动')
    expect(kit.calls('Home.getClassLive')[0]).toMatchObject({ liveclassid: '1', p: '1' })
  })

  it('runs the session check on every show: a login until a live session is stored', async () => {
    localStore.set('userinfo', { id: 10001, openid: 'wx-1' })
    // The route reads this variable on each call. The first login gets no rows and stores no
    // session, the second show logs in again, and the third finds the session and asks nothing.
    let answer: unknown[] = []
    kit.services['Login.UserLoginByThird'] = () => answer
    const classify = useClassifyLive({ setTitle: vi.fn() })
    classify.show()
    await settle()
    answer = [{ id: 30001, token: 'lt' }]
    classify.show()
    await settle()
    classify.show()
    await settle()
    expect(kit.calls('Login.UserLoginByThird')).toHaveLength(2)
    expect(classify.state.uid).toBe(30001)
  })
})
