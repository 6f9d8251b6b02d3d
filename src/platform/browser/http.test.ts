/*
 * Runs the gateway HTTP port against a local server that plays the gateway, so headers, bodies,
 * streams and time-outs cross a real connection. The port calls the gateway's address and names
 * the real target in a header; the server notes the request in `seen` and chooses its reply by the
 * target's path. Tests then look at both ends: what was sent, and the response, rejection or
 * progress reports that came of the reply. The server lives through all tests, while `seen` and
 * `streaming` are reset before each.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolveObjectURL } from 'node:buffer'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createGatewayHttp, injectedGateways } from './http'

/** What the stand-in gateway received. */
interface Seen {
  /**
   * The path on the gateway itself, such as `/__gw?via=course`; the backend's address is in the
   * `x-gw-url` header.
   */
  url: string
  method: string
  headers: IncomingMessage['headers']
  /**
   * Kept as bytes, so that a multipart body can be parsed again without damage.
   */
  body: Buffer
}

const BACKEND = 'http://backend.test'
let server: Server
let gatewayUrl: string
let seen: Seen[] = []
/** The response of the streamed download, held open so the test writes each chunk. */
let streaming: ServerResponse | undefined

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** Answers by the target path, as the gateway would after forwarding to a backend. */
async function gateway(req: IncomingMessage, res: ServerResponse) {
  // The body is read to its end before the request is noted and answered, so `seen` is complete
  // once the client has its response.
  seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: await readAll(req) })
  const target = new URL(String(req.headers['x-gw-url']))
  switch (target.pathname) {
    case '/json':
      // Browsers hide `Set-Cookie` from scripts, so the gateway passes it under a name of its own.
      res.writeHead(200, { 'content-type': 'application/json', 'x-gw-set-cookie': 'PHPSESSID=abc; path=/' })
      return res.end('{"code":1,"data":{}}')
    case '/html':
      // A 502 without `x-gw-error` counts as the backend's own answer and reaches the caller as a
      // response, unlike `/dropped`.
      res.writeHead(502, { 'content-type': 'text/html' })
      return res.end('<h1>Bad Gateway</h1>')
    case '/empty':
      res.writeHead(204)
      return res.end()
    case '/dropped':
      // The gateway's own answer: the backend cut the connection without a byte.
      res.writeHead(502, { 'content-type': 'text/plain', 'x-gw-error': 'reset' })
      return res.end('backend gave no answer: reset')
    case '/silent':
      return // never answers
    case '/file':
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': '100' })
      // Sends the headers ahead of any body. Node would otherwise hold them until the first write,
      // and the tests write only after the report of 0 that these headers bring about.
      res.flushHeaders()
      streaming = res
      return
    case '/unsized':
      // No `content-length` is given, so the client has no total from which to work out a
      // percentage.
      res.writeHead(200, { 'content-type': 'application/octet-stream' })
      res.write(Buffer.alloc(10, 1))
      return res.end(Buffer.alloc(10, 2))
    case '/missing':
      res.writeHead(404, { 'content-type': 'text/plain' })
      return res.end('not found')
    default:
      res.writeHead(403)
      return res.end()
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void gateway(req, res))
  // Port 0 lets the system pick a free port. Its number is known only once the server listens, so
  // the address is put together afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gatewayUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__gw`
})
afterAll(async () => {
  // `close` calls back only when no connection is left, so open ones, such as an unanswered
  // request, are ended first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => {
  seen = []
  streaming = undefined
})

describe('requests through the gateway', () => {
  // A function, because `gatewayUrl` is set in `beforeAll`, after this block's body has run.
  const http = () => createGatewayHttp({ gatewayUrl })

  it('names the target and the cookie in gateway headers and exposes Set-Cookie', async () => {
    const response = await http().request({
      url: `${BACKEND}/json`, method: 'POST', timeoutMs: 5000,
      headers: { 'content-type': 'application/json', cookie: 'uid=7; token=t', 'x-client': 'app' },
      body: '{"page":1}',
    })
    expect(response).toMatchObject({ status: 200, body: '{"code":1,"data":{}}' })
    expect(response.headers['set-cookie']).toBe('PHPSESSID=abc; path=/')
    // The gateway's name for the header is translated back, not handed on beside the usual one.
    expect(response.headers['x-gw-set-cookie']).toBeUndefined()
    const [sent] = seen
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toMatchObject({
      'x-gw-url': `${BACKEND}/json`, 'x-gw-cookie': 'uid=7; token=t', 'content-type': 'application/json', 'x-client': 'app',
    })
    // Browsers do not let scripts set `cookie`, so the text travels only under the gateway's name.
    expect(sent?.headers.cookie).toBeUndefined()
    expect(sent?.body.toString()).toBe('{"page":1}')
  })

  it('sends an empty cookie text when the request has none, and no body with GET', async () => {
    // A body is given on purpose: `fetch` refuses a GET that has one, so the port has to drop it.
    await http().request({ url: `${BACKEND}/json?page=2&keyword=育儿`, method: 'GET', headers: {}, body: 'ignored', timeoutMs: 5000 })
    expect(seen[0]?.headers['x-gw-cookie']).toBe('')
    // Header values cannot hold such characters, so the address must be percent-encoded before it
    // goes into `x-gw-url`.
    expect(seen[0]?.headers['x-gw-url']).toBe(`${BACKEND}/json?page=2&keyword=%E8%82%B2%E5%84%BF`)
    expect(seen[0]?.body.length).toBe(0)
  })

  it.each([
    ['a body that is not JSON passes through as text', '/html', 502, '<h1>Bad Gateway</h1>'],
    ['no body gives empty text', '/empty', 204, ''],
  ])('%s', async (_case, path, status, body) => {
    const response = await http().request({ url: `${BACKEND}${path}`, method: 'GET', headers: {}, timeoutMs: 5000 })
    expect(response.status).toBe(status)
    expect(response.body).toBe(body)
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  it('rejects when no answer arrives in time', async () => {
    await expect(http().request({ url: `${BACKEND}/silent`, method: 'GET', headers: {}, timeoutMs: 50 }))
      .rejects.toThrow('request:fail timeout')
  })

  it('rejects when the gateway cannot be reached', async () => {
    const unreachable = createGatewayHttp({ gatewayUrl: 'http://127.0.0.1:1/__gw' })
    // Only the prefix is fixed, since the rest of the message comes from the runtime.
    await expect(unreachable.request({ url: `${BACKEND}/json`, method: 'GET', headers: {}, timeoutMs: 5000 }))
      .rejects.toThrow(/^request:fail /)
  })

  it('uploads the picked file as a multipart part under the field name, with the extra fields', async () => {
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    await http().upload({
      url: `${BACKEND}/json`, fieldName: 'file', file: { name: 'cover.png', previewUrl: 'blob:x', blob },
      headers: { cookie: 'uid=7', 'content-type': 'application/json' }, formData: { type: 'avatar' }, timeoutMs: 5000,
    })
    const sent = seen[0]!
    expect(sent.headers['x-gw-cookie']).toBe('uid=7')
    // The caller passed `application/json`. It has to give way to the generated type, because
    // without its boundary the receiver could not tell the parts apart.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Lets `Response` parse the received bytes back into a form, so the check does not depend on
    // the boundary or the layout of the parts.
    const form = await new Response(new Uint8Array(sent.body), { headers: { 'content-type': sent.headers['content-type']! } }).formData()
    expect(form.get('type')).toBe('avatar')
    const part = form.get('file') as File
    expect(part.name).toBe('cover.png')
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([137, 80, 78, 71])
  })
})

describe('the gateway\'s answer that the backend gave none', () => {
  const http = () => createGatewayHttp({ gatewayUrl })
  const blob = new Blob([new Uint8Array([1])], { type: 'image/png' })

  // Each operation fails under its own prefix, with the gateway's reason kept in the text. The
  // calls are wrapped in functions so that they start inside their test, when the server is up.
  it.each([
    ['a request', () => http().request({ url: `${BACKEND}/dropped`, method: 'POST', headers: {}, body: '{}', timeoutMs: 5000 }), /^request:fail .*reset/],
    ['an upload', () => http().upload({ url: `${BACKEND}/dropped`, fieldName: 'file', file: { name: 'a.png', previewUrl: 'blob:x', blob }, headers: {}, timeoutMs: 5000 }), /^uploadFile:fail .*reset/],
    ['a download', () => http().download(`${BACKEND}/dropped`, () => {}, 5000).done, /^downloadFile:fail .*reset/],
  ])('fails %s as a network failure, not as an answer', async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message)
  })
})

describe('a gateway for each backend', () => {
  it('sends each request to the gateway of its target\'s origin, others to the fallback', async () => {
    const http = createGatewayHttp({ gatewayUrl, gateways: { 'http://course.test': `${gatewayUrl}?via=course` } })
    await http.request({ url: 'http://course.test/json', method: 'GET', headers: {}, timeoutMs: 5000 })
    await http.request({ url: `${BACKEND}/json`, method: 'GET', headers: {}, timeoutMs: 5000 })
    // Both addresses lead to the same server; the query alone shows which gateway was chosen.
    expect(seen.map((s) => s.url)).toEqual(['/__gw?via=course', '/__gw'])
  })

  it('reads the gateways index.html names as ports on the page\'s own host', () => {
    globalThis.__HEDUO_GATEWAYS__ = { 'http://127.0.0.1:7101': 8081, 'http://127.0.0.1:7102': 8082 }
    const location = { protocol: 'http:', hostname: '192.168.1.20' }
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true })
    try {
      expect(injectedGateways()).toEqual({
        'http://127.0.0.1:7101': 'http://192.168.1.20:8081/__gw',
        'http://127.0.0.1:7102': 'http://192.168.1.20:8082/__gw',
      })
    } finally {
      // Done in `finally`, so a failed expectation does not leave a made-up page address or
      // gateway table to later tests.
      globalThis.__HEDUO_GATEWAYS__ = undefined
      Reflect.deleteProperty(globalThis, 'location')
    }
  })
})

describe('downloads through the gateway', () => {
  const objectUrlBytes = async (path: string) => new Uint8Array(await resolveObjectURL(path)!.arrayBuffer())

  it('reports whole percentages of a streamed body and ends with an object URL of the file', async () => {
    // Chunks are filled with 1, 2 and 3, so the joined file shows where each one landed.
    const chunks = [37, 13, 50].map((size, i) => Buffer.alloc(size, i + 1))
    const reports: number[] = []
    const task = createGatewayHttp({ gatewayUrl }).download(`${BACKEND}/file`, (percent) => {
      reports.push(percent)
      // Each report lets the server write its next chunk, so every chunk arrives on its own.
      const next = chunks.shift()
      if (next) streaming!.write(next, () => { if (!chunks.length) streaming!.end() })
    }, 5000)
    const { status, path } = await task.done
    // Running totals of 100 bytes: 0 at the headers, then 37, 37 + 13 = 50, and 50 + 50 = 100.
    expect(reports).toEqual([0, 37, 50, 100])
    expect(status).toBe(200)
    const bytes = await objectUrlBytes(path)
    expect(bytes.length).toBe(100)
    // Bytes 36 and 37 sit on either side of the first seam, and byte 50 opens the third chunk.
    expect([bytes[0], bytes[36], bytes[37], bytes[50], bytes[99]]).toEqual([1, 1, 2, 3, 3])
  })

  it('reports only 100 when the size was not announced', async () => {
    const reports: number[] = []
    const { status, path } = await createGatewayHttp({ gatewayUrl }).download(`${BACKEND}/unsized`, (p) => reports.push(p), 5000).done
    expect(reports).toEqual([100])
    expect(status).toBe(200)
    expect((await objectUrlBytes(path)).length).toBe(20)
  })

  it('gives the status of an error answer without progress or file', async () => {
    const reports: number[] = []
    const result = await createGatewayHttp({ gatewayUrl }).download(`${BACKEND}/missing`, (p) => reports.push(p), 5000).done
    // An error answer gives an empty `path`: its body is not made into a file, and the caller has
    // to look at `status`.
    expect(result).toEqual({ status: 404, path: '' })
    expect(reports).toEqual([])
  })

  it('rejects when the body stops arriving for longer than the time-out', async () => {
    const reports: number[] = []
    const task = createGatewayHttp({ gatewayUrl }).download(`${BACKEND}/file`, (p) => {
      reports.push(p)
      // Ten of the announced 100 bytes arrive, then nothing more. The download fails although part
      // of it came, and the report of 10 stays the last.
      if (p === 0) streaming!.write(Buffer.alloc(10))
    }, 100)
    await expect(task.done).rejects.toThrow('downloadFile:fail timeout')
    expect(reports).toEqual([0, 10])
  })
})
