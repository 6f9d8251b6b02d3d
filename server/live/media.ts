/**
 * The live server's room media: a live HLS playlist per room on air, a sliding window over the
 * room's looping segments that moves on with the wall clock (so players see a moving live edge,
 * with a discontinuity where the loop starts again), the segments, the MP4 recordings (with byte
 * ranges, so players can seek), and the room images (covers, avatars, category icons).
 * Only generated files listed by the seed are served: a path parameter never names a file by itself.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import { bodyOf, fileResponse, type MediaFile } from '../shared/mediaFiles'
import type { AreaModule } from '../shared/types'
import { LIVE_LOOP, LIVE_MEDIA_MANIFEST_FILE, type LiveMediaManifest } from '../media/live/manifest'
import { LIVE_MEDIA_PATHS } from './rooms'
import { SEED_ANCHORS, SEED_CATEGORIES, SEED_ROOMS, SEED_VIEWERS, STANDBY_STREAM, liveMediaFiles } from './roomSeed'

const MEDIA_DIR = fileURLToPath(new URL('../media/live/', import.meta.url))
/** Segments a live playlist lists at a time. */
export const LIVE_WINDOW = 4
const STREAM_NAME = /^[A-Za-z0-9_]{1,64}$/
const SEGMENT_FILE = /^(\d{1,2})\.ts$/
const PLAYLIST_FILE = 'index.m3u8'
const MEDIA_CACHE = 'public, max-age=86400'

interface LiveMediaLibrary {
  /** Stream -> its loop's segments. */
  loops: Map<string, { durations: number[]; segments: MediaFile[] }>
  recordings: Map<string, MediaFile>
  images: Map<string, MediaFile>
}

let library: LiveMediaLibrary | undefined

const TYPES: Record<string, string> = { mpegts: 'video/mp2t', mp4: 'video/mp4', jpg: 'image/jpeg', png: 'image/png' }
const read = (file: string): MediaFile => ({
  bytes: new Uint8Array(readFileSync(MEDIA_DIR + file)),
  type: TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
})

/** Reads the generated media once per process: it never changes while the server runs. */
export function liveMediaLibrary(): LiveMediaLibrary {
  if (library) return library
  const manifest = JSON.parse(readFileSync(MEDIA_DIR + LIVE_MEDIA_MANIFEST_FILE, 'utf8')) as LiveMediaManifest
  const loops = new Map<string, { durations: number[]; segments: MediaFile[] }>()
  for (const [stream, durations] of Object.entries(manifest.loops)) {
    loops.set(stream, { durations, segments: durations.map((_, n) => read(liveMediaFiles.segment(stream, n))) })
  }
  const recordings = new Map(manifest.recordings.map((stream) => [stream, read(liveMediaFiles.recording(stream))] as const))
  const imageFiles = [
    ...SEED_ROOMS.map((r) => liveMediaFiles.cover(r.stream)),
    ...SEED_ANCHORS.filter((a) => !a.dataAvatar).map((a) => liveMediaFiles.anchorAvatar(a.uid)),
    ...SEED_VIEWERS.map((v) => liveMediaFiles.viewerAvatar(v.uid)),
    ...SEED_CATEGORIES.map((c) => liveMediaFiles.categoryIcon(c.id)),
  ]
  const images = new Map(imageFiles.filter((f) => existsSync(MEDIA_DIR + f)).map((f) => [f, read(f)] as const))
  library = { loops, recordings, images }
  return library
}

/**
 * The live playlist at `nowMs`: the last `window` whole segments of an endless run of the loop,
 * numbered from 1970 on, so every server and every reload agree on the live edge. Segment k of the
 * run is file k mod (loop length); a discontinuity precedes each start of the loop after the first
 * listed segment, and the discontinuity sequence counts the loop starts before it.
 */
export function livePlaylist(nowMs: number, durations: readonly number[], window = LIVE_WINDOW): string {
  const loop = durations.length
  const segmentMs = LIVE_LOOP.segmentSeconds * 1000
  const last = Math.floor(nowMs / segmentMs) - 1
  const first = Math.max(0, last - window + 1)
  const target = Math.ceil(Math.max(...durations))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ]
  for (let k = first; k <= last; k += 1) {
    const file = k % loop
    if (file === 0 && k !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${(durations[file] ?? LIVE_LOOP.segmentSeconds).toFixed(3)},`, `${file}.ts`)
  }
  return lines.join('\n') + '\n'
}

export interface LiveMediaOptions {
  /** ms since 1970; Date.now by default (tests move the live edge with their own clock). */
  now?: () => number
}

export function createLiveMedia(options: LiveMediaOptions = {}): AreaModule {
  const now = options.now ?? Date.now
  return (app, ctx) => {
    const media = liveMediaLibrary()
    /** The loop a playable stream plays: its own, or the standby loop of rooms opened in the app. */
    const loopOf = (stream: string) => {
      if (!STREAM_NAME.test(stream) || !ctx.state.live.rooms.playsLive(stream)) return undefined
      return media.loops.get(stream) ?? media.loops.get(STANDBY_STREAM)
    }
    const notFound = (c: Context) => c.text('Not Found', 404)

    app.get(`${LIVE_MEDIA_PATHS.hls}:stream/:file`, (c) => {
      const loop = loopOf(c.req.param('stream') ?? '')
      if (!loop) return notFound(c)
      const file = c.req.param('file') ?? ''
      if (file === PLAYLIST_FILE) {
        return c.body(livePlaylist(now(), loop.durations), 200, {
          'Content-Type': 'application/vnd.apple.mpegurl',
          'Cache-Control': 'no-cache',
        })
      }
      const segment = SEGMENT_FILE.exec(file)
      const bytes = segment ? loop.segments[Number(segment[1])] : undefined
      return bytes ? c.body(bodyOf(bytes.bytes), 200, { 'Content-Type': bytes.type, 'Cache-Control': MEDIA_CACHE }) : notFound(c)
    })

    app.get(`${LIVE_MEDIA_PATHS.vod}:file`, (c) => {
      const match = /^([A-Za-z0-9_]{1,64})\.mp4$/.exec(c.req.param('file') ?? '')
      const file = match ? media.recordings.get(match[1]!) : undefined
      return file ? fileResponse(c, file, MEDIA_CACHE) : notFound(c)
    })

    app.get(`${LIVE_MEDIA_PATHS.img}*`, (c) => {
      const file = media.images.get(c.req.path.slice(LIVE_MEDIA_PATHS.img.length))
      return file ? c.body(bodyOf(file.bytes), 200, { 'Content-Type': file.type, 'Cache-Control': MEDIA_CACHE }) : notFound(c)
    })
  }
}

/** The room media of the live server, on the wall clock. */
export const liveMedia: AreaModule = createLiveMedia()
