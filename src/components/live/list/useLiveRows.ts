/**
 * One paged list of room cards in rows of two (the live tab's "最新" and "附近" lists and the
 * classify screen's list): more on scrolling near the end, with no stop after an empty page,
 * and pull-to-refresh back to page 1. Only the page request differs between the lists.
 */
import type { LiveRoomRecord } from '../../../api/live/lists'
import { log } from '../../../config/log'
import { createPagedList, footerShown, footerText, nearEnd, pairRows } from '../../course/pagedList'

/** The footer shows while a page loads, or once the list holds more than this many rows. */
export const FOOTER_MIN_ROWS = 4
const SOURCE = 'components/live/list'

export type LiveRow = [LiveRoomRecord] | [LiveRoomRecord, LiveRoomRecord]
export type FetchLivePage = (page: number) => Promise<LiveRoomRecord[]>

export function useLiveRows(fetchPage: FetchLivePage) {
  const list = createPagedList<LiveRoomRecord, LiveRow>(pairRows)
  const { state } = list

  /** Asks for the next page (page 1 again after a pull-down), unless a page is on its way. */
  async function load(refresh = false): Promise<void> {
    if (!list.begin()) return
    try {
      list.receive(await fetchPage(state.page), refresh)
    } catch (failure) {
      // The client has shown its network toast; an empty list simply stays empty.
      log(SOURCE, 'page failed', failure instanceof Error ? failure.message : '')
      list.fail()
    }
  }

  function onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (nearEnd(scrollTop, clientHeight, scrollHeight)) void load()
  }

  /** The refresh header was let go far enough: false when a page is on its way, so no refresh starts. */
  function onRelease(): boolean {
    if (!list.release()) return false
    void load(true)
    return true
  }

  /** A list that holds no card yet (never loaded, or only empty answers) loads its first page. */
  function loadIfEmpty(): Promise<void> {
    if (state.dataList.length > 0 || state.isLoading) return Promise.resolve()
    state.page = 1
    return load()
  }

  /** A card's sign-up went through: its button reads "已报名" from now on. */
  function applySignUp(room: LiveRoomRecord, answer: Record<string, unknown>): void {
    const issubscribe = answer.issubscribe === 1 ? 1 : room.issubscribe
    for (const row of state.dataList) {
      for (const card of row) if (card.id === room.id && card.uid === room.uid) card.issubscribe = issubscribe
    }
  }

  return {
    state,
    load,
    onScroll,
    onPull: list.pull,
    onRelease,
    setRefreshing: list.setRefreshing,
    loadIfEmpty,
    applySignUp,
    rowCount: () => state.dataList.length,
    footerShown: () => footerShown(state, FOOTER_MIN_ROWS),
    footerText: () => footerText(state),
    dispose: list.dispose,
  }
}

export type LiveRowsController = ReturnType<typeof useLiveRows>
