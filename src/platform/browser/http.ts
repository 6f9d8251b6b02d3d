import type { DownloadTask, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../ports'
import { downloadFileName } from '../shared/fileName'
import { createProgressReporter } from '../shared/progress'

/**
 * The app's gateway, which forwards to the backends with the cookie text we give. Each backend has
 * its own gateway origin (a port of the page's host, told by index.html), so a slow backend holds up
 * no call to another one: a browser opens at most six connections to one origin.
 */
export const GATEWAY_PATH = '/__gw'
export const GATEWAY_URL_HEADER = 'x-gw-url'
export const GATEWAY_COOKIE_HEADER = 'x-gw-cookie'
export const GATEWAY_SET_COOKIE_HEADER = 'x-gw-set-cookie'
/** Marks the gateway's own answer when the backend gave none (refused, reset, timed out). */
export const GATEWAY_ERROR_HEADER = 'x-gw-error'

declare global {
  /** The port of each backend origin's gateway, written into index.html by the server of the app. */
  var __HEDUO_GATEWAYS__: Record<string, number> | undefined
}

/**
 * No browser cookies go to the gateway, and nothing is cached: every request has the same address,
 * and Chromium's cache lock would otherwise make GETs to one URL wait for each other.
 */
const GATEWAY_FETCH: RequestInit = { credentials: 'omit', cache: 'no-store' }

export interface GatewayHttpOptions {
  /** The gateway of each backend origin; by default the ports index.html names, on the page's host. */
  gateways?: Readonly<Record<string, string>>
  /** The gateway of any other target; the page's own origin unless a test says otherwise. */
  gatewayUrl?: string
  /** Called with every object URL of a finished download, to name the file when it is opened. */
  onDownloaded?(path: string, fileName: string): void
}

/** The gateways index.html names, as URLs on the host the page was loaded from. */
export function injectedGateways(): Record<string, string> {
  const ports = globalThis.__HEDUO_GATEWAYS__ ?? {}
  const page = globalThis.location as Location | undefined
  if (!page) return {}
  const gateways: Record<string, string> = {}
  for (const [origin, port] of Object.entries(ports)) {
    // location.hostname keeps the brackets of an IPv6 address.
    gateways[origin] = `${page.protocol}//${page.hostname}:${port}${GATEWAY_PATH}`
  }
  return gateways
}

/** The gateway's own answer that the backend gave none: a network failure, as if none had come. */
function throwIfNoAnswer(response: Response): void {
  const reason = response.headers.get(GATEWAY_ERROR_HEADER)
  if (reason !== null) throw new Error(`the backend gave no answer (${reason})`)
}

/** An Error whose message says what failed, in the app's "operation:fail reason" form. */
function failure(operation: string, error: unknown, signal?: AbortSignal): Error {
  const timedOut = signal?.aborted && (signal.reason as { name?: string } | undefined)?.name === 'TimeoutError'
  const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
  return new Error(`${operation}:fail ${reason}`)
}

/** The gateway's own headers: the target, and the cookie in a header scripts may set. */
function gatewayHeaders(url: string, headers: Record<string, string>, withContentType: boolean): Headers {
  const sent = new Headers()
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase()
    if (lower === 'cookie' || (!withContentType && lower === 'content-type')) continue
    sent.set(lower, value)
  }
  // Header values are bytes: the parsed URL writes any non-ASCII character percent-encoded.
  sent.set(GATEWAY_URL_HEADER, new URL(url).href)
  sent.set(GATEWAY_COOKIE_HEADER, headers.cookie ?? headers.Cookie ?? '')
  return sent
}

/** Response headers in lower case, with the upstream's Set-Cookie under its own name again. */
function responseHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    if (name === GATEWAY_SET_COOKIE_HEADER) headers['set-cookie'] = value
    else headers[name] = value
  })
  return headers
}

async function toHttpResponse(response: Response): Promise<HttpResponse> {
  const body = await response.text()
  return { status: response.status, headers: responseHeaders(response), body, receivedAt: Date.now() }
}

/** A signal that aborts when no data has arrived for `idleMs`; `touch` restarts the wait. */
function idleTimeout(idleMs: number) {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new DOMException('download timed out', 'TimeoutError')), idleMs)
  }
  touch()
  return { signal: controller.signal, touch, stop: () => clearTimeout(timer) }
}

/** Reads a body to its end, telling every chunk's byte count. */
async function readBody(body: ReadableStream<Uint8Array>, onChunk: (bytes: number) => void): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = []
  const reader = body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return chunks
    chunks.push(value)
    onChunk(value.byteLength)
  }
}

/** The HTTP port of a browser: every request goes through the gateway. */
export function createGatewayHttp(options: GatewayHttpOptions = {}): HttpPort {
  const fallback = options.gatewayUrl ?? GATEWAY_PATH
  const gateways = options.gateways ?? injectedGateways()
  const gatewayFor = (url: string) => gateways[new URL(url).origin] ?? fallback

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(req.timeoutMs)
    try {
      const response = await fetch(gatewayFor(req.url), {
        method: req.method,
        headers: gatewayHeaders(req.url, req.headers, true),
        body: req.method === 'GET' ? undefined : req.body,
        signal,
        ...GATEWAY_FETCH,
      })
      throwIfNoAnswer(response)
      return await toHttpResponse(response)
    } catch (error) {
      throw failure('request', error, signal)
    }
  }

  async function upload(req: UploadRequest): Promise<HttpResponse> {
    if (!req.file.blob) throw new Error('uploadFile:fail the picked file holds no data')
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    form.append(req.fieldName, req.file.blob, req.file.name)
    const signal = AbortSignal.timeout(req.timeoutMs)
    try {
      // No content-type of our own: the browser writes the multipart boundary.
      const response = await fetch(gatewayFor(req.url), {
        method: 'POST',
        headers: gatewayHeaders(req.url, req.headers, false),
        body: form,
        signal,
        ...GATEWAY_FETCH,
      })
      throwIfNoAnswer(response)
      return await toHttpResponse(response)
    } catch (error) {
      throw failure('uploadFile', error, signal)
    }
  }

  async function downloadTo(url: string, onProgress: (percent: number) => void, timeoutMs: number) {
    const idle = idleTimeout(timeoutMs)
    try {
      const response = await fetch(gatewayFor(url), {
        method: 'GET',
        headers: gatewayHeaders(url, {}, false),
        signal: idle.signal,
        ...GATEWAY_FETCH,
      })
      idle.touch()
      throwIfNoAnswer(response)
      if (!response.ok || !response.body) {
        // An error page is not the file: no progress, no file.
        await response.arrayBuffer()
        return { status: response.status, path: '' }
      }
      const total = Number(response.headers.get('content-length') ?? '')
      const progress = createProgressReporter(onProgress)
      progress.bytes(0, total)
      let received = 0
      const chunks = await readBody(response.body, (bytes) => {
        idle.touch()
        received += bytes
        progress.bytes(received, total)
      })
      progress.complete()
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      const path = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }))
      options.onDownloaded?.(path, downloadFileName(url))
      return { status: response.status, path }
    } catch (error) {
      throw failure('downloadFile', error, idle.signal)
    } finally {
      idle.stop()
    }
  }

  return {
    request,
    upload,
    download(url, onProgress, timeoutMs): DownloadTask {
      return { done: downloadTo(url, onProgress, timeoutMs) }
    },
  }
}
