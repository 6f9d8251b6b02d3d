import { describe, expect, it, vi } from 'vitest'
import type { HttpPort, HttpRequest, HttpResponse } from '../ports'
import { sendEarly, withEarlyRequest } from './earlyRequest'

const LIST: HttpRequest = { url: 'http://data.test/api/video/list?list_type=recommend', method: 'GET', headers: { cookie: '' }, timeoutMs: 60000 }
const answer = (body: string): HttpResponse => ({ status: 200, headers: {}, body })

function port(): HttpPort & { request: ReturnType<typeof vi.fn> } {
  let n = 0
  return { request: vi.fn(async () => answer(`answer ${++n}`)), upload: vi.fn(), download: vi.fn() } as never
}

describe('a request sent before the app ran', () => {
  it('answers the first equal request, once; other requests go out as usual', async () => {
    const early = port()
    await sendEarly(early, LIST)
    const app = port()
    const http = withEarlyRequest(app)
    expect((await http.request({ ...LIST, url: 'http://data.test/api/app/config' })).body).toBe('answer 1')
    expect((await http.request({ ...LIST, headers: { cookie: '' } })).body).toBe('answer 1')
    expect(early.request).toHaveBeenCalledTimes(1)
    expect((await http.request(LIST)).body).toBe('answer 2')
    expect(app.request).toHaveBeenCalledTimes(2)
  })

  it('hands its failure to the app request that takes it', async () => {
    const failing = { ...port(), request: vi.fn(() => Promise.reject(new Error('request:fail offline'))) }
    void sendEarly(failing, LIST).catch(() => undefined)
    await expect(withEarlyRequest(port()).request(LIST)).rejects.toThrow('request:fail offline')
  })

  it.each([
    ['another cookie', { headers: { cookie: 'token=t' } }],
    ['another list', { url: 'http://data.test/api/video/list?list_type=near' }],
  ])('is not handed to a request with %s', async (_, change) => {
    await sendEarly(port(), LIST)
    const app = port()
    await withEarlyRequest(app).request({ ...LIST, ...change })
    expect(app.request).toHaveBeenCalledTimes(1)
  })
})
