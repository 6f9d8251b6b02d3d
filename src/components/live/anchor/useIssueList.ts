/**
 * `issueList`: one status of the room's questions, page by page (10 a page), with pull to refresh.
 * "讲解" takes a row off the list at once and hands it to the room.
 */
import { reactive } from 'vue'

import { isApiError } from '../../../api/apiError'
import { fetchIssues, type IssueRecord } from '../../../api/live/anchor'
import { log } from '../../../config/log'

export const ISSUE_PAGE_SIZE = 10
export const REFRESH_DELAY_MS = 1000
export const ISSUE_FOOTER = { loading: '正在加载...', noMore: '没有更多数据了', failed: '加载失败，点击重试' } as const

export interface IssueListInputs {
  liveUid: number | string
  issue_status: number
  stream: string
}

export interface IssueListState {
  rows: IssueRecord[]
  /** The page the next load asks for. */
  page: number
  finished: boolean
  loading: boolean
  failed: boolean
  refreshing: boolean
}

export function useIssueList(inputs: () => IssueListInputs, onExplain: (issue: IssueRecord) => void) {
  const state = reactive<IssueListState>({ rows: [], page: 1, finished: false, loading: false, failed: false, refreshing: false })
  let disposed = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  // Answers of loads started before the latest page-1 load are stale.
  let generation = 0

  async function load(page: number): Promise<void> {
    const mine = page === 1 ? ++generation : generation
    state.loading = true
    state.failed = false
    const { liveUid, issue_status, stream } = inputs()
    try {
      const rows = await fetchIssues({ liveuid: liveUid, p: page, status: issue_status, stream })
      if (disposed || mine !== generation) return
      state.rows = page === 1 ? rows : [...state.rows, ...rows]
      if (rows.length < ISSUE_PAGE_SIZE) state.finished = true
      else state.page = page + 1
    } catch (failure) {
      if (disposed || mine !== generation) return
      state.failed = true
      log('components/live/anchor/useIssueList', 'question page failed', isApiError(failure) ? failure.kind : '')
    } finally {
      if (!disposed && mine === generation) state.loading = false
    }
  }

  function start(): Promise<void> {
    state.page = 1
    state.finished = false
    return load(1)
  }

  /** The end of the list was reached. */
  function loadMore(): void {
    if (state.finished || state.loading) return
    void load(state.page)
  }

  /** A pull past the threshold: page 1 again after a second; a pull during a refresh is ignored. */
  function refresh(): void {
    if (state.refreshing) return
    state.refreshing = true
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      void start().finally(() => { state.refreshing = false })
    }, REFRESH_DELAY_MS)
  }

  function explain(issue: IssueRecord): void {
    state.rows = state.rows.filter((row) => row !== issue)
    onExplain(issue)
  }

  function footer(): string {
    if (state.failed) return ISSUE_FOOTER.failed
    return state.finished ? ISSUE_FOOTER.noMore : ISSUE_FOOTER.loading
  }

  function dispose(): void {
    disposed = true
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
  }

  return { state, start, loadMore, refresh, explain, footer, dispose }
}
