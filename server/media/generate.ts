/**
 * Draws the data server's seed media with ffmpeg: one short portrait clip per seed video, its
 * cover, one snapshot frame per whole second (answers of the "?x-oss-process=video/snapshot" URLs)
 * and the authors' avatars. Each clip is a designed card: a soft colour field that slowly turns,
 * light bubbles drifting over it, a subject motif (a white disc with a symbol of the video's topic)
 * gently floating, the topic tag and the title, and a soft shade at the top and bottom where the
 * feed's white texts sit; under it a quiet two-note pad. The output is
 * committed; run again only when the seed changes:
 *
 *   npx tsx server/media/generate.ts [video id ...]
 *
 * (with ids, only those clips are drawn again; the manifest keeps the others). The clips are H.264
 * constrained baseline with AAC in MP4 with the index first (+faststart), the form every phone and
 * Chromium plays and can start before the whole file is in.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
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
import { drawtextValue, ffmpeg, FONT_BOLD, FONT_SYMBOL, makeDisc } from './ffmpeg'
import { MEDIA_MANIFEST_FILE, type MediaManifest } from './manifest'

const MEDIA_DIR = fileURLToPath(new URL('./', import.meta.url))
const WIDTH = 360
const HEIGHT = 640
const FPS = 25
const CAPTION_LINE_CHARS = 7
const FRAME_SIZE = '180:320'
const COVER_AT_S = 1
const AVATAR_SIZE = 200
const MOTIF_RADIUS = 92

/** A soft colour field: its light and deep colour, and the deep colour the motif is drawn in. */
interface Palette {
  light: string
  deep: string
  ink: string
  /** The title's colour, dark enough to read on the light field. */
  text: string
}

const PALETTES: readonly Palette[] = [
  { light: '#ffe3ee', deep: '#ff9cc2', ink: '#f06292', text: '#6b1f42' },
  { light: '#e3efff', deep: '#8fb8ff', ink: '#4f86e8', text: '#1d3b73' },
  { light: '#fff1dc', deep: '#ffc27a', ink: '#f0923a', text: '#6e3a09' },
  { light: '#ddf6ec', deep: '#86d9b8', ink: '#2fa57a', text: '#134d37' },
  { light: '#ece6ff', deep: '#b9a6ff', ink: '#7c62e6', text: '#33236e' },
  { light: '#ffe6e1', deep: '#ffab9c', ink: '#ec6a55', text: '#6d2418' },
  { light: '#dcf4fb', deep: '#84d3ec', ink: '#2ea3c8', text: '#0f4a5e' },
  { light: '#fff6d6', deep: '#ffd873', ink: '#dba21c', text: '#5f4503' },
]

/** The symbol of a topic, by the first keyword its title or tags hold. */
const MOTIFS: ReadonlyArray<[RegExp, string]> = [
  [/睡|夜醒|作息/, '☾'],
  [/咖啡/, '☕'],
  [/辅食|饮食|营养|叶酸|米粉|吃|糖尿病|体重/, '✿'],
  [/疫苗|发烧|黄疸|湿疹|产检|红屁屁|尿布疹|出牙|腹直肌/, '✚'],
  [/瑜伽|运动|呼吸|抚触/, '☀'],
  [/洗澡|剪指甲|换尿布/, '✧'],
  [/哭闹|安抚|抑郁|心理/, '☁'],
  [/母乳|拍嗝|喂养/, '♥'],
  [/分娩|顺产|待产|胎动/, '★'],
]
const DEFAULT_MOTIF = '♥'

/**
 * Each seed pattern picks how the colour field is drawn, so neighbouring clips differ in more than
 * colour: the gradient's form and the direction the bubbles drift.
 */
const LOOKS: Record<SeedPattern, { type: 'linear' | 'radial'; drift: 1 | -1 }> = {
  bars: { type: 'linear', drift: 1 },
  fractal: { type: 'radial', drift: -1 },
  life: { type: 'linear', drift: -1 },
  cells: { type: 'radial', drift: 1 },
  gradient: { type: 'linear', drift: 1 },
  smpte: { type: 'radial', drift: -1 },
  ball: { type: 'linear', drift: -1 },
  scroll: { type: 'radial', drift: 1 },
}

/** Neighbouring clips (and each run of eight) get different colours. */
export function paletteOf(index: number): Palette {
  return PALETTES[(index * 3 + Math.floor(index / PALETTES.length)) % PALETTES.length]!
}

export function motifOf(video: Pick<SeedVideo, 'title' | 'tags'>): string {
  const text = video.title + video.tags
  return MOTIFS.find(([words]) => words.test(text))?.[1] ?? DEFAULT_MOTIF
}

/** The first tag, as the clip's label ("#孕吐"). */
export function firstTag(tags: string): string {
  const tag = tags.split('#').find((part) => part.trim())
  return tag ? `#${tag.trim()}` : ''
}

/** The title cut into lines of at most `perLine` characters, as even as they can be. */
export function captionLines(title: string, perLine = CAPTION_LINE_CHARS): string[] {
  const chars = [...title]
  const count = Math.max(1, Math.ceil(chars.length / perLine))
  const size = Math.ceil(chars.length / count)
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += size) lines.push(chars.slice(i, i + size).join(''))
  return lines
}

interface Discs {
  motif: string
  bubbles: string[]
}

/** A soft shade at the top and the bottom in `colour`, where the feed writes in white over the clip. */
function makeShade(path: string, colour: string): void {
  const top = HEIGHT * 0.2
  const bottom = HEIGHT * 0.7
  ffmpeg([
    '-f', 'lavfi', '-i', `color=c=${colour}:s=${WIDTH}x${HEIGHT},format=rgba`,
    '-vf', `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*(0.3*pow(clip(1-Y/${top},0,1),1.6)+0.34*pow(clip((Y-${bottom})/${HEIGHT - bottom},0,1),1.6))'`,
    '-frames:v', '1', path,
  ])
}

function makeDiscs(work: string): Discs {
  const motif = join(work, 'motif.png')
  makeDisc(motif, MOTIF_RADIUS, 0.92)
  const bubbles = [[70, 0.22], [38, 0.3], [24, 0.35]].map(([radius, opacity], i) => {
    const path = join(work, `bubble-${i}.png`)
    makeDisc(path, radius!, opacity!)
    return path
  })
  return { motif, bubbles }
}

/** drawtext text values: the characters the filter syntax reserves are escaped. */
function makeVideo(video: SeedVideo, index: number, discs: Discs, work: string): void {
  const palette = paletteOf(index)
  const shade = join(work, `shade-${palette.text.slice(1)}.png`)
  if (!existsSync(shade)) makeShade(shade, palette.text)
  const look = LOOKS[video.pattern]
  const d = String(video.duration)
  const drift = look.drift
  const motifY = `H*0.40-h/2+7*sin(t*1.6)`
  // One drawtext per line: each line is centred on its own.
  const title = captionLines(video.title).map((line, i) =>
    `drawtext=fontfile=${FONT_BOLD}:text='${drawtextValue(line)}':fontsize=34:fontcolor=${palette.text}` +
      `:shadowcolor=white@0.6:shadowx=0:shadowy=1:x=(w-text_w)/2:y=h*0.575+${i * 50}`).join(',')
  const graph = [
    `[0:v]format=yuv420p[field]`,
    // Bubbles drift slowly across the field; they wrap so each clip keeps moving to its end.
    `[field][1:v]overlay=x='mod(40+${drift * 14}*t,W+160)-80':y='H*0.14+18*sin(t*0.7)'[b0]`,
    `[b0][2:v]overlay=x='W-90-${drift * 10}*t':y='H*0.70-12*t'[b1]`,
    `[b1][3:v]overlay=x='W*0.18+30*sin(t*0.9)':y='H*0.86-20*t'[b2]`,
    `[b2][5:v]overlay=0:0[shaded]`,
    `[shaded][4:v]overlay=x='(W-w)/2':y='${motifY}'[m]`,
    `[m]drawtext=fontfile=${FONT_SYMBOL}:text='${motifOf(video)}':fontsize=112:fontcolor=${palette.ink}:borderw=3:bordercolor=${palette.ink}` +
      `:x=(w-text_w)/2:y=h*0.40-text_h/2+7*sin(t*1.6),` +
      `drawtext=fontfile=${FONT_BOLD}:text='${drawtextValue(firstTag(video.tags))}':fontsize=18:fontcolor=${palette.ink}` +
      `:box=1:boxcolor=white@0.75:boxborderw=8:x=(w-text_w)/2:y=h*0.19,${title}[v]`,
    `[6:a][7:a]amix=inputs=2:normalize=0,tremolo=f=0.4:d=0.35,afade=t=in:d=0.6,afade=t=out:st=${video.duration - 0.8}:d=0.8,volume=0.18[a]`,
  ].join(';')
  const loop = (path: string) => ['-loop', '1', '-framerate', String(FPS), '-t', d, '-i', path]
  ffmpeg([
    '-f', 'lavfi', '-t', d, '-i',
    `gradients=s=${WIDTH}x${HEIGHT}:r=${FPS}:c0=${palette.light}:c1=${palette.deep}:c2=${palette.light}:n=3:speed=0.012:type=${look.type}:seed=${video.id}`,
    ...discs.bubbles.flatMap(loop),
    ...loop(discs.motif),
    ...loop(shade),
    '-f', 'lavfi', '-t', d, '-i', `sine=f=${video.tone / 2}:sample_rate=44100`,
    '-f', 'lavfi', '-t', d, '-i', `sine=f=${(video.tone * 3) / 4}:sample_rate=44100`,
    '-filter_complex', graph, '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-preset', 'slow', '-crf', '30', '-maxrate', '150k', '-bufsize', '300k', '-g', String(FPS * 2),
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

function readManifest(): MediaManifest {
  const path = join(MEDIA_DIR, MEDIA_MANIFEST_FILE)
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as MediaManifest) : { videos: {}, avatars: {} }
}

function main(only: number[]): void {
  const work = join(tmpdir(), `heduo-media-${process.pid}`)
  mkdirSync(work, { recursive: true })
  for (const dir of ['videos', 'covers', 'frames', 'avatars']) mkdirSync(join(MEDIA_DIR, dir), { recursive: true })
  const manifest: MediaManifest = only.length ? readManifest() : { videos: {}, avatars: {} }
  const discs = makeDiscs(work)
  for (const [index, video] of SEED_VIDEOS.entries()) {
    if (only.length && !only.includes(video.id)) continue
    makeVideo(video, index, discs, work)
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

main(process.argv.slice(2).map(Number).filter(Number.isInteger))
