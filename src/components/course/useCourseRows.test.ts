/*
 * Runs the two-column list through the real catalogue call against a fake server that looks its
 * answers up in `pages`. Tests fill `pages`, then load, scroll or pull as the screen would, and
 * compare the rows held with the sequence of page numbers requested. That sequence shows whether
 * the next page was kept, reset or asked for twice. Fake timers hold back the delayed hiding of
 * the refresh header until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, courses, refuse, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { specialList } from '../../api/course/catalogue'
import { NO_MORE_TEXT, pairRows, REFRESHED_TEXT, RELEASE_TEXT, PULL_TEXT, LOADING_TEXT } from './pagedList'
import { useCourseRows } from './useCourseRows'

let kit: CourseKit
/** Pages of the fake list, by page number. */
let pages: Record<number, unknown>

beforeEach(async () => {
  vi.useFakeTimers()
  pages = {}
  // A page that a test has not filled answers with an empty list, which is how the end of the
  // courses is played.
  kit = await courseKit({ '/wap/special_api/get_special_list': ({ page }) => pages[Number(page)] ?? [] })
})
afterEach(() => { vi.useRealTimers() })

const column = () => useCourseRows((page, limit) => specialList({ is_free: 0, city_id: 0 }, page, limit))

describe('two-column course lists', () => {
  it('pairs courses in server order, the last row holding the odd one', () => {
    expect(pairRows([1, 2, 3, 4, 5]).map((row) => row.length)).toEqual([2, 2, 1])
    expect(pairRows([1, 2, 3]).flat()).toEqual([1, 2, 3])
    expect(pairRows([])).toEqual([])
  })

  it.each([
    [9, 5, true],
    [8, 4, false],
  ])('%i courses make %i rows; footer while idle: %s', async (count, rows, footer) => {
    pages[1] = courses(count)
    const list = column()
    await list.loadData()
    expect(list.state.dataList).toHaveLength(rows)
    // An odd count leaves one course in the last row: 9 courses give four pairs and a single.
    expect(list.state.dataList.at(-1)).toHaveLength(count % 2 ? 1 : 2)
    // The footer counts rows, not courses, and needs more than FOOTER_MIN_ROWS: 5 rows show it, 4
    // do not.
    expect(list.footerShown()).toBe(footer)
    expect(list.footerText()).toBe(LOADING_TEXT)
  })

  it('shows the footer while a load runs, and "没有更多了" after an empty page', async () => {
    pages[1] = courses(10)
    const list = column()
    // Not awaited on purpose: the load is marked as running before the first wait, so the footer
    // can be checked while the request is open.
    const first = list.loadData()
    expect(list.footerShown()).toBe(true)
    await first
    // Page 2 was never filled, so this load gets an empty page.
    await list.loadData()
    expect(list.state.isNoData).toBe(true)
    expect(list.footerText()).toBe(NO_MORE_TEXT)
  })

  it('asks for page 2 after a pull-to-refresh has reloaded page 1', async () => {
    pages[1] = courses(10)
    pages[2] = courses(10, 11)
    pages[3] = courses(4, 21)
    const list = column()
    await list.loadData()
    await list.loadData()
    list.onPull(80, 50)
    expect(list.state.refreshText).toBe(RELEASE_TEXT)
    list.onPull(20, 50)
    expect(list.state.refreshText).toBe(PULL_TEXT)
    expect(list.onRelease()).toBe(true)
    await settle()
    // The list is at page 2 again although it had reached 3 before the pull. The header stays out
    // for a second so that the refreshed text can be read.
    expect(list.state).toMatchObject({ page: 2, refreshing: false, refreshText: REFRESHED_TEXT, pulling: true })
    expect(list.state.dataList).toHaveLength(5)
    vi.advanceTimersByTime(1000)
    expect(list.state.pulling).toBe(false)
    // 900 + 400 leaves 50 of the 1350 below the view, near enough to the end to load more.
    list.onScroll(900, 400, 1350)
    await settle()
    expect(kit.calls('/wap/special_api/get_special_list').map((p) => p.page)).toEqual(['1', '2', '1', '2'])
  })

  it('keeps the rows and the next page when a refresh fails, so no page is listed twice', async () => {
    pages[1] = courses(10)
    pages[2] = courses(10, 11)
    pages[3] = courses(4, 21)
    const list = column()
    await list.loadData()
    await list.loadData()
    kit.routes['/wap/special_api/get_special_list'] = () => refuse('服务繁忙')
    list.onRelease()
    await settle()
    // The refresh asked for page 1, but its failure puts the next page back to 3, which matches
    // the 20 courses still shown in 10 rows.
    expect(list.state).toMatchObject({ page: 3, refreshing: false, isLoading: false })
    expect(list.state.dataList).toHaveLength(10)
    kit.routes['/wap/special_api/get_special_list'] = ({ page }) => pages[Number(page)] ?? []
    list.onScroll(900, 400, 1350)
    await settle()
    expect(kit.calls('/wap/special_api/get_special_list').map((p) => p.page)).toEqual(['1', '2', '1', '3'])
    // Ids 1 to 24 in order, from pages of 10, 10 and 4: none missing and none twice.
    expect(list.state.dataList.flat().map((c) => c.id)).toEqual(courses(24).map((c) => c.id))
  })

  it('asks for more only near the end of the list, and once at a time', async () => {
    pages[1] = courses(10)
    const list = column()
    list.onScroll(0, 400, 1000)
    list.onScroll(500, 400, 1000)
    // The three calls leave 600, 100 and 90 below the view and follow each other without a wait,
    // so a load begun by one is still open at the next; a single request must come of them.
    list.onScroll(510, 400, 1000)
    await settle()
    expect(kit.calls('/wap/special_api/get_special_list')).toHaveLength(1)
  })

  it('keeps the rows after a failed page and marks an empty list as having no data', async () => {
    kit.routes['/wap/special_api/get_special_list'] = () => refuse('服务繁忙')
    const list = column()
    await list.loadData()
    expect(list.state).toMatchObject({ isLoading: false, isNoData: true, dataList: [] })
    expect(kit.rec.toasts()).toEqual(['服务繁忙'])
    pages[1] = courses(3)
    kit.routes['/wap/special_api/get_special_list'] = ({ page }) => pages[Number(page)] ?? []
    // The no-data mark left by the failure does not block another load, and the 3 courses make 2
    // rows.
    await list.loadData()
    expect(list.state.dataList).toHaveLength(2)
  })
})
