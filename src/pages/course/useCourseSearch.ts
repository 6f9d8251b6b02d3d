import { reactive } from 'vue'

import type { CourseRecord } from '../../api/course/catalogue'
import { clearSearchHistory, hotSearches, searchCourses, searchHistory, type SearchHistoryEntry } from '../../api/course/search'
import { createAnswerGuard } from '../../lib/answerGuard'
import { platform } from '../../platform'
import { coursePictures } from '../../components/course/pictures'
import { createRowList } from '../../components/course/rowList'

/** The course search: history and popular chips, and the courses found. */

export const HISTORY_CLEARED_TOAST = '历史记录清除成功！'

export interface SearchState {
  keyword: string
  host_search: string[]
  search_history: SearchHistoryEntry[]
  course_list: CourseRecord[]
  isEmpty: boolean
}

export function useCourseSearch() {
  const state = reactive<SearchState>({ keyword: '', host_search: [], search_history: [], course_list: [], isEmpty: false })
  // Answers to requests made before the list was last reset belong to other words.
  const pages = createAnswerGuard()
  let pendingPage: Promise<void> = Promise.resolve()
  const list = createRowList((page, limit) => { pendingPage = requestPage(page, limit) })

  async function requestPage(page: number, limit: number): Promise<void> {
    const fresh = pages.current()
    try {
      const found = await searchCourses(state.keyword, page, limit)
      if (!fresh()) return
      state.course_list = found
      list.handle_data(state.course_list)
      state.isEmpty = state.course_list.length === 0 && page === 1
    } catch {
      // The client has shown why; the list ends its load and may be pulled again.
      if (fresh()) list.fail()
    }
  }

  async function loadHistory(): Promise<void> {
    try {
      state.search_history = await searchHistory()
    } catch {
      // The history stays as it was; the client has shown any refusal.
    }
  }

  async function loadHot(): Promise<void> {
    try {
      state.host_search = await hotSearches()
    } catch {
      // No popular searches shown.
    }
  }

  function mount(): Promise<void> {
    return Promise.all([loadHistory(), loadHot()]).then(() => undefined)
  }

  /** Searches for `text`; the history is read again once the server has seen the search. */
  async function searchFor(text: string): Promise<void> {
    state.keyword = text
    pages.invalidate()
    list.reset_list()
    list.load()
    // The search itself records the words, so the history is asked for after its answer.
    await pendingPage
    await loadHistory()
  }

  async function clearHistory(): Promise<void> {
    try {
      await clearSearchHistory()
    } catch {
      // The client has shown the refusal; the history stays.
      return
    }
    platform.ui.toast(HISTORY_CLEARED_TOAST)
    await loadHistory()
  }

  return {
    state,
    list,
    mount,
    searchFor,
    search: () => searchFor(state.keyword),
    clearHistory,
    clearBar: () => { state.keyword = '' },
    noResultPicture: coursePictures.noResult,
  }
}
