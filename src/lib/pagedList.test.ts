/*
 * Checks the footer texts by language, the ticket rounds that make an answer stale, and the paged
 * list built on both. The list under test gets a fetch that only records its requests, so each
 * test decides when and in which order answers arrive. Refresh tests run on fake timers and hand
 * the real ones back at their end.
 */
import { describe, expect, it, vi } from 'vitest'

import { installPlatform } from '../platform'
import { createRecordingPlatform } from '../platform/recording'
import { createAnswerGuard } from './answerGuard'
import { loadMoreTexts, REFRESH_DELAY_MS, usePagedList, type ListPage } from './pagedList'

const HANS = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' }
const HANT = { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' }
const EN = { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' }

describe('load-more texts', () => {
  // The script outranks the region: zh-Hans-HK gets the simplified texts although zh-HK gets the
  // traditional ones. Languages other than Chinese and English fall back to simplified.
  it.each([
    ['zh-Hans', HANS], ['zh-CN', HANS], ['zh', HANS], ['zh-Hans-HK', HANS],
    ['zh-Hant', HANT], ['zh-TW', HANT], ['zh-HK', HANT], ['zh_TW', HANT], ['zh-Hant-TW', HANT],
    ['en', EN], ['en-US', EN], ['EN-gb', EN],
    ['fr-FR', HANS], ['ja', HANS], ['', HANS],
  ])('%s', (language, texts) => {
    expect(loadMoreTexts(language)).toEqual(texts)
  })

  it("follows the phone's language by default", () => {
    const rec = createRecordingPlatform()
    rec.app.language = () => 'en-US'
    installPlatform(rec)
    expect(loadMoreTexts()).toEqual(EN)
  })
})

describe('answer guard', () => {
  it('keeps only the latest request fresh; a page of the current round goes stale once the round moves on', () => {
    const guard = createAnswerGuard()
    const first = guard.latest()
    const next = guard.current()
    // Both tickets hold round 1 here. The second latest() moves the round to 2 and invalidate() to
    // 3, so neither older ticket can match again.
    expect([first(), next()]).toEqual([true, true])
    const second = guard.latest()
    expect([first(), next(), second()]).toEqual([false, false, true])
    guard.invalidate()
    expect(second()).toBe(false)
  })
})

describe('paged list', () => {
  type Answer = { resolve: (page: ListPage<number>) => void; reject: (error: Error) => void }
  function list(options: { reopen?: boolean } = {}) {
    const asked: Array<{ page: number } & Answer> = []
    const failed = vi.fn()
    const paged = usePagedList<number>({
      fetch: (page) => new Promise((resolve, reject) => { asked.push({ page, resolve, reject }) }),
      failed,
      ...options,
    })
    return { paged, asked, failed }
  }

  it('drops the answer of a page that a restart overtook, also when it fails', async () => {
    const { paged, asked, failed } = list()
    const slow = paged.load()
    const restarted = paged.restart()
    asked[1]!.resolve({ items: [1, 2], last: false })
    await restarted
    // The catch block calls `failed` before it asks whether the ticket is fresh, so the callback
    // still runs once while the error flag stays untouched.
    asked[0]!.reject(new Error('late'))
    await slow
    expect(paged.state).toMatchObject({ rows: [1, 2], page: 2, error: false, loading: false })
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('a refresh waits REFRESH_DELAY_MS, once at a time, and its answer hides the refresher', async () => {
    vi.useFakeTimers()
    const { paged, asked } = list({ reopen: true })
    paged.state.finished = true
    paged.refresh()
    // The second call returns early because `refreshing` is already set; the first timer keeps its
    // due time and only one request goes out.
    paged.refresh()
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1)
    expect(asked).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(asked.map((a) => a.page)).toEqual([1])
    expect(paged.state).toMatchObject({ finished: false, refreshing: true, triggered: true })
    asked[0]!.resolve({ items: [7], last: true })
    // Placing the rows happens in promise continuations, which the async variant lets run. A last
    // page leaves `page` at 1.
    await vi.runAllTimersAsync()
    expect(paged.state).toMatchObject({ rows: [7], finished: true, page: 1, refreshing: false, triggered: false })
    vi.useRealTimers()
  })

  it('nothing runs after dispose', () => {
    vi.useFakeTimers()
    const { paged, asked } = list()
    paged.refresh()
    paged.dispose()
    vi.advanceTimersByTime(REFRESH_DELAY_MS)
    expect(asked).toHaveLength(0)
    vi.useRealTimers()
  })
})
