/**
 * The author homepage: the author's profile with the follow button, and a three-column grid of
 * their videos with paging and pull-to-refresh. A video opens the author feed at it.
 */
import { reactive, toRefs } from 'vue'

import { authorInfo, authorVideos, toggleAttention, type AuthorInfo, type AuthorVideo } from '../../api/data/author'
import { isSet } from '../../api/read'
import { warn } from '../../config/log'
import { hasMobileSession, openLoginScreen, REQUIRE_LOGIN_TOAST } from '../../account/requireLogin'
import { usePagedList } from '../../lib/pagedList'
import { onLoad, onShow, type Navigator } from '../../nav'
import { localStore } from '../../store/localStore'

export const DEFAULT_AUTHOR_ID = 98
export const AUTHOR_FEED = '/pages/author/videolist?type=author&author_id='
const SOURCE = 'pages/author/homepage'

export interface AuthorHomepageState {
  author_id: number
  author_info: AuthorInfo
  video_list: AuthorVideo[]
  page: number
  finish: boolean
  items: string[]
  need_login: unknown
  /** The refresher shows. */
  triggered: boolean
  /** A refresh is under way. */
  refreshing: boolean
  /** A page is on its way (the load-more list waits for it). */
  loading: boolean
  /** The last page request failed; scrolling asks for no page until `retry`. */
  error: boolean
  /** A follow toggle is on its way; taps meanwhile are ignored so one tap sends one toggle. */
  followBusy: boolean
}

/** The query's author id, or 98 when it has none. */
export function authorIdOf(query: Readonly<Record<string, string>>): number {
  const id = Number(query.author_id)
  return query.author_id && Number.isInteger(id) && id > 0 ? id : DEFAULT_AUTHOR_ID
}

/** "已关注" only while `need_login` is not set and the user follows the author. */
export function followText(state: Pick<AuthorHomepageState, 'need_login' | 'author_info'>): string {
  return !state.need_login && isSet(state.author_info.isattention) ? '已关注' : '关注'
}

export function useAuthorHomepage(navigator: Pick<Navigator, 'push'>) {
  const videos = usePagedList<AuthorVideo>({
    async fetch(page) {
      const answer = await authorVideos(state.author_id, page)
      return { items: answer.videos, last: answer.last, accept: () => { state.items = [`视频(${answer.total})`] } }
    },
    failed: (error) => warn(SOURCE, 'video page failed', error),
  })
  const { rows: video_list, page, finished: finish, triggered, refreshing, loading, error } = toRefs(videos.state)
  const state: AuthorHomepageState = reactive({
    author_id: DEFAULT_AUTHOR_ID,
    author_info: {},
    video_list,
    page,
    finish,
    items: ['视频(0)'],
    need_login: undefined,
    triggered,
    refreshing,
    loading,
    error,
    followBusy: false,
  })

  async function load(query: Readonly<Record<string, string>>): Promise<void> {
    state.author_id = authorIdOf(query)
    await Promise.all([loadInfo(), loadPage()])
  }

  async function loadInfo(): Promise<void> {
    try {
      state.author_info = await authorInfo(state.author_id)
    } catch (error) {
      // The profile stays as it was; a lost network was toasted by the client.
      warn(SOURCE, 'author info failed', error)
    }
  }

  /** The next page of videos; only the latest request's answer counts (a refresh overtakes a page on its way). */
  const loadPage = videos.load

  async function toggleFollow(): Promise<void> {
    if (state.followBusy) return
    if (!hasMobileSession()) {
      await openLoginScreen(REQUIRE_LOGIN_TOAST, navigator)
      return
    }
    state.followBusy = true
    try {
      const answer = await toggleAttention(state.author_id)
      state.author_info = { ...state.author_info, isattention: answer.isattention, fans: answer.fans ?? state.author_info.fans }
    } catch (error) {
      // The button keeps its state, so the user sees the follow did not change; a lost network was toasted.
      warn(SOURCE, 'follow toggle failed', error)
    } finally {
      state.followBusy = false
    }
  }

  function openVideo(video: AuthorVideo): void {
    void navigator.push(`${AUTHOR_FEED}${state.author_id}&video_id=${video.id}`)
  }

  function show(): void {
    state.need_login = localStore.get('need_login')
  }

  const { loadMore, retry, footerText, refresh, dispose } = videos

  onLoad((query) => void load(query))
  onShow(show)

  return { state, load, loadPage, loadMore, retry, footerText, refresh, toggleFollow, openVideo, show, dispose }
}
