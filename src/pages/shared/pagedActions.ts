/**
 * What a paged list with pull-to-refresh does besides fetching its pages: ask for the next page
 * at the end of the list, ask again after a failed one, name the footer, and reload page 1 a
 * moment after the refresher shows. The owner keeps the state and its own page request.
 */
import { listFooterText } from '../../app/locale'
import { createTimers } from '../../components/video/timers'

/** The refresher shows this long before page 1 is asked for again. */
export const REFRESH_DELAY_MS = 1000

/** The part of a paged list's state these actions read and write. */
export interface PagedListState {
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
}

export interface PagedActions {
  /** Scrolled to the end of the list. */
  loadMore(): Promise<void>
  /** A tap on the footer after a failed page asks for that page again. */
  retry(): Promise<void>
  footerText(): string
  refresh(): void
  /** Drops the pending refresh, so nothing runs after the screen is gone. */
  dispose(): void
}

export function usePagedActions(state: PagedListState, loadPage: () => Promise<void>): PagedActions {
  const timers = createTimers<'refresh'>()

  function loadMore(): Promise<void> {
    if (state.finish || state.error) {
      state.loading = false
      return Promise.resolve()
    }
    return loadPage()
  }

  function retry(): Promise<void> {
    if (!state.error) return Promise.resolve()
    state.error = false
    return loadPage()
  }

  function footerText(): string {
    return listFooterText({ error: state.error, finished: state.finish })
  }

  function refresh(): void {
    if (state.refreshing) return
    state.refreshing = true
    state.triggered = true
    timers.replace('refresh', REFRESH_DELAY_MS, () => {
      state.page = 1
      state.error = false
      void loadPage()
    })
  }

  return { loadMore, retry, footerText, refresh, dispose: timers.dispose }
}
