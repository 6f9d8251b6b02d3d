import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import http, { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { SettingName } from '../src/config/settingDefaults'
import { closeServer } from './shared/listen'
import type { BackendUrls } from './shared/types'

/**
 * The app's gateway to its backends. Browsers neither let a page write a Cookie header nor read
 * Set-Cookie, so the page sends `fetch(gateway + '/__gw', {headers: {'x-gw-url', 'x-gw-cookie'}})`
 * and the gateway forwards it to one of the configured backends with exactly that cookie, handing
 * back the first Set-Cookie as `x-gw-set-cookie`. The browser's own cookies never leave, and backend
 * cookies never reach the browser's jar.
 *
 * Each backend origin has a gateway on its own port (`startGateways`): a browser opens at most six
 * connections to one origin, so with one shared gateway six slow calls to one backend would hold up
 * every call to the others. The page, served from another port of the same host, reaches them with
 * CORS; index.html tells it the port of each backend's gateway (window.__HEDUO_GATEWAYS__).
 *
 * The gateway always answers: when the backend cannot be reached, resets or times out, the page gets
 * a 502 / 504 of the gateway's own, marked with `x-gw-error`. A connection cut without an answer
 * would make the browser send the request again by itself, POSTs included.
 */
export const GATEWAY_PATH = '/__gw'
export const GATEWAY_URL_HEADER = 'x-gw-url'
export const GATEWAY_COOKIE_HEADER = 'x-gw-cookie'
export const GATEWAY_SET_COOKIE_HEADER = 'x-gw-set-cookie'
/** Set on the gateway's own answers when the backend gave none; its value says why. */
export const GATEWAY_ERROR_HEADER = 'x-gw-error'
/** Where the built index.html takes the injected settings. */
export const ENV_PLACEHOLDER = '<!--heduo-env-->'

/** The methods the app's clients send (uploads are POSTs); nothing else is forwarded. */
const FORWARDED_METHODS = new Set(['GET', 'POST'])
/** Request headers passed upstream besides the cookie; nothing else of the browser's leaves. */
const FORWARDED_REQUEST_HEADERS = ['content-type', 'content-length', 'accept']
/** Response headers passed back besides the status and the exposed Set-Cookie. */
const FORWARDED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-disposition']
/** Response headers a page of another origin may read (besides the CORS-safelisted ones). */
const EXPOSED_HEADERS = [GATEWAY_SET_COOKIE_HEADER, GATEWAY_ERROR_HEADER, 'content-disposition', 'content-length'].join(', ')
/** How long a browser may reuse a preflight (Chromium caps it at two hours). */
const PREFLIGHT_MAX_AGE_S = 7200
/** A backend silent for this long gets a 504 of the gateway's own; the clients give up at 60 s too. */
const UPSTREAM_IDLE_MS = 60000

const HASHED_ASSETS_PREFIX = '/assets/'
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
const CACHE_REVALIDATE = 'no-cache'
/** Text smaller than this is sent as it is. */
const COMPRESS_MIN_BYTES = 1024

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg'])

export type NodeHandler = (req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void) => void

/** The port of each backend origin's gateway, as index.html tells the page. */
export type GatewayPorts = Record<string, number>

export interface GatewayOptions {
  /** Base URLs of the backends the gateway may forward to; only their origins are allowed. */
  backends: readonly string[]
  /**
   * The port of the app's pages, which call the gateway from another port of the same host name.
   * Without it only requests of the gateway's own origin (and of no browser page) are served.
   */
  pagePort?: () => number | undefined
  /** How long a silent backend is waited for before the gateway answers 504 itself. */
  upstreamIdleMs?: number
}

export interface AppFilesOptions {
  /** The built app. */
  distDir: string
  /** Settings written into index.html as window.__HEDUO_ENV__. */
  env?: Partial<Record<SettingName, string>>
  /** The gateways' ports, written into index.html as window.__HEDUO_GATEWAYS__. */
  gateways?: () => GatewayPorts
}

/** The settings that point a build at these backends. */
export function envForBackend(urls: BackendUrls): Partial<Record<SettingName, string>> {
  return { HEDUO_DATA_URL: urls.data, HEDUO_COURSE_URL: urls.course, HEDUO_LIVE_URL: urls.live, HEDUO_CHAT_URL: urls.chat }
}

/**
 * Puts `<script>window.__HEDUO_ENV__={...};window.__HEDUO_GATEWAYS__={...}</script>` in place of
 * the placeholder comment.
 */
export function injectEnv(html: string, env: Partial<Record<SettingName, string>>, gateways: GatewayPorts = {}): string {
  // "<" is escaped so no value can close the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return html.replace(ENV_PLACEHOLDER, () => `<script>window.__HEDUO_ENV__=${json(env)};window.__HEDUO_GATEWAYS__=${json(gateways)}</script>`)
}

/** The distinct origins of the backends, in their order. */
export function backendOrigins(urls: BackendUrls): string[] {
  return [...new Set([urls.data, urls.course, urls.live, urls.chat].map((url) => new URL(url).origin))]
}

/** Forwards `/__gw` requests to the allowed backends; everything else goes to `next` (or gets 404). */
export function createGateway(options: GatewayOptions): NodeHandler {
  const allowed = new Set(options.backends.map((url) => new URL(url).origin))
  return (req, res, next) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname !== GATEWAY_PATH) {
      if (next) return next()
      return sendText(res, 404, 'Not Found')
    }
    const origin = req.headers.origin
    if (origin !== undefined && !isPageOrigin(origin, req.headers.host, options.pagePort?.())) {
      return sendText(res, 403, 'origin not allowed')
    }
    if (origin !== undefined) {
      res.setHeader('access-control-allow-origin', origin)
      res.setHeader('access-control-expose-headers', EXPOSED_HEADERS)
      res.setHeader('vary', 'Origin')
    }
    if (req.method === 'OPTIONS') return preflight(req, res)
    forward(req, res, allowed, options.upstreamIdleMs ?? UPSTREAM_IDLE_MS)
  }
}

/**
 * A browser page the gateway serves: of its own origin, or of the app's port on the same host name
 * (the page builds the gateway's address from its own host name).
 */
function isPageOrigin(origin: string, host: string | undefined, pagePort: number | undefined): boolean {
  let page: URL
  let self: URL
  try {
    page = new URL(origin)
    self = new URL(`http://${host ?? ''}`)
  } catch {
    return false
  }
  if (page.host === self.host) return true
  return pagePort !== undefined && page.hostname === self.hostname && portOf(page) === pagePort
}

function portOf(url: URL): number {
  if (url.port) return Number(url.port)
  return url.protocol === 'https:' ? 443 : 80
}

/** The CORS preflight of a cross-origin call: the forwarded methods, the headers asked for. */
function preflight(req: IncomingMessage, res: ServerResponse): void {
  const method = String(req.headers['access-control-request-method'] ?? '')
  if (!FORWARDED_METHODS.has(method)) return sendText(res, 405, 'Method Not Allowed')
  const asked = String(req.headers['access-control-request-headers'] ?? '')
  // Only header names; the gateway forwards its own short list whatever the page sends.
  const headers = asked.split(',').map((name) => name.trim().toLowerCase()).filter((name) => /^[a-z0-9-]+$/.test(name))
  res.writeHead(204, {
    'access-control-allow-methods': [...FORWARDED_METHODS].join(', '),
    'access-control-allow-headers': headers.join(', '),
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
  })
  res.end()
}

function sendText(res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text), ...headers })
  res.end(text)
}

type Target = { url: URL } | { refused: string }

function targetOf(req: IncomingMessage): Target {
  const raw = req.headers[GATEWAY_URL_HEADER]
  const refused = `${GATEWAY_URL_HEADER} must be an absolute http(s) URL`
  if (typeof raw !== 'string') return { refused }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return { refused }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused }
  // Node would turn user:pass@ into an Authorization header upstream: credentials are not ours to send.
  if (url.username || url.password) return { refused: `${GATEWAY_URL_HEADER} must not carry a user name or password` }
  return { url }
}

/** Why the backend gave no answer, as the page reads it in x-gw-error. */
function upstreamProblem(error: unknown): { status: number; reason: string } {
  const code = (error as { code?: string } | undefined)?.code
  if (code === 'ETIMEDOUT') return { status: 504, reason: 'timeout' }
  if (code === 'ECONNREFUSED') return { status: 502, reason: 'refused' }
  if (code === 'ECONNRESET' || code === 'EPIPE') return { status: 502, reason: 'reset' }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return { status: 502, reason: 'unreachable' }
  return { status: 502, reason: 'failed' }
}

function forward(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>, idleMs: number): void {
  if (!FORWARDED_METHODS.has(req.method ?? '')) return sendText(res, 405, 'Method Not Allowed', { allow: [...FORWARDED_METHODS].join(', ') })
  const target = targetOf(req)
  if ('refused' in target) return sendText(res, 400, target.refused)
  if (!allowed.has(target.url.origin)) return sendText(res, 403, 'target not allowed')

  const headers: OutgoingHttpHeaders = { cookie: String(req.headers[GATEWAY_COOKIE_HEADER] ?? '') }
  for (const name of FORWARDED_REQUEST_HEADERS) if (req.headers[name] !== undefined) headers[name] = req.headers[name]

  const client = target.url.protocol === 'https:' ? https : http
  const upstream = client.request(target.url, { method: req.method, headers })
  upstream.setTimeout(idleMs, () => {
    upstream.destroy(Object.assign(new Error('backend timed out'), { code: 'ETIMEDOUT' }))
  })
  upstream.on('response', (answer) => {
    const out: OutgoingHttpHeaders = { 'cache-control': 'no-store' }
    for (const name of FORWARDED_RESPONSE_HEADERS) if (answer.headers[name] !== undefined) out[name] = answer.headers[name]
    const setCookie = answer.headers['set-cookie']?.[0]
    if (setCookie) out[GATEWAY_SET_COOKIE_HEADER] = setCookie
    res.writeHead(answer.statusCode ?? 502, out)
    answer.pipe(res)
    // Cut in the middle of the body: the status is out, so only a cut tells the page.
    answer.on('error', () => res.destroy())
  })
  upstream.on('error', (error) => {
    if (res.headersSent) return void res.destroy()
    const { status, reason } = upstreamProblem(error)
    console.warn(`[gateway] ${req.method ?? ''} ${target.url.origin}${target.url.pathname}: no answer (${reason})`)
    sendText(res, status, `backend gave no answer: ${reason}`, { [GATEWAY_ERROR_HEADER]: reason, 'cache-control': 'no-store' })
  })
  // The page went away (closed, timed out): stop waiting for the backend.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy()
  })
  req.pipe(upstream)
}

export interface Gateways {
  /** The port of each backend origin's gateway. */
  ports: GatewayPorts
  close(): Promise<void>
}

export interface GatewaysOptions {
  urls: BackendUrls
  host: string
  /** The gateway of the n-th distinct backend origin listens on `basePort` + n; 0 = free ports. */
  basePort?: number
  pagePort: () => number | undefined
}

/** One gateway per backend origin, each on its own port. */
export async function startGateways(options: GatewaysOptions): Promise<Gateways> {
  const backends = [options.urls.data, options.urls.course, options.urls.live, options.urls.chat]
  const servers: Server[] = []
  const ports: GatewayPorts = {}
  const closeAll = () => Promise.all(servers.map(closeServer)).then(() => undefined)
  try {
    for (const [index, origin] of backendOrigins(options.urls).entries()) {
      const gateway = createGateway({ backends, pagePort: options.pagePort })
      const server = createServer((req, res) => gateway(req, res))
      servers.push(server)
      ports[origin] = await listenOn(server, options.basePort ? options.basePort + index : 0, options.host)
    }
  } catch (error) {
    await closeAll()
    throw error
  }
  return { ports, close: closeAll }
}

/** Listens and resolves with the port. */
export function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

/** Serves the built app: files as they are, index.html (with the settings) for every unknown path. */
export function createAppFiles(options: AppFilesOptions): NodeHandler {
  const files = createStaticFiles(path.resolve(options.distDir), options.env ?? {}, options.gateways ?? (() => ({})))
  return (req, res) => {
    files(req, res).catch((error: unknown) => {
      console.error('[app] static file failed:', error)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  }
}

interface CachedText {
  key: string
  body: Buffer
}

/** Serves the built app: files as they are, index.html for every unknown path without an extension. */
function createStaticFiles(root: string, env: Partial<Record<SettingName, string>>, gateways: () => GatewayPorts) {
  const compressed = new Map<string, CachedText>()

  function encodingFor(req: IncomingMessage): 'br' | 'gzip' | undefined {
    const accepted = String(req.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) return 'br'
    if (/\bgzip\b/.test(accepted)) return 'gzip'
    return undefined
  }

  /** The encoded text, kept while the file is unchanged. */
  function encode(file: string, version: string, body: Buffer, encoding: 'br' | 'gzip'): Buffer {
    const slot = `${file}|${encoding}`
    const key = `${version}|${body.length}`
    const cached = compressed.get(slot)
    if (cached?.key === key) return cached.body
    const encoded = encoding === 'br' ? brotliCompressSync(body) : gzipSync(body)
    compressed.set(slot, { key, body: encoded })
    return encoded
  }

  function sendBody(req: IncomingMessage, res: ServerResponse, file: string, version: string, body: Buffer, headers: OutgoingHttpHeaders) {
    const ext = path.extname(file).toLowerCase()
    const encoding = COMPRESSIBLE.has(ext) && body.length >= COMPRESS_MIN_BYTES ? encodingFor(req) : undefined
    const sent = encoding ? encode(file, version, body, encoding) : body
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'content-length': sent.length,
      ...(COMPRESSIBLE.has(ext) && { vary: 'Accept-Encoding' }),
      ...(encoding && { 'content-encoding': encoding }),
      ...headers,
    })
    res.end(req.method === 'HEAD' ? undefined : sent)
  }

  async function sendIndex(req: IncomingMessage, res: ServerResponse) {
    const file = path.join(root, 'index.html')
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return sendText(res, 404, 'Not Found: the app is not built')
    const html = Buffer.from(injectEnv(await readFile(file, 'utf8'), env, gateways()))
    sendBody(req, res, file, String(info.mtimeMs), html, { 'cache-control': CACHE_REVALIDATE })
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname)
    } catch {
      return sendText(res, 400, 'Bad Request')
    }
    const file = path.resolve(root, '.' + pathname)
    // Only files inside the build: "..", encoded or not, cannot climb out of it.
    if (pathname.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) return sendText(res, 404, 'Not Found')
    if (file === root || file === path.join(root, 'index.html')) return sendIndex(req, res)

    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return path.extname(pathname) ? sendText(res, 404, 'Not Found') : sendIndex(req, res)

    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
    const cacheControl = pathname.startsWith(HASHED_ASSETS_PREFIX) ? CACHE_IMMUTABLE : CACHE_REVALIDATE
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag, 'cache-control': cacheControl })
      return void res.end()
    }
    const ext = path.extname(file).toLowerCase()
    if (!COMPRESSIBLE.has(ext)) {
      // Pictures, fonts, media: streamed as they are.
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': cacheControl,
        etag,
      })
      if (req.method === 'HEAD') return void res.end()
      createReadStream(file).on('error', () => res.destroy()).pipe(res)
      return
    }
    sendBody(req, res, file, String(info.mtimeMs), await readFile(file), { 'cache-control': cacheControl, etag })
  }
}
