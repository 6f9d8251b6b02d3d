import { createPagedList, footerShown, footerText, nearEnd, pairRows } from './pagedList'
import type { CourseRecord } from '../../api/course/catalogue'
import type { CourseRow } from './types'

/** The footer of the two-column lists shows once they hold more than this many rows. */
export const FOOTER_MIN_ROWS = 4

export type FetchPage = (page: number, limit: number) => Promise<CourseRecord[]>

/** What the course hall holds of each tab page's list. */
export interface CourseListHandle {
  rowCount(): number
  loadData(refresh?: boolean): Promise<void>
  clear(): void
}

/**
 * A paged two-column course list (`Column`, `CourseList`): courses paired into rows in server
 * order, more on scrolling near the end, pull-to-refresh back to page 1.
 */
export function useCourseRows(fetchPage: FetchPage) {
  const list = createPagedList<CourseRecord, CourseRow>(pairRows)
  const { state } = list

  async function loadData(refresh = false): Promise<void> {
    if (!list.begin()) return
    try {
      list.receive(await fetchPage(state.page, state.limit), refresh)
    } catch {
      // The client has shown why; the rows stay and the list may be scrolled or pulled again.
      list.fail()
    }
  }

  function onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (nearEnd(scrollTop, clientHeight, scrollHeight)) void loadData()
  }

  /** The header was released: false when a load already runs, so no refresh starts. */
  function onRelease(): boolean {
    if (!list.release()) return false
    void loadData(true)
    return true
  }

  const handle: CourseListHandle = {
    rowCount: () => state.dataList.length,
    loadData,
    clear: list.clear,
  }

  return {
    state,
    handle,
    loadData,
    onScroll,
    onPull: list.pull,
    onRelease,
    setRefreshing: list.setRefreshing,
    clear: list.clear,
    footerShown: () => footerShown(state, FOOTER_MIN_ROWS),
    footerText: () => footerText(state),
  }
}
