/**
 * The video search screen: the data server's short videos by words, as paged cards with
 * pull-to-refresh. A card opens the author video list as a search feed starting at that video.
 */
import { reactive } from 'vue'

import { searchVideos, type VideoCardInfo } from '../../api/data/video'
import { warn } from '../../config/log'
import { onUnload, type Navigator } from '../../nav'
import { REFRESH_DELAY_MS, usePagedActions } from '../shared/pagedActions'

export { REFRESH_DELAY_MS }
export const SEARCH_FEED = '/pages/author/videolist?type=search&video_id='
const SOURCE = 'pages/home/search'

export interface VideoSearchState {
  searchValue: string
  items: string[]
  current: number
  list: VideoCardInfo[]
  page: number
  finish: boolean
  /** The refresher shows. */
  triggered: boolean
  /** A refresh is under way. */
  refreshing: boolean
  /** A page is on its way. */
  loading: boolean
  /** The last page request failed; scrolling asks for no page until `retry`. */
  error: boolean
  /** The words of the list shown. */
  searched: string
}

export function useVideoSearch(navigator: Pick<Navigator, 'push'>) {
  const state = reactive<VideoSearchState>({
    searchValue: '', items: ['视频'], current: 0, list: [], page: 1, finish: false,
    triggered: false, refreshing: false, loading: false, error: false, searched: '',
  })
  // Only the latest request's answer counts: a new search overtakes a page of the old words.
  let latest = 0

  async function loadPage(): Promise<void> {
    const asked = ++latest
    const page = state.page
    const words = page === 1 ? state.searchValue : state.searched
    state.loading = true
    try {
      const answer = await searchVideos(words, page)
      if (asked !== latest) return
      state.list = page === 1 ? answer.videos : [...state.list, ...answer.videos]
      state.searched = words
      // Page 1 of new words reopens the paging its answer allows.
      if (answer.hasMore) {
        state.finish = false
        state.page = page + 1
      } else {
        state.finish = true
      }
      state.triggered = false
      state.refreshing = false
    } catch (error) {
      warn(SOURCE, 'search failed', error)
      if (asked === latest) state.error = true
    } finally {
      if (asked === latest) state.loading = false
    }
  }

  /** The search bar was confirmed. */
  function search(): Promise<void> {
    state.page = 1
    state.error = false
    return loadPage()
  }

  function clear(): void {
    state.searchValue = ''
  }

  const { loadMore, retry, footerText, refresh, dispose } = usePagedActions(state, loadPage)

  /** Opens the search feed at a card, with the words now in the search bar. */
  function view(id: number): void {
    void navigator.push(`${SEARCH_FEED}${id}&keyword=${encodeURIComponent(state.searchValue)}`)
  }

  onUnload(dispose)
  return { state, search, clear, loadMore, retry, footerText, refresh, view, dispose }
}
