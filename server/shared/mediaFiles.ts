/**
 * Serving media files with byte ranges, so players can seek: the one range a `Range` header asks
 * for ("bytes=a-b", "bytes=a-", "bytes=-n") and the response for a whole file or that range.
 */
import type { Context } from 'hono'

export interface MediaFile {
  bytes: Uint8Array
  type: string
}

/** One byte range of a file of `size` bytes, or null when the header asks for none we can give. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

/** The bytes as a response body of their own (a copy, so the library's buffer is never handed out). */
export const bodyOf = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer as ArrayBuffer

/** A whole file, or the one byte range asked for; a range header it cannot serve is refused with 416. */
export function fileResponse(c: Context, file: MediaFile, cache: string): Response {
  const size = file.bytes.length
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Cache-Control': cache, 'Accept-Ranges': 'bytes' }
  const header = c.req.header('range')
  if (!header) return c.body(bodyOf(file.bytes), 200, headers)
  const range = byteRange(header, size)
  if (range === null || range === 'unsatisfiable') return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
  return c.body(bodyOf(file.bytes.subarray(range.start, range.end + 1)), 206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` })
}
