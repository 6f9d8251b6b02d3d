/**
 * The feed's comment panel: a video's comments page by page (newest first) and posting one
 * behind the login gate. A posted comment raises `update_pinlun_num`.
 */
import { reactive } from 'vue'

import { isApiError, refusalMessage } from '../../api/apiError'
import { addComment, commentPage, type CommentRecord } from '../../api/data/comments'
import { warn } from '../../config/log'
import { createAnswerGuard } from '../../lib/answerGuard'
import { openLoginScreen } from '../../account/requireLogin'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import { LOGIN_GATE_TOAST } from './useVideoFeed'

export const EMPTY_COMMENT_TOAST = '请输入评论内容'
export const COMMENT_SENT_TOAST = '评论成功'
export const COMMENT_FAILED_TOAST = '评论失败，请稍后再试'
export const COMMENT_MAX_CHARS = 200
const SOURCE = 'components/video/CommentPanel'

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
  const shown = createAnswerGuard()

  /** Shows another video's comments from their first page. */
  function show(videoId: number): Promise<void> {
    shown.invalidate()
    Object.assign(state, { videoId, comments: [], total: 0, page: 1, finished: false, loading: false, failed: false })
    return loadMore()
  }

  async function loadMore(): Promise<void> {
    if (!state.videoId || state.finished) {
      state.loading = false
      return
    }
    const fresh = shown.current()
    const page = state.page
    state.loading = true
    state.failed = false
    try {
      const answer = await commentPage(state.videoId, page)
      if (!fresh()) return
      state.comments = page === 1 ? answer.comments : [...state.comments, ...answer.comments]
      state.total = answer.total ?? state.comments.length
      state.finished = answer.last
      if (!state.finished) state.page = page + 1
    } catch (error) {
      if (!fresh()) return
      warn(SOURCE, 'comment list failed', error)
      state.failed = true
    } finally {
      if (fresh()) state.loading = false
    }
  }

  async function send(): Promise<void> {
    const content = state.draft.trim()
    if (!content) {
      platform.ui.toast(EMPTY_COMMENT_TOAST)
      return
    }
    if (!localStore.get('userinfo')?.id) {
      await openLoginScreen(LOGIN_GATE_TOAST, host.navigator)
      return
    }
    if (state.sending) return
    state.sending = true
    const fresh = shown.current()
    try {
      const comment = await addComment(state.videoId, content)
      state.draft = ''
      if (fresh() && comment) {
        state.comments = [comment, ...state.comments]
        state.total += 1
      }
      host.posted()
      platform.ui.toast(COMMENT_SENT_TOAST)
    } catch (error) {
      warn(SOURCE, 'comment failed', error)
      // A refusal carries the server's reason (too long, not allowed) or else gets the general one;
      // a lost network was toasted by the client.
      if (isApiError(error, 'refused')) platform.ui.toast(refusalMessage(error) ?? COMMENT_FAILED_TOAST)
    } finally {
      state.sending = false
    }
  }

  return { state, show, loadMore, send }
}
