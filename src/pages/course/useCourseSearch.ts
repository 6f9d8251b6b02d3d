import { reactive } from 'vue'

import { CourseApi } from '../../api'
import { platform } from '../../platform'
import { asList } from '../../components/course/catalogue'
import { coursePictures } from '../../components/course/pictures'
import { createRowList } from '../../components/course/rowList'
import type { CourseRecord } from '../../components/course/types'

/** The course search: history and popular chips, and the courses found. */

export const HOT_SEARCH_PATH = '/wap/special_api/hot_search'
export const SEARCH_HISTORY_PATH = '/wap/special_api/search_history'
export const SEARCH_PATH = '/wap/special_api/search'
export const CLEAR_HISTORY_PATH = '/wap/special_api/clear_search_history'
export const HISTORY_CLEARED_TOAST = '历史记录清除成功！'

export interface SearchState {
  keyword: string
  host_search: string[]
  search_history: Array<{ search: string }>
  course_list: CourseRecord[]
  isEmpty: boolean
}

export function useCourseSearch() {
  const state = reactive<SearchState>({ keyword: '', host_search: [], search_history: [], course_list: [], isEmpty: false })
  let generation = 0
  let pendingPage: Promise<void> = Promise.resolve()
  const list = createRowList((page, limit) => { pendingPage = requestPage(page, limit) })

  async function requestPage(page: number, limit: number): Promise<void> {
    const asked = generation
    try {
      const answer = await CourseApi.get<{ special?: unknown } | null>(SEARCH_PATH, { search: state.keyword, page, limit })
      if (asked !== generation) return
      state.course_list = asList<CourseRecord>(answer?.special)
      list.handle_data(state.course_list)
      state.isEmpty = state.course_list.length === 0 && page === 1
    } catch {
      if (asked === generation) list.fail()
    }
  }

  async function loadHistory(): Promise<void> {
    try {
      state.search_history = asList<{ search: string }>(await CourseApi.get(SEARCH_HISTORY_PATH))
    } catch {
      // The history stays as it was.
    }
  }

  async function loadHot(): Promise<void> {
    try {
      state.host_search = asList<string>(await CourseApi.get(HOT_SEARCH_PATH))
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
    generation += 1
    list.reset_list()
    list.load()
    // The search itself records the words, so the history is asked for after its answer.
    await pendingPage
    await loadHistory()
  }

  async function clearHistory(): Promise<void> {
    try {
      await CourseApi.get(CLEAR_HISTORY_PATH)
    } catch {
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
