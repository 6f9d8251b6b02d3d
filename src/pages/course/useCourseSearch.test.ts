/*
 * Runs the course search against a small server whose history changes with the searches it
 * receives. The order of requests therefore shows in the results: a history read before the search
 * was answered would lack the new words.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { courseKit, courses, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { useCourseSearch } from './useCourseSearch'

let kit: CourseKit
let history: string[]

beforeEach(async () => {
  history = ['胎教']
  kit = await courseKit({
    '/wap/special_api/hot_search': () => ['孕期营养', '辅食'],
    '/wap/special_api/search_history': () => history.map((search) => ({ search })),
    '/wap/special_api/search': ({ search, page }) => {
      // Only a first page records its words, moved to the front without a duplicate, so paging on
      // leaves the history alone.
      if (page === '1') history = [String(search), ...history.filter((h) => h !== search)]
      // Page 1 holds ten courses, or none for '无', and later pages are empty, which gives both
      // kinds of empty answer.
      return { special: page === '1' ? courses(search === '无' ? 0 : 10) : [] }
    },
    '/wap/special_api/clear_search_history': () => { history = []; return null },
  })
})

describe('course search', () => {
  it('shows the history and the popular searches', async () => {
    const search = useCourseSearch()
    await search.mount()
    expect(search.state.search_history).toEqual([{ search: '胎教' }])
    expect(search.state.host_search).toEqual(['孕期营养', '辅食'])
  })

  it('searches for a tapped chip and reads the history again after the answer', async () => {
    const search = useCourseSearch()
    await search.mount()
    await search.searchFor('辅食')
    expect(search.state.keyword).toBe('辅食')
    expect(kit.calls('/wap/special_api/search')).toEqual([{ search: '辅食', page: '1', limit: '10' }])
    expect(kit.paths().slice(-2)).toEqual(['/wap/special_api/search', '/wap/special_api/search_history'])
    expect(search.state.search_history.map((h) => h.search)).toEqual(['辅食', '胎教'])
    expect(search.list.state.dataList).toHaveLength(10)
  })

  it('keeps the first page when the second is empty, without the empty-result picture', async () => {
    const search = useCourseSearch()
    await search.searchFor('营养')
    // load() hands back no promise for the page request, so the test has to let it settle before
    // looking.
    search.list.load()
    await settle()
    expect(search.list.state.dataList).toHaveLength(10)
    // An empty answer sets isEmpty only for page 1; here it just marks the end of the list.
    expect(search.state.isEmpty).toBe(false)
    expect(search.list.state.isNoData).toBe(true)
  })

  it('shows the empty-result picture when the first page is empty', async () => {
    const search = useCourseSearch()
    await search.searchFor('无')
    expect(search.state.isEmpty).toBe(true)
  })

  it('clears the history with "历史记录清除成功！" and reads it again', async () => {
    const search = useCourseSearch()
    await search.mount()
    await search.clearHistory()
    expect(kit.rec.toasts()).toEqual(['历史记录清除成功！'])
    expect(search.state.search_history).toEqual([])
    // One read comes from mount() and one follows the clearing.
    expect(kit.calls('/wap/special_api/search_history')).toHaveLength(2)
  })
})
