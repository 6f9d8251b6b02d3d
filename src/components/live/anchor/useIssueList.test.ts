/*
 * Runs the issue list against a fake question server that answers from the page number in the
 * request URL. The number of rows is set before each test, and the recorded requests show which
 * pages were asked for. The tests follow paging to its end, a row taken off and brought back by a
 * refresh, and recovery from failed pages, with fake timers where the refresh delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { IssueRecord } from '../../../api/live/anchor'
import { installPlatform } from '../../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../../platform/recording'
import { localStore } from '../../../store/localStore'
import { ISSUE_FOOTER, useIssueList } from './useIssueList'

let rec: RecordingPlatform
/** Questions on the server; pages of 10 by `p`. */
let total: number

const row = (id: number) => ({ id, content: `问题${id}`, addtime: 't', status: 1, userinfo: { id: 1, avatar: '', avatar_thumb: '', user_nicename: 'n' } })

beforeEach(async () => {
  rec = createRecordingPlatform()
  total = 23
  rec.onRequest = (req) => {
    const p = Number(new URL(req.url).searchParams.get('p'))
    // With 23 questions, page 1 holds ids 1 to 10, page 2 holds 11 to 20 and page 3 holds 21 to
    // 23. Those three rows are fewer than a full page, which ends the list.
    const ids = Array.from({ length: total }, (_, k) => k + 1).slice((p - 1) * 10, p * 10)
    return { status: 200, headers: {}, body: JSON.stringify({ ret: 200, data: { code: 0, msg: '', info: ids.map(row) } }) }
  }
  installPlatform(rec)
  await localStore.load(rec.storage)
})
// Puts the real clock back even when a test with fake timers fails, so the next one does not
// inherit them.
afterEach(() => vi.useRealTimers())

const inputs = () => ({ liveUid: 10001, issue_status: 1, stream: 's' })
const ids = (rows: IssueRecord[]) => rows.map((r) => r.id)

describe('issueList', () => {
  it('pages by 10 until a short page, asking for the status, stream and ascending order', async () => {
    const list = useIssueList(inputs, () => {})
    await list.start()
    // `page` is the page to ask for next, so it is already 2 once page 1 is in.
    expect([list.state.rows.length, list.state.page, list.footer()]).toEqual([10, 2, ISSUE_FOOTER.loading])
    list.loadMore()
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(20))
    list.loadMore()
    await vi.waitFor(() => expect(list.state.finished).toBe(true))
    expect(ids(list.state.rows)).toEqual(Array.from({ length: 23 }, (_, k) => k + 1))
    expect(list.footer()).toBe(ISSUE_FOOTER.noMore)
    // The list is finished, so this call returns early; the count of three requests below would be
    // four otherwise.
    list.loadMore()
    const query = new URL(rec.requests[0]!.url).searchParams
    expect([query.get('liveuid'), query.get('status'), query.get('stream'), query.get('order')]).toEqual(['10001', '1', 's', 'asc'])
    expect(rec.requests).toHaveLength(3)
  })

  it('"讲解" takes the row off at once and hands it on; a refresh a second later brings page 1 back', async () => {
    vi.useFakeTimers()
    const explained: number[] = []
    const list = useIssueList(inputs, (issue) => explained.push(issue.id))
    await list.start()
    // `explain` removes by object identity, so it needs the row object held in `state.rows`, not
    // an equal copy. The server still has question 1, which is why the refresh brings it back.
    list.explain(list.state.rows[0]!)
    expect([explained, list.state.rows[0]!.id]).toEqual([[1], 2])

    list.refresh()
    // A second pull during a refresh is ignored: the two pulls add one request, sent when the 1000
    // ms are up and not at 999.
    list.refresh()
    expect(list.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(rec.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(list.state.refreshing).toBe(false))
    expect(rec.requests).toHaveLength(2)
    expect(ids(list.state.rows)[0]).toBe(1)
  })

  it('a failed page shows the retry footer and its tap asks again; a failed refresh lets the refresher go', async () => {
    vi.useFakeTimers()
    let refuse = false
    const answer = rec.onRequest!
    // The refusal is a `code` of 1 inside an answer that is otherwise a normal 200, so it is the
    // API layer that has to turn it into a failure.
    rec.onRequest = (req) => (refuse ? { status: 200, headers: {}, body: JSON.stringify({ ret: 200, data: { code: 1, msg: '忙', info: [] } }) } : answer(req))
    const list = useIssueList(inputs, () => {})
    await list.start()
    refuse = true
    list.loadMore()
    await vi.waitFor(() => expect(list.footer()).toBe(ISSUE_FOOTER.failed))
    // A failed page does not move `page` on, so the retry asks for page 2 again.
    expect([list.state.page, list.state.loading]).toEqual([2, false])

    list.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(list.state.refreshing).toBe(false))
    // The rows already loaded survive a failed refresh.
    expect(ids(list.state.rows)).toHaveLength(10)

    // The refresh failed on page 1: the tap asks for page 1 again.
    refuse = false
    list.loadMore()
    await vi.waitFor(() => expect(list.state.page).toBe(2))
    expect([list.state.rows.length, list.footer()]).toEqual([10, ISSUE_FOOTER.loading])
    // In order: the start, the refused page 2, the refused refresh, and the retry, which repeats
    // the refresh's page 1 rather than page 2.
    expect(rec.requests.map((r) => new URL(r.url).searchParams.get('p'))).toEqual(['1', '2', '1', '1'])
  })
})
