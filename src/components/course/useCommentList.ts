import { getCurrentInstance, onUnmounted, reactive } from 'vue'

import {
  commentPage, commentSummary, postComment, uploadCommentPicture, type CommentForm, type CourseComment, type UploadOutcome,
} from '../../api/course/comments'
import { courseSessionValid, phone_login, require_login } from '../../account'
import { listFooterText } from '../../app/locale'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'

/** The ratings and comments of a course: score, pages of comments, and writing a comment with pictures. */

export const COMMENT_LIMIT = 10
export const MAX_PICTURES = 6
/** The refresher shows this long before page 1 is asked for again. */
export const REFRESH_DELAY_MS = 1000
export const START_SCORE = 5
export const RATING_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

export const UPLOADING_TITLE = '图片上传中...'
export const EMPTY_COMMENT_TOAST = '请填写评价内容！'
export const COMMENTED_TOAST = '评价成功!'
const UPLOAD_FAILED_TOAST = '图片上传失败'

export interface CommentListProps {
  special_id: number
  can_comment: boolean
}

export interface CommentListEvents {
  update_comment_num(count: number): void
  pay_tip(): void
}

export interface CommentListState {
  score: number | string
  list: CourseComment[]
  page: number
  finished: boolean
  loading: boolean
  /** The last page request failed; no page is asked for until `retry`. */
  error: boolean
  refreshing: boolean
  popupShown: boolean
  form: CommentForm
}

export function ratingWord(score: number): string {
  return RATING_WORDS[Math.min(Math.max(Math.round(score), 1), RATING_WORDS.length) - 1]!
}

export function useCommentList(props: CommentListProps, events: CommentListEvents) {
  const state = reactive<CommentListState>({
    score: '',
    list: [],
    page: 1,
    finished: false,
    loading: false,
    error: false,
    refreshing: false,
    popupShown: false,
    form: { comment: '', pics: [], satisfied_score: START_SCORE },
  })
  // Answers to page requests made before a refresh started over belong to the old list.
  let generation = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  async function loadScore(): Promise<void> {
    try {
      const summary = await commentSummary(props.special_id)
      state.score = summary.score
      events.update_comment_num(summary.whole)
    } catch {
      // The score stays as it was; the client has shown any refusal.
    }
  }

  async function loadPage(): Promise<void> {
    if (state.loading) return
    const asked = generation
    const page = state.page
    state.loading = true
    try {
      const comments = await commentPage(props.special_id, page, COMMENT_LIMIT)
      if (asked !== generation) return
      state.list = page === 1 ? comments : [...state.list, ...comments]
      if (comments.length < COMMENT_LIMIT) state.finished = true
      else state.page = page + 1
    } catch {
      // The list stays; a tap on the footer tries the same page again.
      if (asked === generation) state.error = true
    } finally {
      if (asked === generation) state.loading = false
    }
  }

  /** Page 1 again (after a refresh or a new comment). */
  function reload(): Promise<void> {
    generation += 1
    state.loading = false
    state.page = 1
    state.finished = false
    state.error = false
    return loadPage()
  }

  function mount(): Promise<void> {
    return Promise.all([loadScore(), loadPage()]).then(() => undefined)
  }

  function loadMore(): void {
    if (!state.finished && !state.error) void loadPage()
  }

  function retry(): void {
    if (!state.error) return
    state.error = false
    void loadPage()
  }

  const footerText = () => listFooterText(state)

  function refresh(): void {
    if (refreshTimer !== undefined) return
    state.refreshing = true
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      void reload().finally(() => { state.refreshing = false })
    }, REFRESH_DELAY_MS)
  }

  /** "我要评价": logged in, with a course session (renewed by phone when gone), then write or buy. */
  async function wantComment(): Promise<void> {
    if (!require_login()) return
    if (!(await courseSessionValid())) {
      const mobile = localStore.get('userinfo')?.mobile ?? ''
      try {
        await phone_login(mobile, localStore.get('openid') ?? '')
      } catch {
        // No course session: the client has shown the refusal, and nothing opens.
        return
      }
    }
    if (props.can_comment) state.popupShown = true
    else events.pay_tip()
  }

  async function addPicture(): Promise<void> {
    if (state.form.pics.length >= MAX_PICTURES) return
    const [file] = await platform.imagePicker.pick(1)
    if (!file) return
    platform.ui.showLoading(UPLOADING_TITLE, true)
    let outcome: UploadOutcome
    try {
      outcome = await uploadCommentPicture(file)
    } catch {
      // No answer: the client has shown the network toast; the pictures stay as they were.
      platform.ui.hideLoading()
      return
    }
    platform.ui.hideLoading()
    const { url, msg } = outcome
    if (url) state.form.pics.push(url)
    else platform.ui.toast(msg ?? UPLOAD_FAILED_TOAST)
  }

  function removePicture(index: number): void {
    state.form.pics.splice(index, 1)
  }

  async function submit(): Promise<void> {
    if (!state.form.comment.trim()) {
      platform.ui.toast(EMPTY_COMMENT_TOAST)
      return
    }
    try {
      await postComment(props.special_id, state.form)
    } catch {
      // The client has shown the refusal; the popup stays open with its content.
      return
    }
    platform.ui.toast(COMMENTED_TOAST)
    state.popupShown = false
    void loadScore()
    await reload()
  }

  function dispose(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }
  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    state,
    mount,
    loadMore,
    retry,
    footerText,
    refresh,
    wantComment,
    addPicture,
    removePicture,
    submit,
    dispose,
    ratingWord: () => ratingWord(state.form.satisfied_score),
    closePopup: () => { state.popupShown = false },
  }
}
