import { reactive, toRefs } from 'vue'

import {
  commentPage, commentSummary, postComment, uploadCommentPicture, type CommentForm, type CourseComment, type UploadOutcome,
} from '../../api/course/comments'
import { courseSessionValid, phone_login, require_login } from '../../account'
import { usePagedList } from '../../lib/pagedList'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'

/** The ratings and comments of a course: score, pages of comments, and writing a comment with pictures. */

export const COMMENT_LIMIT = 10
export const MAX_PICTURES = 6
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

/** What the ratings area says while a course has no review: a score would be made up. */
export const NO_REVIEWS_SCORE = '暂无评分'
export const NO_REVIEWS_TEXT = '还没有评价，学完课程后来写第一条评价吧'

export interface CommentListState {
  score: number | string
  /** The number of reviews the course server counts; undefined until it has answered. */
  reviews: number | undefined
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
  const comments = usePagedList<CourseComment>({
    async fetch(page) {
      const items = await commentPage(props.special_id, page, COMMENT_LIMIT)
      return { items, last: items.length < COMMENT_LIMIT }
    },
    reopen: true,
  })
  const { rows: list, page, finished, loading, error, refreshing } = toRefs(comments.state)
  const state: CommentListState = reactive({
    score: '',
    reviews: undefined,
    list,
    page,
    finished,
    loading,
    error,
    refreshing,
    popupShown: false,
    form: { comment: '', pics: [], satisfied_score: START_SCORE },
  })

  async function loadScore(): Promise<void> {
    try {
      const summary = await commentSummary(props.special_id)
      state.score = summary.score
      state.reviews = summary.whole
      events.update_comment_num(summary.whole)
    } catch {
      // The score stays as it was; the client has shown any refusal.
    }
  }

  /** Page 1 again (after a new comment); answers to earlier page requests are dropped. */
  const reload = comments.restart

  function mount(): Promise<void> {
    return Promise.all([loadScore(), comments.load()]).then(() => undefined)
  }

  function loadMore(): void {
    void comments.loadMore()
  }

  function retry(): void {
    void comments.retry()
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

  return {
    state,
    mount,
    loadMore,
    retry,
    footerText: comments.footerText,
    refresh: comments.refresh,
    wantComment,
    addPicture,
    removePicture,
    submit,
    dispose: comments.dispose,
    ratingWord: () => ratingWord(state.form.satisfied_score),
    closePopup: () => { state.popupShown = false },
  }
}
