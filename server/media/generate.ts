/**
 * Draws the data server's seed media with ffmpeg: one short portrait clip per seed video (a moving
 * pattern, its title on the picture, a seconds counter and a beeping tone), its cover, one snapshot
 * frame per whole second (answers of the "?x-oss-process=video/snapshot" URLs) and the authors'
 * avatars. The output is committed; run again only when the seed changes:
 *
 *   npx tsx server/media/generate.ts
 *
 * The clips are H.264 constrained baseline with AAC in MP4 with the index first (+faststart), the
 * form every phone and Chromium plays and can start before the whole file is in.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  SEED_AUTHORS,
  SEED_VIDEOS,
  avatarFile,
  coverFile,
  frameFile,
  videoFile,
  type SeedPattern,
  type SeedVideo,
} from '../data/videoSeed'
import { MEDIA_MANIFEST_FILE, type MediaManifest } from './manifest'

const MEDIA_DIR = fileURLToPath(new URL('./', import.meta.url))
const FONT_BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const FONT_REGULAR = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const WIDTH = 360
const HEIGHT = 640
const FPS = 25
const CAPTION_LINE_CHARS = 7
const FRAME_SIZE = '180:320'
const COVER_AT_S = 1
const AVATAR_SIZE = 200

/** The moving background of each pattern, WIDTH x HEIGHT at FPS. */
function patternSource(pattern: SeedPattern, video: SeedVideo): string {
  const size = `s=${WIDTH}x${HEIGHT}:r=${FPS}`
  const small = `s=${WIDTH / 4}x${HEIGHT / 4}:r=${FPS}`
  const upscale = `scale=${WIDTH}:${HEIGHT}:flags=neighbor`
  switch (pattern) {
    case 'bars':
      return `testsrc2=${size},hue=h=${video.hue}`
    case 'fractal':
      return `mandelbrot=${size}:end_scale=0.05,hue=h=${video.hue}`
    case 'life':
      return `life=${small}:mold=10:ratio=0.12:death_color=#1a2a4a:life_color=#7fffb0,${upscale},hue=h=${video.hue}`
    case 'cells':
      return `cellauto=${small}:rule=90:random_fill_ratio=0.3,${upscale},format=yuv420p,colorize=hue=${video.hue}:saturation=0.7:lightness=0.1`
    case 'gradient':
      return `gradients=${size}:speed=0.03:c0=#ff94be:c1=#6fa8ff:c2=#ffe08a:n=3,hue=h=${video.hue}`
    case 'smpte':
      return `smptebars=${size},hue=h=${video.hue}`
    case 'ball':
      return `color=c=#2b3a55:${size},hue=h=${video.hue}`
    case 'scroll':
      return `rgbtestsrc=${size},scroll=vertical=0.004:horizontal=0.002,hue=h=${video.hue}`
  }
}

/** The title cut into short lines for the picture. */
export function captionLines(title: string, perLine = CAPTION_LINE_CHARS): string {
  const chars = [...title]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines.join('\n')
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`)
}

function makeVideo(video: SeedVideo, work: string): void {
  const captionPath = join(work, `caption-${video.id}.txt`)
  writeFileSync(captionPath, captionLines(video.title))
  const d = String(video.duration)
  // A light disc swinging across every clip, so even the calmer patterns visibly move.
  const graph = [
    `[0:v][1:v]overlay=x='(W-w)/2+110*sin(t*2.2)':y='H*0.62+60*cos(t*1.3)'[moving]`,
    `[moving]drawtext=fontfile=${FONT_BOLD}:textfile=${captionPath}:fontsize=36:fontcolor=white:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=h*0.28:line_spacing=12,` +
      `drawtext=fontfile=${FONT_REGULAR}:text='%{eif\\:t\\:d}s':fontsize=30:fontcolor=white:borderw=2:bordercolor=black@0.5:x=24:y=h*0.12[v]`,
    `[2:a]volume=0.2[a]`,
  ].join(';')
  ffmpeg([
    '-t', d, '-f', 'lavfi', '-i', patternSource(video.pattern, video),
    '-t', d, '-f', 'lavfi', '-i', `color=c=white@0.85:s=56x56:r=${FPS},format=yuva420p,geq=lum='p(X,Y)':a='if(lt(hypot(X-28,Y-28),27),220,0)'`,
    '-t', d, '-f', 'lavfi', '-i', `sine=f=${video.tone}:beep_factor=4:sample_rate=44100`,
    '-filter_complex', graph, '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-preset', 'slow', '-crf', '33', '-maxrate', '150k', '-bufsize', '300k', '-g', String(FPS * 2),
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', '-t', d,
    join(MEDIA_DIR, videoFile(video.id)),
  ])
}

function makeStills(video: SeedVideo): number {
  const source = join(MEDIA_DIR, videoFile(video.id))
  ffmpeg(['-ss', String(COVER_AT_S), '-i', source, '-frames:v', '1', '-q:v', '5', join(MEDIA_DIR, coverFile(video.id))])
  const frameDir = join(MEDIA_DIR, frameFile(video.id, 0), '..')
  rmSync(frameDir, { recursive: true, force: true })
  mkdirSync(frameDir, { recursive: true })
  // One frame per whole second: frame n shows second n.
  ffmpeg(['-i', source, '-vf', `fps=1:round=down,scale=${FRAME_SIZE}`, '-q:v', '7', '-start_number', '0', join(frameDir, '%d.jpg')])
  return readdirSync(frameDir).filter((name) => name.endsWith('.jpg')).length
}

function makeAvatar(author: (typeof SEED_AUTHORS)[number]): void {
  const [c0, c1] = author.colours
  const size = `${AVATAR_SIZE}x${AVATAR_SIZE}`
  ffmpeg([
    '-f', 'lavfi', '-i', `gradients=s=${size}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${AVATAR_SIZE}:y1=${AVATAR_SIZE}:d=1`,
    '-vf', `drawtext=fontfile=${FONT_BOLD}:text=${author.mark}:fontsize=104:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-8`,
    '-frames:v', '1', '-q:v', '4', join(MEDIA_DIR, avatarFile(author.id)),
  ])
}

function main(): void {
  const work = join(tmpdir(), `heduo-media-${process.pid}`)
  mkdirSync(work, { recursive: true })
  for (const dir of ['videos', 'covers', 'frames', 'avatars']) mkdirSync(join(MEDIA_DIR, dir), { recursive: true })
  const manifest: MediaManifest = { videos: {}, avatars: {} }
  for (const video of SEED_VIDEOS) {
    makeVideo(video, work)
    const frames = makeStills(video)
    manifest.videos[video.id] = { file: videoFile(video.id), cover: coverFile(video.id), duration: video.duration, frames }
    console.log(`video ${video.id} ${video.title}`)
  }
  for (const author of SEED_AUTHORS) {
    makeAvatar(author)
    manifest.avatars[author.id] = avatarFile(author.id)
  }
  writeFileSync(join(MEDIA_DIR, MEDIA_MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n')
  rmSync(work, { recursive: true, force: true })
}

main()
