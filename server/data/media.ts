/**
 * The media storage of the data server: the committed clips (with byte ranges, so players can
 * seek), covers, avatars, and the storage's snapshot form: a clip's URL followed by
 * "?x-oss-process=video/snapshot,t_<ms>,f_jpg" answers the JPEG of that whole second.
 * Only files listed in server/media/manifest.json are served; a request path never names a file
 * by itself.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { bodyOf, fileResponse, type MediaFile } from '../shared/mediaFiles'
import type { AreaModule, BackendContext } from '../shared/types'
import { MEDIA_MANIFEST_FILE, type MediaManifest } from '../media/manifest'
import { frameFile } from './videoSeed'

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))
export const MEDIA_PATH = '/media/'
const MEDIA_CACHE = 'public, max-age=31536000, immutable'
const SNAPSHOT_PARAM = 'x-oss-process'
const SNAPSHOT_ACTION = 'video/snapshot'

interface MediaLibrary {
  files: Map<string, MediaFile>
  /** Snapshot frames by clip path, index = whole second. */
  frames: Map<string, MediaFile[]>
}

let library: MediaLibrary | undefined

const TYPES: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg' }
const typeOf = (path: string) => TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

function readMedia(path: string): MediaFile {
  return { bytes: new Uint8Array(readFileSync(MEDIA_DIR + path)), type: typeOf(path) }
}

/** Reads every listed file once per process: the media never changes while the server runs. */
export function mediaLibrary(): MediaLibrary {
  if (library) return library
  const manifest = JSON.parse(readFileSync(MEDIA_DIR + MEDIA_MANIFEST_FILE, 'utf8')) as MediaManifest
  const files = new Map<string, MediaFile>()
  const frames = new Map<string, MediaFile[]>()
  for (const [id, video] of Object.entries(manifest.videos)) {
    files.set(video.file, readMedia(video.file))
    files.set(video.cover, readMedia(video.cover))
    frames.set(video.file, Array.from({ length: video.frames }, (_, second) => readMedia(frameFile(Number(id), second))))
  }
  for (const avatar of Object.values(manifest.avatars)) files.set(avatar, readMedia(avatar))
  library = { files, frames }
  return library
}

/** The absolute URL of a media file ("videos/v1001.mp4") on this backend's data server. */
export function mediaUrl(ctx: BackendContext, path: string): string {
  return ctx.urls.data + MEDIA_PATH + path
}

/** The millisecond time of a snapshot process text, or undefined when it is not one we answer. */
export function snapshotMs(process: string): number | undefined {
  const [action, ...options] = process.split(',')
  if (action !== SNAPSHOT_ACTION) return undefined
  let ms: number | undefined
  let jpeg = false
  for (const option of options) {
    const time = /^t_(\d{1,9})$/.exec(option)
    if (time) ms = Number(time[1])
    else if (option === 'f_jpg') jpeg = true
    // Width, height and mode options (w_, h_, m_) are accepted and ignored: frames come in one size.
    else if (!/^[whm]_\w+$/.test(option)) return undefined
  }
  return jpeg ? ms : undefined
}

/** The frame of the whole second at `ms`; times past the end give the last frame. */
export function frameAt(frames: readonly MediaFile[], ms: number): MediaFile | undefined {
  if (!frames.length) return undefined
  return frames[Math.min(Math.floor(ms / 1000), frames.length - 1)]
}

export const dataMedia: AreaModule = (app) => {
  const media = mediaLibrary()
  app.get(`${MEDIA_PATH}*`, (c) => {
    const path = c.req.path.slice(MEDIA_PATH.length)
    const file = media.files.get(path)
    if (!file) return c.text('Not Found', 404)
    const process = c.req.query(SNAPSHOT_PARAM)
    if (process === undefined) return fileResponse(c, file, MEDIA_CACHE)
    const frames = media.frames.get(path)
    const ms = snapshotMs(process)
    const frame = frames && ms !== undefined ? frameAt(frames, ms) : undefined
    if (!frame) return c.text('InvalidArgument: unsupported x-oss-process', 400)
    return c.body(bodyOf(frame.bytes), 200, { 'Content-Type': frame.type, 'Cache-Control': MEDIA_CACHE })
  })
}
