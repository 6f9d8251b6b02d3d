/*
 * Runs the gateway and the built-app server end to end over real sockets, against one local
 * backend. The backend, the app server and a temporary build folder are started once and shared by
 * the tests. A request goes from a test through the gateway of its target's origin to the backend,
 * and the test compares the answer with what the backend recorded. That record is cleared after
 * each test, so an assertion about it concerns the test's own traffic. Targets or timeouts the
 * shared gateways do not offer get a lone gateway, which the test closes itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAppServer, type AppServer } from './appServer'
import { startBackend, type Backend } from './backend'
import { createGateway } from './gateway'
import { closeServer } from './shared/listen'
import { DEMO_PHONE } from './shared/accounts'

const INDEX_HTML = '<!doctype html><html><head><!--heduo-env--></head><body><div id="app"></div></body></html>'
/**
 * 1200 characters of three UTF-8 bytes each plus the 15 around them make 3615 bytes. That is above
 * COMPRESS_MIN_BYTES (1024); a shorter bundle would be sent uncompressed and the compression test
 * would fail.
 */
const BUNDLE = `console.log(${JSON.stringify('禾朵'.repeat(600))})`

let backend: Backend
let app: AppServer
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'heduo-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), INDEX_HTML)
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), BUNDLE)
  // Lies next to the build folder, exactly where "/assets/../../heduo-secret.txt" leads. Because
  // the file exists, a 404 for that path shows the check on the build folder at work, not just a
  // missing file.
  writeFileSync(path.join(tmpdir(), 'heduo-secret.txt'), 'secret')
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  app = await startAppServer({ backend, port: 0, distDir: dist })
})
afterAll(async () => {
  await app.close()
  await backend.close()
  rmSync(dist, { recursive: true, force: true })
  // The file is outside `dist`, so removing that folder does not remove it.
  rmSync(path.join(tmpdir(), 'heduo-secret.txt'), { force: true })
})
afterEach(() => backend.requests.clear())

/** The gateway of the target's backend (the data server's for targets of no backend). */
function gatewayOf(url: string): string {
  let origin = ''
  try {
    // Gateways are looked up by origin, so the path of the URL plays no part. A file: URL gives
    // the origin "null", which matches no gateway and falls back to the data server's.
    origin = new URL(url).origin
  } catch {
    // A relative target: any gateway refuses it.
  }
  const port = app.gateways[origin] ?? app.gateways[new URL(backend.urls.data).origin]
  return `http://127.0.0.1:${port}/__gw`
}

/**
 * The cookie header is sent even when empty, and `init.headers` comes last, so a test can override
 * either gateway header. No content type is set here: for a FormData body fetch has to write it
 * itself, with the boundary.
 */
function viaGateway(url: string, init: { method?: string; cookie?: string; headers?: Record<string, string>; body?: BodyInit } = {}) {
  return fetch(gatewayOf(url), {
    method: init.method ?? 'GET',
    headers: { 'x-gw-url': url, 'x-gw-cookie': init.cookie ?? '', ...init.headers },
    body: init.body,
  })
}

describe('gateway', () => {
  it('sends the page\'s cookie text as Cookie, never the browser\'s own cookies', async () => {
    // Node's fetch lets a caller set Cookie, which a browser page cannot do. This plays the
    // browser's own cookie, while `cookie` travels as x-gw-cookie.
    const response = await viaGateway(`${backend.urls.data}/api/location/get_location_by_ip`, {
      cookie: 'token=abc', headers: { cookie: 'browser_session=must-not-leave' },
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0)
    expect(await response.json()).toMatchObject({ code: 1, data: { name: '南宁市' } })
    expect(backend.requests.last({ server: 'data' })?.cookie).toBe('token=abc')
  })

  it('exposes the first Set-Cookie as x-gw-set-cookie and passes no set-cookie', async () => {
    const response = await viaGateway(`${backend.urls.live}/appapi/?service=Live.checkLive`)
    expect(response.headers.get('x-gw-set-cookie')).toMatch(/^PHPSESSID=[0-9a-f]{32}; Path=\/; HttpOnly$/)
    expect(response.headers.get('set-cookie')).toBeNull()
  })

  it('passes the upstream status and body as they are', async () => {
    backend.faults.set('course', '/wap/special_api/info', { kind: 'notJson', once: true })
    const response = await viaGateway(`${backend.urls.course}/wap/special_api/info`)
    // The gateway's own failures can be 502 as well, so the status proves little alone. The body
    // does: the gateway's own text would begin "backend gave no answer".
    expect(response.status).toBe(502)
    expect(await response.text()).toContain('502 Bad Gateway')
  })

  // 400 means the target was refused as a URL, 403 that it was a valid http(s) URL whose origin is
  // not allowed. The origin includes the port, so port 1 of the backend's own host is refused too.
  it.each([
    ['another port of the same host', 'http://127.0.0.1:1/api/common/get_config', 403],
    ['another host', 'https://example.com/api/common/get_config', 403],
    ['a relative URL', '/api/common/get_config', 400],
    ['another scheme', 'file:///etc/passwd', 400],
  ])('refuses %s', async (_case, url, status) => {
    expect((await viaGateway(url)).status).toBe(status)
    expect(backend.requests.entries).toEqual([])
  })

  it('passes a multipart upload through', async () => {
    // 0x89 is not valid UTF-8 by itself, so any step that handled the upload as text would change
    // the bytes and fail the comparison below.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'comment.png')
    const token = backend.accounts.byPhone(DEMO_PHONE)!.courseToken
    const response = await viaGateway(`${backend.urls.course}/wap/auth_api/upload.html`, { method: 'POST', cookie: `PHPSESSID=${token}`, body: form })
    const answer = JSON.parse(await response.text()) as { code: number; data: { url: string } }
    expect(answer.code).toBe(200)
    // Fetches the stored file directly, without the gateway, so the comparison covers what the
    // backend really received.
    expect(new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())).toEqual(png)
    expect(backend.requests.last({ path: '/wap/auth_api/upload.html' })?.body).toEqual({ file: { name: 'comment.png', type: 'image/png', size: png.length } })
  })

  it.each([
    ['cannot be reached', 'refused'],
    ['cuts the connection after reading the request', 'reset'],
  ])('answers 502 of its own, marked x-gw-error, when the backend %s', async (_case, reason) => {
    let received = 0
    const rude = net.createServer((socket) => {
      // Counts connections that delivered data, then drops them unanswered. A repeated POST would
      // raise the count to 2, which the check for exactly 1 would catch.
      socket.once('data', () => { received++; socket.destroy() })
    })
    const port = await new Promise<number>((resolve) => rude.listen(0, '127.0.0.1', () => resolve((rude.address() as AddressInfo).port)))
    // Closing the server after learning its port leaves a port nobody listens on, so connecting to
    // it is refused.
    if (reason === 'refused') await new Promise((resolve) => rude.close(resolve))
    const target = `http://127.0.0.1:${port}/api/video/add_comment`
    // The shared gateways allow just the backend's origins and would answer 403 for this port.
    const gateway = await startGatewayFor(target)
    const response = await fetch(gateway.url, { method: 'POST', headers: { 'x-gw-url': target, 'content-type': 'application/json' }, body: '{"content":"谢谢"}' })
    expect(response.status).toBe(502)
    expect(response.headers.get('x-gw-error')).toBe(reason)
    expect(received).toBe(reason === 'reset' ? 1 : 0)
    await gateway.close()
    rude.close()
  })

  it('answers 504 of its own when the backend stays silent', async () => {
    backend.faults.set('data', '/api/common/get_config', { kind: 'hang', once: true })
    const target = `${backend.urls.data}/api/common/get_config`
    // Waits 50 ms instead of the default 60000, so the gateway's timeout fires within the test's
    // time.
    const gateway = await startGatewayFor(target, 50)
    const response = await fetch(gateway.url, { headers: { 'x-gw-url': target } })
    expect(response.status).toBe(504)
    expect(response.headers.get('x-gw-error')).toBe('timeout')
    await gateway.close()
  })

  it.each(['PUT', 'DELETE', 'PATCH'])('refuses %s and forwards nothing', async (method) => {
    const response = await viaGateway(`${backend.urls.data}/api/common/get_config`, { method })
    expect(response.status).toBe(405)
    expect(backend.requests.entries).toEqual([])
  })

  it('refuses a target that carries a user name or password', async () => {
    const target = new URL(`${backend.urls.data}/api/common/get_config`)
    // Credentials are not part of a URL's origin, so this target would pass the list of allowed
    // origins. The 400 comes from the separate check in `targetOf`.
    target.username = 'user'
    target.password = 'pass'
    expect((await viaGateway(target.href)).status).toBe(400)
    expect(backend.requests.entries).toEqual([])
  })
})

describe('a gateway for each backend', () => {
  it('listens on a port of its own for each backend origin, and index.html names them', async () => {
    // The chat URL is left out, so the comparison below holds only while chat adds no fourth
    // origin.
    const origins = [backend.urls.data, backend.urls.course, backend.urls.live].map((url) => new URL(url).origin)
    expect(Object.keys(app.gateways).sort()).toEqual([...origins].sort())
    expect(new Set(Object.values(app.gateways)).size).toBe(3)
    const html = await (await fetch(app.url + '/')).text()
    // The lazy match runs up to the closing script tag. `injectEnv` escapes "<" in values, so that
    // tag cannot appear inside the JSON.
    const json = /window\.__HEDUO_GATEWAYS__=(\{.*?\})<\/script>/.exec(html)?.[1]
    expect(JSON.parse(json!)).toEqual(app.gateways)
  })

  it('lets the app\'s page call it from the app\'s port: preflight, then an answer it may read', async () => {
    // The gateway compares host names as text, so page and gateway must both say "localhost".
    // Their ports differ, which takes the request through the `pagePort` branch of `isPageOrigin`.
    const page = app.url.replace('127.0.0.1', 'localhost')
    const url = gatewayOf(backend.urls.live).replace('127.0.0.1', 'localhost')
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { origin: page, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-gw-url, x-gw-cookie, content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(page)
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST')
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-gw-url, x-gw-cookie, content-type')
    // Node's fetch does not enforce CORS, so the headers a browser would need are checked one by
    // one.
    const response = await fetch(url, { headers: { origin: page, 'x-gw-url': `${backend.urls.live}/appapi/?service=Live.checkLive` } })
    expect(response.headers.get('access-control-allow-origin')).toBe(page)
    expect(response.headers.get('access-control-expose-headers')).toContain('x-gw-set-cookie')
    expect(response.headers.get('access-control-expose-headers')).toContain('x-gw-error')
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['another port of the host', 'http://127.0.0.1:1'],
  ])('refuses a page of %s', async (_case, origin) => {
    const response = await fetch(gatewayOf(backend.urls.data), { headers: { origin, 'x-gw-url': `${backend.urls.data}/api/common/get_config` } })
    expect(response.status).toBe(403)
    // The origin is checked before any CORS header is set, so the refusal carries none.
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
    expect(backend.requests.entries).toEqual([])
  })

  it('refuses a preflight for a method it does not forward', async () => {
    // The origin is the app's own page, so the 405 is about the method and not the origin.
    const response = await fetch(gatewayOf(backend.urls.data), {
      method: 'OPTIONS', headers: { origin: app.url, 'access-control-request-method': 'DELETE' },
    })
    expect(response.status).toBe(405)
  })
})

/** A lone gateway that may forward to the target's origin. */
async function startGatewayFor(target: string, upstreamIdleMs?: number) {
  // An undefined `upstreamIdleMs` falls back to the gateway's default. Without a `pagePort`,
  // browser pages of other origins are refused.
  const handler = createGateway({ backends: [target], upstreamIdleMs })
  const server = http.createServer((req, res) => handler(req, res))
  const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
  return { url: `http://127.0.0.1:${port}/__gw`, close: () => closeServer(server) }
}

describe('the built app', () => {
  it('serves index.html with the backend addresses injected, uncached, for unknown routes too', async () => {
    // The second route has no file extension, so it gets index.html; a missing path with an
    // extension gets 404.
    for (const route of ['/', '/pages/course/details']) {
      const response = await fetch(app.url + route)
      expect(response.headers.get('cache-control')).toBe('no-cache')
      const html = await response.text()
      expect(html).not.toContain('<!--heduo-env-->')
      const json = /window\.__HEDUO_ENV__=(\{.*?\});/.exec(html)?.[1]
      expect(JSON.parse(json!)).toEqual({
        HEDUO_DATA_URL: backend.urls.data, HEDUO_COURSE_URL: backend.urls.course, HEDUO_LIVE_URL: backend.urls.live, HEDUO_CHAT_URL: backend.urls.chat,
      })
    }
  })

  it('serves hashed assets immutable and compressed', async () => {
    const gzip = await rawGet('/assets/index-3f9a1c.js', { 'accept-encoding': 'gzip' })
    expect(gzip.headers['cache-control']).toContain('immutable')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.body).toString()).toBe(BUNDLE)
    // gzip is listed first here, yet brotli is chosen: the server looks for "br" before "gzip" and
    // ignores the order.
    const br = await rawGet('/assets/index-3f9a1c.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
  })

  it.each([
    ['a missing file', '/assets/missing-1234.js'],
    ['a path out of the build', '/assets/..%2f..%2fheduo-secret.txt'],
  ])('answers 404 for %s', async (_case, route) => {
    expect((await rawGet(route)).status).toBe(404)
  })
})

/** A GET without fetch's URL normalisation and automatic decompression. */
function rawGet(route: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http.get(app.url + route, { headers }, (res) => {
      // Chunks stay Buffers until the end, since turning compressed bytes into strings would
      // corrupt them before `gunzipSync`.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}
