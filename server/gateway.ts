import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http'
import https from 'node:https'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { SettingName } from '../src/config/settingDefaults'
import type { BackendUrls } from './shared/types'

/**
 * The app's same-origin gateway. Browsers neither let a page write a Cookie header nor read
 * Set-Cookie, so the page sends `fetch('/__gw', {headers: {'x-gw-url', 'x-gw-cookie'}})` and the
 * gateway forwards it to one of the configured backends with exactly that cookie, handing back the
 * first Set-Cookie as `x-gw-set-cookie`. The browser's own cookies never leave, and backend cookies
 * never reach the browser's jar. It also serves the built app with the backend addresses injected.
 */
export const GATEWAY_PATH = '/__gw'
export const GATEWAY_URL_HEADER = 'x-gw-url'
export const GATEWAY_COOKIE_HEADER = 'x-gw-cookie'
export const GATEWAY_SET_COOKIE_HEADER = 'x-gw-set-cookie'
/** Where the built index.html takes the injected settings. */
export const ENV_PLACEHOLDER = '<!--heduo-env-->'

/** Request headers passed upstream besides the cookie; nothing else of the browser's leaves. */
const FORWARDED_REQUEST_HEADERS = ['content-type', 'content-length', 'accept']
/** Response headers passed back besides the status and the exposed Set-Cookie. */
const FORWARDED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-disposition']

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

export interface GatewayOptions {
  /** Base URLs of the backends the gateway may forward to; only their origins are allowed. */
  backends: readonly string[]
  /** The built app to serve; without it, requests other than /__gw go to `next` (or get 404). */
  distDir?: string
  /** Settings written into index.html as window.__HEDUO_ENV__. */
  env?: Partial<Record<SettingName, string>>
}

/** The settings that point a build at these backends. */
export function envForBackend(urls: BackendUrls): Partial<Record<SettingName, string>> {
  return { HEDUO_DATA_URL: urls.data, HEDUO_COURSE_URL: urls.course, HEDUO_LIVE_URL: urls.live, HEDUO_CHAT_URL: urls.chat }
}

/** Puts `<script>window.__HEDUO_ENV__={...}</script>` in place of the placeholder comment. */
export function injectEnv(html: string, env: Partial<Record<SettingName, string>>): string {
  // "<" is escaped so no value can close the script element.
  const json = JSON.stringify(env).replace(/</g, '\\u003c')
  return html.replace(ENV_PLACEHOLDER, () => `<script>window.__HEDUO_ENV__=${json}</script>`)
}

export function createGateway(options: GatewayOptions): NodeHandler {
  const allowed = new Set(options.backends.map((url) => new URL(url).origin))
  const files = options.distDir ? createStaticFiles(path.resolve(options.distDir), options.env ?? {}) : undefined
  return (req, res, next) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === GATEWAY_PATH) return forward(req, res, allowed)
    if (files) {
      files(req, res).catch((error: unknown) => {
        console.error('[gateway] static file failed:', error)
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
        else res.destroy()
      })
      return
    }
    if (next) return next()
    sendText(res, 404, 'Not Found')
  }
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

function targetOf(req: IncomingMessage): URL | undefined {
  const raw = req.headers[GATEWAY_URL_HEADER]
  if (typeof raw !== 'string') return undefined
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

function forward(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): void {
  const target = targetOf(req)
  if (!target) return sendText(res, 400, `${GATEWAY_URL_HEADER} must be an absolute http(s) URL`)
  if (!allowed.has(target.origin)) return sendText(res, 403, 'target not allowed')

  const headers: OutgoingHttpHeaders = { cookie: String(req.headers[GATEWAY_COOKIE_HEADER] ?? '') }
  for (const name of FORWARDED_REQUEST_HEADERS) if (req.headers[name] !== undefined) headers[name] = req.headers[name]

  const client = target.protocol === 'https:' ? https : http
  const upstream = client.request(target, { method: req.method, headers })
  upstream.on('response', (answer) => {
    const out: OutgoingHttpHeaders = { 'cache-control': 'no-store' }
    for (const name of FORWARDED_RESPONSE_HEADERS) if (answer.headers[name] !== undefined) out[name] = answer.headers[name]
    const setCookie = answer.headers['set-cookie']?.[0]
    if (setCookie) out[GATEWAY_SET_COOKIE_HEADER] = setCookie
    res.writeHead(answer.statusCode ?? 502, out)
    answer.pipe(res)
    answer.on('error', () => res.destroy())
  })
  // No answer from the backend: cut the page's connection too, so the page sees a network failure
  // rather than a response the backend never gave.
  upstream.on('error', () => res.destroy())
  // The page went away (closed, timed out): stop waiting for the backend.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy()
  })
  req.pipe(upstream)
}

interface CachedText {
  key: string
  body: Buffer
}

/** Serves the built app: files as they are, index.html for every unknown path without an extension. */
function createStaticFiles(root: string, env: Partial<Record<SettingName, string>>) {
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
    const html = Buffer.from(injectEnv(await readFile(file, 'utf8'), env))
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
