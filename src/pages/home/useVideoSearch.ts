/**
 * The video search screen: the data server's short videos by words, as paged cards with
 * pull-to-refresh. A card opens the author video list as a search feed starting at that video.
 */
import { reactive, toRefs } from 'vue'

import { searchVideos, type VideoCardInfo } from '../../api/data/video'
import { warn } from '../../config/log'
import { usePagedList } from '../../lib/pagedList'
import type { Navigator } from '../../nav'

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
  /** A search has been asked for: before it the screen invites one instead of saying nothing was found. */
  asked: boolean
}

export const SEARCH_INVITE_TEXT = '输入关键词，搜索感兴趣的视频'

export function useVideoSearch(navigator: Pick<Navigator, 'push'>) {
  // Only the latest request's answer counts: a new search overtakes a page of the old words.
  const results = usePagedList<VideoCardInfo>({
    async fetch(page) {
      const words = page === 1 ? state.searchValue : state.searched
      const answer = await searchVideos(words, page)
      return { items: answer.videos, last: !answer.hasMore, accept: () => { state.searched = words } }
    },
    failed: (error) => warn(SOURCE, 'search failed', error),
  })
  const { rows: list, page, finished: finish, triggered, refreshing, loading, error } = toRefs(results.state)
  const state: VideoSearchState = reactive({
    searchValue: '', items: ['视频'], current: 0, list, page, finish, triggered, refreshing, loading, error, searched: '', asked: false,
  })

  /** The search bar was confirmed. */
  function search(): Promise<void> {
    state.asked = true
    return results.restart()
  }

  function clear(): void {
    state.searchValue = ''
  }

  const { loadMore, retry, footerText, refresh, dispose } = results

  /** Opens the search feed at a card, with the words now in the search bar. */
  function view(id: number): void {
    void navigator.push(`${SEARCH_FEED}${id}&keyword=${encodeURIComponent(state.searchValue)}`)
  }

  return { state, search, clear, loadMore, retry, footerText, refresh, view, dispose }
}
