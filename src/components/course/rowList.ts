import { createPagedList, footerShown, footerText, nearEnd } from './pagedList'
import type { CourseRecord } from '../../api/course/catalogue'

/**
 * The one-column course list of the category and search screens (`RowList`). The list asks its
 * screen for a page (`get_list`); the screen answers with `handle_data`, or `fail` when the
 * request failed.
 */

/** The footer shows once the list holds more than this many courses. */
export const FOOTER_MIN_COURSES = 10

export type GetList = (page: number, limit: number) => void

export function createRowList(getList: GetList) {
  const list = createPagedList<CourseRecord, CourseRecord>((items) => items)
  const { state } = list

  /** Asks the screen for the next page, unless a load runs. */
  function load(): void {
    if (list.begin()) getList(state.page, state.limit)
  }

  return {
    state,
    load,
    handle_data(courses: CourseRecord[]): void {
      list.receive(courses, state.refreshing)
    },
    fail: list.fail,
    reset_list: list.reset,
    onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
      if (nearEnd(scrollTop, clientHeight, scrollHeight)) load()
    },
    onPull: list.pull,
    /** The header was released: false when a load already runs, so no refresh starts. */
    onRelease(): boolean {
      if (!list.release()) return false
      load()
      return true
    },
    setRefreshing: list.setRefreshing,
    footerShown: () => footerShown(state, FOOTER_MIN_COURSES),
    footerText: () => footerText(state),
    dispose: list.dispose,
  }
}

export type RowListController = ReturnType<typeof createRowList>
