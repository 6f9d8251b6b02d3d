/*
 * Checks the one-column list by playing its screen: a plain callback records the pages asked for,
 * and the test answers through `handle_data` or `fail`, so no request is made for the list. The
 * card texts are compared as pure functions of a course's fields. Tapping a card does go through
 * the fake course server, whose live info supplies the stream name that ends up in the player's
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, courses, refuse, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { itemCountText, itemPriceText, lessonCountText, rowPriceText, typeBadge } from './cardTexts'
import { openCourseCard } from './openCourseCard'
import { createRowList } from './rowList'

let kit: CourseKit

beforeEach(async () => {
  vi.useFakeTimers()
  // A new kit for each test, so a route that one test replaces is back in place for the next.
  kit = await courseKit({ '/wap/special_api/live_info': () => ({ stream_name: 'course_live_114' }) })
})
afterEach(() => { vi.useRealTimers() })

describe('RowList', () => {
  it('asks its screen for pages and shows the footer beyond 10 courses', () => {
    const asked: number[] = []
    const list = createRowList((page) => asked.push(page))
    list.load()
    // The first load is still unanswered, so this one is ignored; otherwise the pages asked for
    // would be 1, 1, 2.
    list.load()
    list.handle_data(courses(10))
    // The footer needs more than FOOTER_MIN_COURSES: 10 courses are not enough, the 11th brings it
    // up.
    expect(list.footerShown()).toBe(false)
    list.load()
    list.handle_data(courses(1, 11))
    expect(list.footerShown()).toBe(true)
    expect(asked).toEqual([1, 2])
  })

  it('fetches page 2 after a pull-to-refresh', () => {
    const asked: number[] = []
    const list = createRowList((page) => asked.push(page))
    list.load()
    list.handle_data(courses(10))
    list.load()
    list.handle_data(courses(10, 11))
    // Releasing the header asks for page 1 by itself, which is the third entry in `asked`; the
    // test only has to answer it.
    expect(list.onRelease()).toBe(true)
    list.handle_data(courses(10))
    expect(list.state).toMatchObject({ page: 2, refreshing: false, refreshText: '已刷新' })
    // The refreshed page replaces the 20 courses held before instead of being added to them.
    expect(list.state.dataList).toHaveLength(10)
    list.load()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('ends the load and the refresh when the screen\'s request fails', () => {
    // This screen never answers, so the load begun by `onRelease` stays open until `fail` closes
    // it together with the refresh.
    const list = createRowList(() => undefined)
    list.onRelease()
    list.fail()
    expect(list.state).toMatchObject({ isLoading: false, refreshing: false, isNoData: true })
  })

  it.each([
    [1, '图文'], [2, '音频'], [3, '视频'], [4, '直播'], [5, '专栏'], [6, ''], [undefined, ''],
  ])('badges type %s as "%s"', (type, badge) => {
    expect(typeBadge(type)).toBe(badge)
  })

  it.each([
    [{ pay_type: 1, money: '99.00' }, '￥99.00', '￥99.00'],
    [{ pay_type: 0, money: '0.00' }, '免费', '免费'],
    [{ pay_type: 2, money: '0.00' }, '加密', '￥0.00'],
  ])('prices %o as "%s" in rows and "%s" in the hall', (course, row, item) => {
    // The two texts differ only for pay_type 2: a row says the course is locked, while the hall
    // prints its price, even 0.00.
    expect(rowPriceText(course)).toBe(row)
    expect(itemPriceText(course)).toBe(item)
  })

  it('counts lessons except for light and live courses', () => {
    expect(lessonCountText({ count: 8, type: 3, is_light: 0 })).toBe('共8节')
    expect(lessonCountText({ count: 8, type: 4, is_light: 0 })).toBe('')
    // Type 1 is not a live course, so here it is `is_light` alone that suppresses the count.
    expect(lessonCountText({ count: 8, type: 1, is_light: 1 })).toBe('')
    expect(itemCountText({ count: 8 })).toBe('共8集')
  })
})

describe('tapping a card', () => {
  it.each([
    [3, ['/pages/course/details?course_id=114']],
    [4, ['/pages/live/player?stream_name=course_live_114']],
    [1, []], [2, []], [5, []],
  ])('type %i opens %o', async (type, opened) => {
    const push = vi.fn(async (_url: string) => true)
    await openCourseCard({ id: 114, type }, { push })
    expect(push.mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('opens nothing when the live info fails', async () => {
    kit.routes['/wap/special_api/live_info'] = () => refuse('直播不存在')
    const push = vi.fn(async (_url: string) => true)
    await openCourseCard({ id: 114, type: 4 }, { push })
    // Lets work that is still pending finish, so a late push would be caught too.
    await settle()
    expect(push).not.toHaveBeenCalled()
  })
})
