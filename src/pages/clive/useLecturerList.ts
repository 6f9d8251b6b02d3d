/**
 * The lecturer's room list: the rooms the course server's management side created for the
 * lecturer, paged until the list holds them all, with pull-to-refresh back to page 1. Only users
 * whose course session carries the lecturer record (`mer_info`) get in.
 */
import { onScopeDispose, reactive } from 'vue'

import { LOGIN_SCREEN } from '../../account'
import { isApiError } from '../../api/apiError'
import { lecturerRooms, type LecturerRoom } from '../../api/course/merchant'
import { LIVE_TAB } from '../../components/live/liveClose'
import { log } from '../../config/log'
import { createAnswerGuard } from '../../lib/answerGuard'
import { REFRESH_DELAY_MS } from '../../lib/pagedList'
import { createTimers } from '../../lib/timers'
import { onShow, useNavigator } from '../../nav'
import { storedLecturer } from './lecturer'

export const ROOM_ROUTE = '/pages/clive/living'
/** Where a user who would not log in goes when the list is the only screen: the user centre, whose entry opened it. */
export const USER_TAB = '/pages/user/index'
/** How long the refresh indicator shows before page 1 is asked for again: as long as in every paged list. */
export { REFRESH_DELAY_MS }
/** A pull further than this refreshes. */
export const PULL_THRESHOLD = 100

export const CONTENT_TEXT = {
  contentdown: '查看更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多直播间，请去管理后台创建直播间',
} as const

/** What a platform that asks for mini-program share content gets. */
export const MINI_PROGRAM_SHARE = { title: '禾朵-直播', path: LIVE_TAB, imageUrl: '' } as const

/** The footer line: loading until the list is finished; "more" (tap to retry) after a failed page. */
export type FooterStatus = 'loading' | 'more' | 'noMore'

export interface LecturerListState {
  list: LecturerRoom[]
  page: number
  finish: boolean
  /** A refresh runs (from the pull until page 1 has arrived). */
  _freshing: boolean
  /** The refresh indicator shows. */
  triggered: boolean
  loading: boolean
  /** The last page asked for failed; the footer offers another try. */
  failed: boolean
}

export function useLecturerList() {
  const state = reactive<LecturerListState>({
    list: [], page: 1, finish: false, _freshing: false, triggered: false, loading: false, failed: false,
  })
  const nav = useNavigator()
  const timers = createTimers<'refresh'>()
  /** Answers of loads that a refresh has overtaken are dropped. */
  const answers = createAnswerGuard()
  let disposed = false
  /**
   * The login screen was opened from this list and no page has loaded since: coming back from it
   * still without a lecturer (or to another 999) leaves the list instead of opening it again.
   */
  let loginOpened = false

  function loginOrLeave(): void {
    if (!loginOpened) {
      loginOpened = true
      void nav.push(LOGIN_SCREEN)
    } else if (nav.routes().length > 1) {
      void nav.back()
    } else {
      void nav.switchTab(USER_TAB)
    }
  }

  function endRefresh(): void {
    state._freshing = false
    state.triggered = false
  }

  async function load(): Promise<void> {
    const fresh = answers.latest()
    const page = state.page
    state.loading = true
    try {
      const answer = await lecturerRooms(page)
      if (!fresh() || disposed) return
      state.list = page === 1 ? answer.list : [...state.list, ...answer.list]
      state.finish = state.list.length >= answer.count
      if (!state.finish) state.page = page + 1
      state.failed = false
      // The session holds: a later 999 may send the user to log in again.
      loginOpened = false
    } catch (failure) {
      if (!fresh() || disposed) return
      // The course client has shown its toast; the page counter stays, so the next try asks again.
      state.failed = true
      log('pages/clive/useLecturerList', 'room page failed', isApiError(failure) ? failure.kind : '')
      if (isApiError(failure, 'login')) loginOrLeave()
    } finally {
      if (fresh()) {
        state.loading = false
        endRefresh()
      }
    }
  }

  /** Scrolled to the end: the next page, unless the list is finished or a page is on its way. */
  function loadMore(): void {
    if (state.finish || state.loading || state._freshing) return
    void load()
  }

  /** Pulled past the threshold: ignored while a refresh runs; page 1 again after the indicator's delay. */
  function refresh(): void {
    if (state._freshing) return
    state._freshing = true
    state.triggered = true
    timers.replace('refresh', REFRESH_DELAY_MS, () => {
      state.page = 1
      void load()
    })
  }

  function footerStatus(): FooterStatus {
    if (state.finish) return 'noMore'
    return state.failed && !state.loading ? 'more' : 'loading'
  }

  function footerText(): string {
    const status = footerStatus()
    return status === 'noMore' ? CONTENT_TEXT.contentnomore : status === 'more' ? CONTENT_TEXT.contentdown : CONTENT_TEXT.contentrefresh
  }

  function openRoom(room: LecturerRoom): void {
    void nav.push(`${ROOM_ROUTE}?id=${room.id}`)
  }

  /** Every show: no lecturer record sends the user to log in (once; back from it, away); a lecturer's first show loads page 1. */
  function show(): void {
    if (!storedLecturer()) {
      loginOrLeave()
      return
    }
    if (state.list.length === 0 && !state.loading && !state.finish && !state._freshing) {
      state.page = 1
      void load()
    }
  }

  function dispose(): void {
    disposed = true
    timers.dispose()
    answers.invalidate()
  }

  onShow(show)
  onScopeDispose(dispose, true)

  return { state, load, loadMore, refresh, footerStatus, footerText, openRoom, show, dispose }
}
