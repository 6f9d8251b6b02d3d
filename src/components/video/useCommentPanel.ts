/**
 * The feed's comment panel: a video's comments page by page (newest first) and posting one
 * behind the login gate. A posted comment raises `update_pinlun_num`.
 */
import { reactive } from 'vue'

import { DataApi } from '../../api'
import { warn } from '../../config/log'
import { LOGIN_SCREEN } from '../../account/requireLogin'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import { LOGIN_GATE_TOAST } from './useVideoFeed'

export const COMMENT_LIST_PATH = '/api/video/comment_list'
export const COMMENT_ADD_PATH = '/api/video/add_comment'
export const EMPTY_COMMENT_TOAST = '请输入评论内容'
export const COMMENT_SENT_TOAST = '评论成功'
export const COMMENT_FAILED_TOAST = '评论失败，请稍后再试'
export const COMMENT_MAX_CHARS = 200
const SOURCE = 'components/video/CommentPanel'

export interface CommentRecord {
  id: number
  nickname: string
  avatar: string
  content: string
  create_time: string
}

interface CommentPage {
  data?: CommentRecord[]
  total?: number
  current_page?: number
  last_page?: number
}

export interface CommentPanelState {
  videoId: number
  comments: CommentRecord[]
  total: number
  /** The next page to fetch. */
  page: number
  finished: boolean
  loading: boolean
  failed: boolean
  draft: string
  sending: boolean
}

export interface CommentPanelHost {
  navigator: { push(url: string): Promise<boolean> }
  posted(): void
}

export function useCommentPanel(host: CommentPanelHost) {
  const state = reactive<CommentPanelState>({
    videoId: 0, comments: [], total: 0, page: 1, finished: false, loading: false, failed: false, draft: '', sending: false,
  })
  // Answers for a video the panel no longer shows are dropped.
  let generation = 0

  /** Shows another video's comments from their first page. */
  function show(videoId: number): Promise<void> {
    generation++
    Object.assign(state, { videoId, comments: [], total: 0, page: 1, finished: false, loading: false, failed: false })
    return loadMore()
  }

  async function loadMore(): Promise<void> {
    if (!state.videoId || state.finished) {
      state.loading = false
      return
    }
    const asked = generation
    const page = state.page
    state.loading = true
    state.failed = false
    try {
      const answer = await DataApi.get<CommentPage | null>(COMMENT_LIST_PATH, { video_id: state.videoId, page })
      if (asked !== generation) return
      const rows = Array.isArray(answer?.data) ? answer.data : []
      state.comments = page === 1 ? rows : [...state.comments, ...rows]
      state.total = answer?.total ?? state.comments.length
      state.finished = (answer?.current_page ?? page) >= (answer?.last_page ?? page)
      if (!state.finished) state.page = page + 1
    } catch (error) {
      if (asked !== generation) return
      warn(SOURCE, 'comment list failed', error)
      state.failed = true
    } finally {
      if (asked === generation) state.loading = false
    }
  }

  async function send(): Promise<void> {
    const content = state.draft.trim()
    if (!content) {
      platform.ui.toast(EMPTY_COMMENT_TOAST)
      return
    }
    if (!localStore.get('userinfo')?.id) {
      await host.navigator.push(LOGIN_SCREEN)
      platform.ui.toast(LOGIN_GATE_TOAST)
      return
    }
    if (state.sending) return
    state.sending = true
    const asked = generation
    try {
      const answer = await DataApi.post<{ comment?: CommentRecord } | null>(COMMENT_ADD_PATH, { video_id: state.videoId, content })
      state.draft = ''
      if (asked === generation && answer?.comment) {
        state.comments = [answer.comment, ...state.comments]
        state.total += 1
      }
      host.posted()
      platform.ui.toast(COMMENT_SENT_TOAST)
    } catch (error) {
      warn(SOURCE, 'comment failed', error)
      // A refusal carries the server's reason (too long, not allowed); a lost network was toasted by the client.
      if (typeof error === 'string' && error) platform.ui.toast(error)
      else if (error === undefined) platform.ui.toast(COMMENT_FAILED_TOAST)
    } finally {
      state.sending = false
    }
  }

  return { state, show, loadMore, send }
}
