/*
 * Implements requests, uploads and downloads for the phones on Capacitor's native HTTP client and
 * file system. Requests and uploads convert their input, call the client with the same timeout for
 * connecting and reading, and pass the answer through one conversion to text and lower-case
 * headers. Downloads stream to a cache file instead, reporting progress through plugin events.
 * Errors caught in the three operations are rethrown under the operation's name.
 */
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadTask, HttpPort, HttpRequest, HttpResponse, PickedFile, UploadRequest } from '../ports'
import { downloadFileName } from '../shared/fileName'
import { createProgressReporter } from '../shared/progress'
import { bodyText, normalizeResponseHeaders, requestHeaders } from './headers'

const DOWNLOAD_FOLDER = 'downloads'

/**
 * Puts the operation in front of the cause: a request that fails with "timeout" reads
 * "request:fail timeout".
 */
function failure(operation: string, error: unknown): Error {
  return new Error(`${operation}:fail ${error instanceof Error ? error.message : String(error)}`)
}

function toHttpResponse(response: NativeResponse): HttpResponse {
  // The status is passed on unjudged, so a 404 answer resolves like a 200 and the caller has to
  // check it.
  return { status: response.status, headers: normalizeResponseHeaders(response.headers), body: bodyText(response.data) }
}

/** The bytes of a picked file as base64: in memory already, or read from its web path. */
async function fileBase64(file: PickedFile): Promise<{ base64: string; type: string }> {
  const blob = file.blob ?? await (await fetch(file.path ?? file.previewUrl)).blob()
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
  // A data URL such as "data:image/png;base64,AAAA" carries its payload after the first comma; the
  // native writer gets just "AAAA".
  return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), type: blob.type || 'application/octet-stream' }
}

/**
 * The HTTP port of the phones: `CapacitorHttp` sends the Cookie header as given and returns
 * Set-Cookie, with no cross-origin rules of the web view in the way.
 */
export function createCapacitorHttp(): HttpPort {
  async function request(req: HttpRequest): Promise<HttpResponse> {
    // A body given with GET is dropped, and then no default content type is added either.
    const hasBody = req.method !== 'GET' && req.body !== undefined
    try {
      const response = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: requestHeaders(req.headers, hasBody),
        data: hasBody ? req.body : undefined,
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      })
      return toHttpResponse(response)
    } catch (error) {
      throw failure('request', error)
    }
  }

  async function upload(req: UploadRequest): Promise<HttpResponse> {
    try {
      const { base64, type } = await fileBase64(req.file)
      // The native multipart writer: string fields, then the file part; it writes the boundary.
      const parts = [
        ...Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' })),
        { key: req.fieldName, value: base64, type: 'base64File', fileName: req.file.name, contentType: type },
      ]
      // Removes the caller's content type in any spelling, so that it cannot sit beside the
      // multipart one set below.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      const response = await CapacitorHttp.request({
        url: req.url,
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        data: parts,
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      })
      return toHttpResponse(response)
    } catch (error) {
      throw failure('uploadFile', error)
    }
  }

  async function downloadTo(url: string, onProgress: (percent: number) => void, timeoutMs: number) {
    const progress = createProgressReporter(onProgress)
    // Awaited before the download starts, so that early progress events have a listener.
    const listener = await Filesystem.addListener('progress', (status) => {
      // Progress events arrive for every download of the plugin, so those for other addresses are
      // skipped.
      if (status.url === url) progress.bytes(status.bytes, status.contentLength)
    })
    // The time stamp keeps files of the same name from different downloads apart in the cache
    // folder.
    const path = `${DOWNLOAD_FOLDER}/${Date.now()}-${downloadFileName(url)}`
    try {
      // The native downloader fails on any status outside 200-299, so a result is a complete file.
      const result = await Filesystem.downloadFile({
        url, path, directory: Directory.Cache, progress: true, recursive: true,
        connectTimeout: timeoutMs, readTimeout: timeoutMs,
      })
      progress.complete()
      // When the result names no path, the stored file's address is looked up from the same
      // relative path and directory.
      const stored = result.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
      return { status: 200, path: stored }
    } catch (error) {
      throw failure('downloadFile', error)
    } finally {
      // Runs after success and failure alike; otherwise each download would leave a listener
      // behind.
      void listener.remove()
    }
  }

  return {
    request,
    upload,
    download(url, onProgress, timeoutMs): DownloadTask {
      // The transfer begins with this call, not when `done` is awaited.
      return { done: downloadTo(url, onProgress, timeoutMs) }
    },
  }
}
