/**
 * A paged list with pull-to-refresh: the next page number, page 1 replacing the rows and later
 * pages appended, the stop rule of the last page, one failed page waiting for a tap on the footer,
 * a refresh that reloads page 1 a moment after the refresher shows, and answers of requests that
 * a newer one overtook dropped. Screens expose its state under the names their lists use.
 */
import { onScopeDispose, reactive } from 'vue'

import { LOAD_FAILED_TEXT, LOAD_MORE_TEXTS, appLocale, type LoadMoreTexts } from '../config/locale'
import { platform } from '../platform'
import { createAnswerGuard } from './answerGuard'
import { createTimers } from './timers'

/** The refresher shows this long before page 1 is asked for again. */
export const REFRESH_DELAY_MS = 1000

export interface PagedListState<Row> {
  /** The next page to ask for, 1-based. */
  page: number
  /** The rows so far, in server order. */
  rows: Row[]
  /** A page is on its way. */
  loading: boolean
  /** The last page has come: scrolling asks for no more. */
  finished: boolean
  /** The last page request failed; scrolling asks for no page until `retry`. */
  error: boolean
  /** A refresh is under way. */
  refreshing: boolean
  /** The refresher shows. */
  triggered: boolean
}

/** One page of an answer. */
export interface ListPage<Item> {
  items: Item[]
  /** No page follows this one. */
  last: boolean
  /** Runs when the answer is taken (not overtaken), before its rows are placed. */
  accept?: () => void
}

export interface PagedListOptions<Item, Row> {
  /** Asks the server for one page; needed by `load` and what builds on it. */
  fetch?: (page: number) => Promise<ListPage<Item>>
  /** The rows one page of items makes (default: the items themselves). */
  toRows?: (items: Item[]) => Row[]
  /** A page request failed; the client has already shown what the user should see. */
  failed?: (error: unknown) => void
  /** A reload of page 1 reopens a finished list at once, not only when its answer allows more. */
  reopen?: boolean
}

export interface PagedList<Item, Row> {
  state: PagedListState<Row>
  /** For lists that fetch on their own: marks a load running; false when one already runs. */
  begin(): boolean
  /** The items of the page asked for (`page`, the current one by default). */
  receive(items: Item[], last?: boolean, page?: number): void
  fail(): void
  /** Asks for the next page; an answer to an earlier request that is still on its way is dropped. */
  load(): Promise<void>
  /** Scrolled to the end: the next page unless the list is finished or waits for `retry`. */
  loadMore(): Promise<void>
  /** A tap on the footer after a failed page asks for that page again. */
  retry(): Promise<void>
  /** Page 1 now (a new search, a reload). */
  restart(): Promise<void>
  /** The refresher shows; page 1 is asked for REFRESH_DELAY_MS later. Once at a time. */
  refresh(): void
  /** Drops the rows; the next load asks for page 1. */
  clear(): void
  /** Empties the list and every flag; answers on their way are dropped. */
  reset(): void
  footerText(): string
  /** Drops the pending refresh; also runs when the owning component's scope ends. */
  dispose(): void
}

function initialState<Row>(): PagedListState<Row> {
  return { page: 1, rows: [], loading: false, finished: false, error: false, refreshing: false, triggered: false }
}

export function usePagedList<Item, Row = Item>(options: PagedListOptions<Item, Row> = {}): PagedList<Item, Row> {
  const state = reactive(initialState<Row>()) as PagedListState<Row>
  const toRows = options.toRows ?? ((items: Item[]) => items as unknown as Row[])
  const guard = createAnswerGuard()
  const timers = createTimers<'refresh'>()

  function begin(): boolean {
    if (state.loading) return false
    state.loading = true
    state.error = false
    return true
  }

  function receive(items: Item[], last = false, page = state.page): void {
    const rows = toRows(items)
    state.rows = page === 1 ? rows : [...state.rows, ...rows]
    // Page 1 of a reload reopens the paging its answer allows.
    if (last) state.finished = true
    else {
      state.finished = false
      state.page = page + 1
    }
    state.loading = false
    state.refreshing = false
    state.triggered = false
  }

  function fail(): void {
    state.loading = false
    state.error = true
  }

  async function load(): Promise<void> {
    if (!options.fetch) throw new Error('this paged list has no page request of its own')
    const fresh = guard.latest()
    const page = state.page
    state.loading = true
    try {
      const answer = await options.fetch(page)
      if (!fresh()) return
      answer.accept?.()
      receive(answer.items, answer.last, page)
    } catch (error) {
      options.failed?.(error)
      if (fresh()) fail()
    }
  }

  function loadMore(): Promise<void> {
    if (state.finished || state.error) {
      state.loading = false
      return Promise.resolve()
    }
    return load()
  }

  function retry(): Promise<void> {
    if (!state.error) return Promise.resolve()
    state.error = false
    return load()
  }

  function restart(): Promise<void> {
    state.page = 1
    state.error = false
    if (options.reopen) state.finished = false
    return load()
  }

  function refresh(): void {
    if (state.refreshing) return
    state.refreshing = true
    state.triggered = true
    timers.replace('refresh', REFRESH_DELAY_MS, () => void restart())
  }

  function reset(): void {
    guard.invalidate()
    timers.cancel('refresh')
    Object.assign(state, initialState<Row>())
  }

  function clear(): void {
    state.rows = []
    state.page = 1
  }

  const list: PagedList<Item, Row> = {
    state, begin, receive, fail, load, loadMore, retry, restart, refresh, clear, reset,
    footerText: () => listFooterText(state),
    dispose: timers.dispose,
  }
  onScopeDispose(list.dispose, true)
  return list
}

/** The load-more footer texts in the phone's language. */
export function loadMoreTexts(language: string = platform.app.language()): LoadMoreTexts {
  return LOAD_MORE_TEXTS[appLocale(language)]
}

/** The footer of a paged list: failed, finished, or more to come. */
export function listFooterText(list: { error: boolean; finished: boolean }): string {
  if (list.error) return LOAD_FAILED_TEXT
  return list.finished ? loadMoreTexts().noMore : loadMoreTexts().loading
}
