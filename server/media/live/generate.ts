/**
 * Draws the live server's seed media with ffmpeg: for each room on air (and the standby loop that
 * rooms opened in the app play) a 12 s loop of six 2 s HLS MPEG-TS segments with the room's title
 * and a running clock over a soft moving background (the app draws the badges); an MP4 recording
 * of each recorded room; a cover for every room; the generated anchors' and viewers' avatars; the
 * category icons. The output is committed; run again only when the seed changes:
 *
 *   npx tsx server/media/live/generate.ts
 *
 * Video is H.264 constrained baseline (a key frame at every segment start), audio AAC mono; the MP4s
 * carry their index first (+faststart).
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  SEED_ANCHORS,
  SEED_CATEGORIES,
  SEED_ROOMS,
  SEED_VIEWERS,
  STANDBY_STREAM,
  hasRecording,
  isOnAirKind,
  liveMediaFiles,
  type SeedRoom,
} from '../../live/roomSeed'
import { ffmpeg, FONT_BOLD, FONT_REGULAR } from '../ffmpeg'
import { LIVE_LOOP, LIVE_MEDIA_MANIFEST_FILE, type LiveMediaManifest } from './manifest'

const OUT = fileURLToPath(new URL('./', import.meta.url))
const WIDTH = 360
const HEIGHT = 640
const FPS = 15
const RECORDING_S = 6
const LINE_CHARS = 8
const AVATAR_SIZE = 120
const ICON_SIZE = 96

const lines = (title: string) => {
  const chars = [...title]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += LINE_CHARS) out.push(chars.slice(i, i + LINE_CHARS).join(''))
  return out.join('\n')
}

type Look = Pick<SeedRoom, 'pattern' | 'hue' | 'title' | 'tone'>

function background(look: Look, seconds: number): string {
  const size = `s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${seconds}`
  switch (look.pattern) {
    case 'yoga':
      return `gradients=${size}:c0=#ff94be:c1=#ffe0ec:c2=#b5d8ff:n=3:speed=0.02,hue=h=${look.hue}`
    case 'bars':
      return `gradients=${size}:c0=#ffd6a5:c1=#ffadad:c2=#cdb4db:n=3:speed=0.025:type=linear,hue=h=${look.hue}:s=0.8`
    case 'gradient':
      return `gradients=${size}:c0=#6fa8ff:c1=#ffe08a:c2=#ff94be:n=3:speed=0.03,hue=h=${look.hue}`
    case 'dots':
      return `gradients=${size}:c0=#a0e7e5:c1=#b4f8c8:c2=#fbe7c6:n=3:speed=0.03:type=radial,hue=h=${look.hue}:s=0.8`
    case 'waves':
      return `gradients=${size}:c0=#36b37e:c1=#9be3c2:c2=#fff3bf:n=3:speed=0.04:type=radial,hue=h=${look.hue}`
    case 'grid':
      return `gradients=${size}:c0=#bde0fe:c1=#ffc8dd:c2=#fff1e6:n=3:speed=0.02:type=circular,hue=h=${look.hue}:s=0.8`
  }
}

/**
 * The picture of a room: a soft moving background, a swinging disc, the title and a running clock
 * (the app draws the badges). Covers leave the words out: cards crop them and print the title below.
 */
function picture(look: Look, seconds: number, work: string, words = true): { inputs: string[]; graph: string } {
  const titleFile = join(work, `title-${look.title.length}-${look.hue}.txt`)
  writeFileSync(titleFile, lines(look.title))
  const inputs = [
    '-f', 'lavfi', '-i', background(look, seconds),
    '-f', 'lavfi', '-i', `color=c=white@0.85:s=48x48:r=${FPS}:d=${seconds},format=yuva420p,geq=lum='p(X,Y)':a='if(lt(hypot(X-24,Y-24),23),220,0)'`,
  ]
  const disc = `[bg][1:v]overlay=x='(W-w)/2+120*sin(2*PI*t/${seconds})':y='H*0.66+50*cos(4*PI*t/${seconds})'`
  const text =
    `drawtext=fontfile=${FONT_BOLD}:textfile=${titleFile}:fontsize=32:fontcolor=white:shadowx=0:shadowy=2:shadowcolor=black@0.35:x=(w-text_w)/2:y=h*0.3:line_spacing=10,` +
    `drawtext=fontfile=${FONT_REGULAR}:text='%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2}':fontsize=22:fontcolor=white@0.9:shadowx=0:shadowy=1:shadowcolor=black@0.35:x=(w-text_w)/2:y=h*0.5`
  const graph = [`[0:v]format=yuv420p[bg]`, words ? `${disc}[moving]` : `${disc}[v]`, ...(words ? [`[moving]${text}[v]`] : [])].join(';')
  return { inputs, graph }
}

const videoCodec = ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '34', '-maxrate', '140k', '-bufsize', '280k']
/** A quiet room tone (soft pink noise): the room sounds alive without a beep in every second. */
const audio = (_look: Look, seconds: number) => ['-f', 'lavfi', '-i', `anoisesrc=color=pink:amplitude=0.03:sample_rate=22050:d=${seconds}`]
const audioCodec = ['-c:a', 'aac', '-b:a', '24k', '-ac', '1']

/** Six 2 s segments; returns their durations. */
function makeLoop(stream: string, look: Look, work: string): number[] {
  const seconds = LIVE_LOOP.segments * LIVE_LOOP.segmentSeconds
  const dir = join(OUT, liveMediaFiles.segment(stream, 0), '..')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const { inputs, graph } = picture(look, seconds, work)
  const playlist = join(work, `${stream}.m3u8`)
  ffmpeg([
    ...inputs, ...audio(look, seconds),
    '-filter_complex', graph, '-map', '[v]', '-map', '2:a',
    ...videoCodec, '-g', String(FPS * LIVE_LOOP.segmentSeconds), '-keyint_min', String(FPS * LIVE_LOOP.segmentSeconds), '-sc_threshold', '0',
    ...audioCodec, '-t', String(seconds),
    '-f', 'hls', '-hls_time', String(LIVE_LOOP.segmentSeconds), '-hls_list_size', '0', '-hls_flags', 'independent_segments',
    '-hls_segment_filename', join(dir, '%d.mpegts'), playlist,
  ])
  const durations = [...readFileSync(playlist, 'utf8').matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]))
  if (durations.length !== LIVE_LOOP.segments) throw new Error(`${stream}: ${durations.length} segments`)
  return durations
}

function makeRecording(room: SeedRoom, work: string): void {
  const { inputs, graph } = picture(room, RECORDING_S, work)
  mkdirSync(join(OUT, 'vod'), { recursive: true })
  ffmpeg([
    ...inputs, ...audio(room, RECORDING_S),
    '-filter_complex', graph, '-map', '[v]', '-map', '2:a',
    ...videoCodec, '-g', String(FPS * 2), ...audioCodec, '-movflags', '+faststart', '-t', String(RECORDING_S),
    join(OUT, liveMediaFiles.recording(room.stream)),
  ])
}

function makeCover(room: Look & { stream: string }, work: string): void {
  const { inputs, graph } = picture(room, 2, work, false)
  mkdirSync(join(OUT, 'covers'), { recursive: true })
  ffmpeg([...inputs, '-filter_complex', graph, '-map', '[v]', '-ss', '1', '-frames:v', '1', '-q:v', '6', join(OUT, liveMediaFiles.cover(room.stream))])
}

function makeMark(file: string, size: number, colours: [string, string], mark: string, round: boolean): void {
  mkdirSync(join(OUT, file, '..'), { recursive: true })
  const [c0, c1] = colours
  const shape = round ? `,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-${size / 2},Y-${size / 2}),${size / 2 - 1}),255,0)'` : ''
  ffmpeg([
    '-f', 'lavfi', '-i', `gradients=s=${size}x${size}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${size}:y1=${size}:d=1`,
    '-vf', `drawtext=fontfile=${FONT_BOLD}:text=${mark}:fontsize=${Math.round(size * 0.5)}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-${Math.round(size / 25)}${shape}`,
    '-frames:v', '1', ...(file.endsWith('.jpg') ? ['-q:v', '5'] : []), join(OUT, file),
  ])
}

/** A colour a third of the way to black: the deep end of an icon's gradient, under its white mark. */
function deepen(hex: string): string {
  const channel = (i: number) => Math.round(parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) * 0.66)
  return '#' + [0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')
}

function makeCategoryIcons(): void {
  for (const category of SEED_CATEGORIES) {
    makeMark(liveMediaFiles.categoryIcon(category.id), ICON_SIZE, [category.colour, deepen(category.colour)], category.mark, true)
  }
}

function main(): void {
  const work = join(tmpdir(), `heduo-live-media-${process.pid}`)
  mkdirSync(work, { recursive: true })
  const manifest: LiveMediaManifest = { loops: {}, recordings: [] }
  const standby: Look = { pattern: 'gradient', hue: 0, title: '主播正在准备中，马上开始', tone: 440 }
  manifest.loops[STANDBY_STREAM] = makeLoop(STANDBY_STREAM, standby, work)
  for (const room of SEED_ROOMS) {
    if (isOnAirKind(room.kind)) manifest.loops[room.stream] = makeLoop(room.stream, room, work)
    if (hasRecording(room.kind)) {
      makeRecording(room, work)
      manifest.recordings.push(room.stream)
    }
    makeCover(room, work)
    console.log(`room ${room.id} ${room.title}`)
  }
  for (const anchor of SEED_ANCHORS) if (!anchor.dataAvatar) makeMark(liveMediaFiles.anchorAvatar(anchor.uid), AVATAR_SIZE, anchor.colours, anchor.mark, false)
  for (const viewer of SEED_VIEWERS) makeMark(liveMediaFiles.viewerAvatar(viewer.uid), AVATAR_SIZE / 2, viewer.colours, viewer.mark, false)
  makeCategoryIcons()
  writeFileSync(join(OUT, LIVE_MEDIA_MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n')
  rmSync(work, { recursive: true, force: true })
}

// `generate.ts icons` redraws only the category icons.
if (process.argv[2] === 'icons') makeCategoryIcons()
else main()
