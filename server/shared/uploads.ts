import type { Context, Hono } from 'hono'
import { idCounter } from './ids'

/** Pictures the servers accept (comment pictures, room covers), told apart by their first bytes. */
const IMAGE_SIGNATURES: Array<{ type: string; ext: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', ext: 'png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
]

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_FIELD = 'file'
const UPLOADS_PATH = '/uploads'

interface StoredPicture {
  bytes: Uint8Array
  type: string
}

/** The pictures one server has stored, served back under /uploads/<name>. */
export interface UploadStore {
  /** Stores the picture and answers its path on the server ("/uploads/1.png"). */
  put(bytes: Uint8Array, type: string, ext: string): string
  get(name: string): StoredPicture | undefined
}

export function createUploadStore(): UploadStore {
  const pictures = new Map<string, StoredPicture>()
  const nextId = idCounter(1)
  return {
    put(bytes, type, ext) {
      const name = `${nextId()}.${ext}`
      pictures.set(name, { bytes, type })
      return `${UPLOADS_PATH}/${name}`
    },
    get: (name) => pictures.get(name),
  }
}

export type PictureUpload = { ok: true; bytes: Uint8Array; type: string; ext: string } | { ok: false; msg: string }

/** Reads the multipart field "file" of the request and checks that it is a picture of sane size. */
export async function readPictureUpload(c: Context): Promise<PictureUpload> {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) return { ok: false, msg: '请选择要上传的图片' }
  const form = await c.req.parseBody().catch(() => undefined)
  const file = form?.[UPLOAD_FIELD]
  if (!(file instanceof File) || file.size === 0) return { ok: false, msg: '请选择要上传的图片' }
  if (file.size > MAX_UPLOAD_BYTES) return { ok: false, msg: '图片不能超过10M' }
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = IMAGE_SIGNATURES.find((s) => s.test(bytes))
  if (!kind) return { ok: false, msg: '只能上传图片文件' }
  return { ok: true, bytes, type: kind.type, ext: kind.ext }
}

/** Serves the store's pictures; names are ours (a counter and an extension), never the uploader's. */
export function serveUploads(app: Hono, store: UploadStore): void {
  app.get(`${UPLOADS_PATH}/:name`, (c) => {
    const picture = store.get(c.req.param('name'))
    if (!picture) return c.notFound()
    return c.body(picture.bytes.slice().buffer, 200, {
      'Content-Type': picture.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
}
