import { onScopeDispose, reactive, toRefs } from 'vue'

import { usePagedList } from '../../lib/pagedList'
import { createTimers } from '../../lib/timers'

/**
 * The course lists (`Column`, `CourseList`, `RowList`) and the live lists built like them: the
 * shared paged list with their own pull-to-refresh header and footer. Loading itself is the
 * caller's: it asks `begin()` whether a load may start, then hands the answer to `receive()` or
 * reports `fail()`. These lists never finish: an empty page only shows "没有更多了".
 */

export const PAGE_LIMIT = 10
/** After a refresh the header stays this long before it is put away. */
export const PULL_RESET_MS = 1000
/** How close to the end of a list a scroll asks for the next page. */
export const LOAD_MORE_OFFSET = 100

export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多了'
export const PULL_TEXT = '下拉可以刷新'
export const RELEASE_TEXT = '释放立即刷新'
export const REFRESHING_TEXT = '正在刷新...'
export const REFRESHED_TEXT = '已刷新'

/** The list's state under the names the course lists use. */
export interface CourseListState<Row> {
  /** The next page to fetch, 1-based. */
  page: number
  limit: number
  dataList: Row[]
  isLoading: boolean
  /** The last page came back empty. */
  isNoData: boolean
  refreshing: boolean
  refreshFlag: boolean
  refreshText: string
  pulling: boolean
  loadingText: string
}

export interface CourseList<Item, Row> {
  state: CourseListState<Row>
  /** Marks a load running; false when one already runs. */
  begin(): boolean
  /** The answer of a page: replaces the rows after a refresh, else appends them. */
  receive(items: Item[], refresh: boolean): void
  /** The page request failed: the load and any refresh end; the rows and the next page stay as they were. */
  fail(): void
  /** The header is being pulled `distance` down; `headHeight` is its full height. */
  pull(distance: number, headHeight: number): void
  /** The header was released far enough: true when a refresh load should start now. */
  release(): boolean
  /** The refresh header's own state change (it shows itself on release; it is put away when a release starts nothing). */
  setRefreshing(value: boolean): void
  /** Drops the rows (the clearable-tab rule); the next load starts again at page 1. */
  clear(): void
  /** Empties the list and every flag, page 1. */
  reset(): void
  /** Cancels the pending timer (the list is gone). */
  dispose(): void
}

const headerState = () => ({ isNoData: false, refreshFlag: false, refreshText: '', pulling: false, loadingText: LOADING_TEXT })

/** `toRows` turns one answer's items into the rows the list shows (pairs, or the items themselves). */
export function createPagedList<Item, Row>(toRows: (items: Item[]) => Row[]): CourseList<Item, Row> {
  const list = usePagedList<Item, Row>({ toRows })
  const { page, rows, loading, refreshing } = toRefs(list.state)
  const state = reactive({
    page, limit: PAGE_LIMIT, dataList: rows, isLoading: loading, refreshing, ...headerState(),
  }) as CourseListState<Row>
  const timers = createTimers<'pull'>()
  // A refresh asks for page 1 again; if it fails, the rows stay and so must the page after them.
  let pageBeforeRefresh = 1

  function dispose(): void {
    timers.cancel('pull')
    list.dispose()
  }
  onScopeDispose(dispose, true)

  return {
    state,
    begin() {
      if (!list.begin()) return false
      state.isNoData = false
      return true
    },
    receive(items, refresh) {
      state.isNoData = items.length === 0
      list.receive(items)
      if (!refresh) return
      state.refreshFlag = false
      state.refreshText = REFRESHED_TEXT
      timers.replace('pull', PULL_RESET_MS, () => { state.pulling = false })
    },
    fail() {
      if (state.refreshing) state.page = pageBeforeRefresh
      list.fail()
      state.refreshing = false
      if (state.dataList.length === 0) state.isNoData = true
    },
    pull(distance, headHeight) {
      if (state.refreshing) return
      state.pulling = false
      state.refreshFlag = distance > headHeight
      state.refreshText = state.refreshFlag ? RELEASE_TEXT : PULL_TEXT
    },
    release() {
      if (state.isLoading) return false
      state.pulling = true
      state.refreshing = true
      state.refreshText = REFRESHING_TEXT
      pageBeforeRefresh = state.page
      state.page = 1
      return true
    },
    setRefreshing(value) {
      state.refreshing = value
    },
    clear: list.clear,
    reset() {
      timers.cancel('pull')
      list.reset()
      Object.assign(state, headerState())
    },
    dispose,
  }
}

/** Courses in server order, two to a row; the last row may hold one. */
export function pairRows<T>(items: readonly T[]): Array<[T] | [T, T]> {
  const rows: Array<[T] | [T, T]> = []
  for (let i = 0; i < items.length; i += 2) {
    rows.push(i + 1 < items.length ? [items[i]!, items[i + 1]!] : [items[i]!])
  }
  return rows
}

/** Whether a list's footer shows: while a load runs, or once the list holds more than `threshold` entries. */
export function footerShown(state: Pick<CourseListState<unknown>, 'isLoading' | 'dataList'>, threshold: number): boolean {
  return state.isLoading || state.dataList.length > threshold
}

export function footerText(state: Pick<CourseListState<unknown>, 'isNoData' | 'loadingText'>): string {
  return state.isNoData ? NO_MORE_TEXT : state.loadingText
}

/** Whether a scroll position is close enough to the end to ask for more. */
export function nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number, offset = LOAD_MORE_OFFSET): boolean {
  return scrollHeight - scrollTop - clientHeight <= offset
}
