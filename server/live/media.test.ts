/*
 * Checks the sliding live playlist as a pure function of time, then the HTTP routes that serve
 * playlists, segments, recordings and images. The first group passes fixed clock values; the
 * second runs on the wall clock against one shared backend, so it takes segment names from the
 * playlist it just fetched instead of assuming them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'
import { livePlaylist } from './media'

/**
 * The array's length sets where file names wrap; its values feed only the listed and target
 * durations, since the window itself moves by `LIVE_LOOP.segmentSeconds`.
 */
const LOOP = [2, 2, 2, 2, 2, 2]
const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.ts'))
/**
 * Gives NaN when the tag is missing, so a comparison with a number then fails.
 */
const header = (playlist: string, tag: string) => Number(new RegExp(`#${tag}:(\\d+)`).exec(playlist)?.[1])

describe('the live playlist', () => {
  it('slides on with the wall clock over the looping segments', () => {
    const at = (s: number) => livePlaylist(s * 1000, LOOP)
    // At 20 s the segments 6..9 (files 0..3) are complete.
    expect(header(at(20), 'EXT-X-MEDIA-SEQUENCE')).toBe(6)
    expect(segmentsOf(at(20))).toEqual(['0.ts', '1.ts', '2.ts', '3.ts'])
    expect(segmentsOf(at(21.9))).toEqual(segmentsOf(at(20)))
    expect(header(at(22), 'EXT-X-MEDIA-SEQUENCE')).toBe(7)
    // At 28 s the last whole segment is 13 and the window starts at 10; modulo 6 that gives files
    // 4, 5, 0, 1.
    expect(segmentsOf(at(28))).toEqual(['4.ts', '5.ts', '0.ts', '1.ts'])
    expect(at(20)).toContain('#EXT-X-TARGETDURATION:2')
    expect(at(20)).not.toContain('#EXT-X-ENDLIST')
  })

  it('marks each new start of the loop with a discontinuity and counts the earlier ones', () => {
    // At 30 s the window is segments 11 to 14. Segment 12 restarts the loop inside it, and
    // floor(11 / 6) = 1 start came earlier.
    const wrapped = livePlaylist(30_000, LOOP)
    const lines = wrapped.split('\n')
    expect(lines[lines.indexOf('0.ts') - 2]).toBe('#EXT-X-DISCONTINUITY')
    // The trailing newline in the pattern keeps the discontinuity sequence header from matching.
    expect(wrapped.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(1)
    expect(header(wrapped, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(1)
    // A window that starts on a loop start carries no tag of its own before its first segment.
    const onStart = livePlaylist(32_000, LOOP)
    expect(segmentsOf(onStart)[0]).toBe('0.ts')
    expect(onStart).not.toContain('#EXT-X-DISCONTINUITY\n')
    expect(header(onStart, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(2)
  })
})

describe('the room media of the live server', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  })
  afterAll(() => backend.close())
  const get = (path: string, headers: Record<string, string> = {}) => fetch(backend.urls.live + path, { headers })

  it('serves the live playlist and segments of a room on air, nothing for other names', async () => {
    const room = backend.state.live.rooms.onAir()[0]!
    const playlist = await get(new URL(room.pull).pathname)
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    const first = segmentsOf(await playlist.text())[0]!
    const segment = await get(`/live/hls/${room.stream}/${first}`)
    expect(segment.headers.get('content-type')).toBe('video/mp2t')
    // 0x47 is the sync byte that opens every MPEG transport stream packet.
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47)
    const recording = backend.state.live.rooms.all().find((r) => r.isvideo === 1 && r.pull)!
    for (const path of [
      `/live/hls/${recording.stream}/index.m3u8`,
      `/live/hls/${room.stream}/6.ts`,
      `/live/hls/..%2F${room.stream}/0.ts`,
      '/live/hls/nobody/index.m3u8',
      '/live/vod/..%2Fmanifest.json',
      '/live/img/../manifest.json',
    ]) {
      expect((await get(path)).status, path).toBe(404)
    }
  })

  it('plays the standby loop for a room an anchor opened, once it is on air', async () => {
    // The new room's stream has no loop of its own, so it falls back to the standby one.
    const room = backend.state.live.rooms.create({ anchor: { uid: 10001, nickname: '禾朵妈妈', avatar: '' }, title: '试播', thumb: '', liveclassid: 1 })
    expect((await get(new URL(room.pull).pathname)).status).toBe(200)
    backend.state.live.rooms.stop(room.stream)
    expect((await get(new URL(room.pull).pathname)).status).toBe(404)
  })

  it('serves recordings with byte ranges, and the room images', async () => {
    const recording = backend.state.live.rooms.all().find((r) => r.isvideo === 1 && r.pull)!
    const path = new URL(recording.pull).pathname
    const whole = await get(path)
    const size = (await whole.arrayBuffer()).byteLength
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    // Both ends of a byte range are inclusive, so this asks for 8 bytes: the box type and major
    // brand that follow the MP4's 4-byte box size.
    const part = await get(path, { range: 'bytes=4-11' })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`)
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('ftypisom')
    // Offsets run from 0 to size - 1, so a range starting at `size` cannot be satisfied.
    expect((await get(path, { range: `bytes=${size}-` })).status).toBe(416)
    for (const url of [recording.thumb, backend.state.live.categories()[0]!.thumb, backend.state.live.viewers()[0]!.avatar]) {
      expect((await fetch(url)).status, url).toBe(200)
    }
  })
})
