/*
 * Checks how requests sent before the app ran are handed over to it. `sendEarly` leaves each
 * request with its pending answer on a global, and `withEarlyRequests` takes that list once, when
 * it wraps a port, so tests have to send before they wrap. Separate ports for the early sending
 * and for the app show, through their answers and call counts, which of them served a request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpPort, HttpRequest, HttpResponse } from '../ports'
import { EARLY_ANSWER_WINDOW_MS, sendEarly, withEarlyRequests, type ResourceTimeline } from './earlyRequest'

const LIST: HttpRequest = { url: 'http://data.test/api/video/list?list_type=recommend', method: 'GET', headers: { cookie: '' }, timeoutMs: 60000 }
const answer = (body: string): HttpResponse => ({ status: 200, headers: {}, body })

function port(): HttpPort & { request: ReturnType<typeof vi.fn> } {
  // Counted per port, so both ports begin with `answer 1`.
  let n = 0
  return { request: vi.fn(async () => answer(`answer ${++n}`)), upload: vi.fn(), download: vi.fn() } as never
}

describe('a request sent before the app ran', () => {
  it('answers the first equal request, once; other requests go out as usual', async () => {
    const early = port()
    await sendEarly(early, LIST)
    const app = port()
    const http = withEarlyRequests(app)
    expect((await http.request({ ...LIST, url: 'http://data.test/api/app/config' })).body).toBe('answer 1')
    // Comes from the early port: the app's own port has already spent `answer 1` on the config
    // request and would reply `answer 2`. The headers are a new object, so equality goes by
    // content.
    expect((await http.request({ ...LIST, headers: { cookie: '' } })).body).toBe('answer 1')
    expect(early.request).toHaveBeenCalledTimes(1)
    expect((await http.request(LIST)).body).toBe('answer 2')
    expect(app.request).toHaveBeenCalledTimes(2)
  })

  it('answers each of several such requests from its own sending', async () => {
    const INFO: HttpRequest = { ...LIST, url: 'http://course.test/wap/special_api/info?id=103' }
    const early = { ...port(), request: vi.fn(async (request: HttpRequest) => answer(`early ${request.url}`)) }
    await Promise.all([sendEarly(early, LIST), sendEarly(early, INFO)])
    const app = port()
    const http = withEarlyRequests(app)
    expect((await http.request(INFO)).body).toBe(`early ${INFO.url}`)
    expect((await http.request(LIST)).body).toBe(`early ${LIST.url}`)
    // The early answer for this request was used up above, so the app's port is asked for the
    // first time.
    expect((await http.request(INFO)).body).toBe('answer 1')
    expect(app.request).toHaveBeenCalledTimes(1)
  })

  it('is not handed out once the start is long past: the request goes out afresh', async () => {
    await sendEarly(port(), LIST)
    let clock = 1_000
    const app = port()
    const http = withEarlyRequests(app, undefined, () => clock)
    // The limit was fixed at 1 000 + 15 000 = 16 000 when the port was wrapped. The clock now
    // reads 16 001, one past it; at exactly 16 000 the answer would still be handed out.
    clock += EARLY_ANSWER_WINDOW_MS + 1
    expect((await http.request(LIST)).body).toBe('answer 1')
    expect(app.request).toHaveBeenCalledTimes(1)
  })

  it('hands its failure to the app request that takes it', async () => {
    const failing = { ...port(), request: vi.fn(() => Promise.reject(new Error('request:fail offline'))) }
    // The catch keeps the rejection from being reported as unhandled. The promise left on the
    // global still rejects for the request that takes it.
    void sendEarly(failing, LIST).catch(() => undefined)
    await expect(withEarlyRequests(port()).request(LIST)).rejects.toThrow('request:fail offline')
  })

  it.each([
    ['another cookie', { headers: { cookie: 'token=t' } }],
    ['another list', { url: 'http://data.test/api/video/list?list_type=near' }],
  ])('is not handed to a request with %s', async (_, change) => {
    await sendEarly(port(), LIST)
    const app = port()
    await withEarlyRequests(app).request({ ...LIST, ...change })
    expect(app.request).toHaveBeenCalledTimes(1)
  })

  describe('its answer counts as in when the network had it, not when the busy page handled it', () => {
    const HANDLED = 1_000_500
    const fetchEntry = (startTime: number, responseEnd: number, initiatorType = 'fetch') => ({ startTime, responseEnd, initiatorType })
    /** The page's clock: the port is called at 10 ms and has returned at 12 ms, from an origin of 1 000 000. */
    function timeline(entries: object[]): ResourceTimeline {
      const clock = [10, 12]
      return { timeOrigin: 1_000_000, now: () => clock.shift()!, getEntriesByType: () => entries as PerformanceEntryList }
    }

    // In the first row 1 000 000 + 140.6 rounds to 1 000 141. The others fall back to the
    // handler's time: starts at 3 and 40 lie outside 10 to 12, an `img` entry is not a fetch, and
    // a `responseEnd` of 0 means no end yet.
    it.each([
      ['the fetch started as it was sent', [fetchEntry(11, 140.6)], 1_000_141],
      ['only a fetch of before it', [fetchEntry(3, 90)], HANDLED],
      ['only a fetch of after it', [fetchEntry(40, 90)], HANDLED],
      ['a picture started then', [fetchEntry(11, 90, 'img')], HANDLED],
      ['a fetch still under way', [fetchEntry(11, 0)], HANDLED],
      ['no resource timing', [], HANDLED],
    ])('with %s', async (_, entries, receivedAt) => {
      const http = { ...port(), request: vi.fn(async () => ({ ...answer('list'), receivedAt: HANDLED })) }
      expect((await sendEarly(http, LIST, timeline(entries))).receivedAt).toBe(receivedAt)
      // The answer left for the app carries the same arrival time as the one `sendEarly` returned.
      expect((await withEarlyRequests(port()).request(LIST)).receivedAt).toBe(receivedAt)
    })
  })
})
