/**
 * `issueList`: one status of the room's questions, page by page (10 a page), with pull to refresh.
 * "讲解" takes a row off the list at once and hands it to the room.
 */
import { onScopeDispose } from 'vue'

import { isApiError } from '../../../api/apiError'
import { fetchIssues, type IssueRecord } from '../../../api/live/anchor'
import { log } from '../../../config/log'
import { usePagedList } from '../../../lib/pagedList'

export const ISSUE_PAGE_SIZE = 10
export const ISSUE_FOOTER = { loading: '正在加载...', noMore: '没有更多数据了', failed: '加载失败，点击重试' } as const

export interface IssueListInputs {
  liveUid: number | string
  issue_status: number
  stream: string
}

export function useIssueList(inputs: () => IssueListInputs, onExplain: (issue: IssueRecord) => void) {
  const paged = usePagedList<IssueRecord>({
    async fetch(page) {
      const { liveUid, issue_status, stream } = inputs()
      const rows = await fetchIssues({ liveuid: liveUid, p: page, status: issue_status, stream })
      return { items: rows, last: rows.length < ISSUE_PAGE_SIZE }
    },
    failed(failure) {
      // The footer offers another try; a refresh that failed lets its refresher go.
      log('components/live/anchor/useIssueList', 'question page failed', isApiError(failure) ? failure.kind : '')
      state.refreshing = false
    },
    reopen: true,
  })
  const { state } = paged

  /** Page 1, also after the list was finished. */
  function start(): Promise<void> {
    return paged.restart()
  }

  /** The end of the list was reached, or the footer of a failed page was tapped: the next page. */
  function loadMore(): void {
    if (state.finished || state.loading) return
    void (state.error ? paged.retry() : paged.load())
  }

  /** A pull past the threshold: page 1 again after REFRESH_DELAY_MS; a pull during a refresh is ignored. */
  function refresh(): void {
    paged.refresh()
  }

  function explain(issue: IssueRecord): void {
    state.rows = state.rows.filter((row) => row !== issue)
    onExplain(issue)
  }

  function footer(): string {
    if (state.error) return ISSUE_FOOTER.failed
    return state.finished ? ISSUE_FOOTER.noMore : ISSUE_FOOTER.loading
  }

  /** Drops the pending refresh and the answers on their way; also runs when the owning component's scope ends. */
  const dispose = paged.reset
  onScopeDispose(dispose, true)

  return { state, start, loadMore, refresh, explain, footer, dispose }
}
