/*
 * Serves the lesson clips as MP4 over HTTP, whole or by byte range. Each listed clip is read into
 * memory when the module is installed, so a request is a lookup by file name followed by a 200,
 * 206 or 416 answer, or a 404 for an unlisted name.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import { byteRange } from '../shared/mediaFiles'
import type { AreaModule } from '../shared/types'
import { MEDIA_ROOT } from './courseRecords'
import { LESSON_CLIPS } from './lessonClips'

const MEDIA_DIR = fileURLToPath(new URL('../media/course/', import.meta.url))
const MEDIA_CACHE = 'public, max-age=86400'

function sendClip(c: Context, bytes: Uint8Array): Response {
  const size = bytes.byteLength
  const range = byteRange(c.req.header('range'), size)
  const headers: Record<string, string> = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': MEDIA_CACHE }
  if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } })
  if (!range) return new Response(bytes.slice(), { status: 200, headers: { ...headers, 'Content-Length': String(size) } })
  // The range's end is inclusive while slice's end is exclusive: bytes 0-99 need slice(0, 100), a
  // part of 100 bytes.
  const part = bytes.slice(range.start, range.end + 1)
  return new Response(part, {
    status: 206,
    headers: { ...headers, 'Content-Length': String(part.byteLength), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
  })
}

/** The lesson clips, with byte ranges so players can seek. Only the listed files are served. */
export const courseMedia: AreaModule = (app) => {
  const clips = new Map(LESSON_CLIPS.map((clip) => [clip.file, readFileSync(MEDIA_DIR + clip.file)]))
  app.get(`${MEDIA_ROOT}/:file`, (c) => {
    const bytes = clips.get(c.req.param('file'))
    // The view must carry the Buffer's own offset and length, because a Buffer may lie inside a
    // larger ArrayBuffer.
    return bytes ? sendClip(c, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)) : c.notFound()
  })
}
