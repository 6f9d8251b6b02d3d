/**
 * Draws the course server's lesson clips with ffmpeg: small landscape (16:9) clips drawn as a
 * lecture slide: a soft colour field that slowly turns, a white disc with the lesson's symbol, the
 * course label and the lesson's caption, key-point lines that appear one after another, and a thin
 * progress line along the bottom; under it a quiet two-note pad. One clip is longer than a minute
 * so trial lessons can run past their trial limit. The output is committed; run again only when
 * the list changes:
 *
 *   npx tsx server/media/course/generate.ts
 *
 * H.264 constrained baseline + AAC in MP4 with the index first (+faststart).
 */
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LESSON_CLIPS, type LessonClip } from '../../course/lessonClips'
import { drawtextValue, ffmpeg, FONT_BOLD, FONT_SYMBOL, makeDisc } from '../ffmpeg'

const OUT_DIR = fileURLToPath(new URL('./', import.meta.url))
const WIDTH = 320
const HEIGHT = 180
const FPS = 10
const DISC_RADIUS = 40
/** The key points come back every this many seconds, so long clips keep changing. */
const POINT_CYCLE_S = 12

/** Colour fields by the clip's hue turn: light, deep, ink (symbol and lines), title. */
const LOOKS: ReadonlyArray<{ hue: number; light: string; deep: string; ink: string; text: string; symbol: string }> = [
  { hue: 0, light: '#ffe3ee', deep: '#ffa8c9', ink: '#f06292', text: '#6b1f42', symbol: '✎' },
  { hue: 120, light: '#ddf6ec', deep: '#8fdcbd', ink: '#2fa57a', text: '#134d37', symbol: '✿' },
  { hue: 240, light: '#e3efff', deep: '#9cc0ff', ink: '#4f86e8', text: '#1d3b73', symbol: '★' },
]

function makeClip(clip: LessonClip, disc: string): void {
  const look = LOOKS.find((entry) => entry.hue === clip.hue) ?? LOOKS[0]!
  const [label, title] = clip.caption.split('·').map((part) => part.trim())
  const d = clip.duration
  const left = 22
  const textX = left + DISC_RADIUS * 2 + 22
  const points = [150, 118, 132].map((w, i) =>
    `drawbox=x=${textX}:y=${104 + i * 16}:w=${w}:h=7:color=${look.ink}@0.55:t=fill:enable='gte(mod(t,${POINT_CYCLE_S}),${1 + i * 1.5})'`)
  const graph = [
    `[0:v]format=yuv420p[field]`,
    `[field][1:v]overlay=x=${left}:y='(H-h)/2-10+4*sin(t*1.4)'[m]`,
    [
      `[m]drawtext=fontfile=${FONT_SYMBOL}:text='${look.symbol}':fontsize=44:fontcolor=${look.ink}:borderw=1:bordercolor=${look.ink}` +
        `:x=${left + DISC_RADIUS}-text_w/2:y=(h-text_h)/2-10+4*sin(t*1.4)`,
      `drawtext=fontfile=${FONT_BOLD}:text='${drawtextValue(label ?? '')}':fontsize=13:fontcolor=${look.ink}:box=1:boxcolor=white@0.75:boxborderw=5:x=${textX}:y=44`,
      `drawtext=fontfile=${FONT_BOLD}:text='${drawtextValue(title ?? clip.caption)}':fontsize=24:fontcolor=${look.text}:x=${textX}:y=66`,
      ...points,
      `drawbox=x=0:y=${HEIGHT - 4}:w=${WIDTH}:h=4:color=white@0.5:t=fill[slide]`,
    ].join(','),
    `[slide][2:v]overlay=x='-W+W*t/${d}':y=H-4[v]`,
    `[3:a][4:a]amix=inputs=2:normalize=0,tremolo=f=0.3:d=0.3,afade=t=in:d=0.6,afade=t=out:st=${d - 0.8}:d=0.8,volume=0.1[a]`,
  ].join(';')
  ffmpeg([
    '-f', 'lavfi', '-t', String(d), '-i',
    `gradients=s=${WIDTH}x${HEIGHT}:r=${FPS}:c0=${look.light}:c1=${look.deep}:c2=${look.light}:n=3:speed=0.006:seed=${clip.tone}`,
    '-loop', '1', '-framerate', String(FPS), '-t', String(d), '-i', disc,
    '-f', 'lavfi', '-t', String(d), '-i', `color=c=${look.ink}:s=${WIDTH}x4:r=${FPS}`,
    '-f', 'lavfi', '-t', String(d), '-i', `sine=f=${clip.tone / 2}:sample_rate=22050`,
    '-f', 'lavfi', '-t', String(d), '-i', `sine=f=${(clip.tone * 3) / 4}:sample_rate=22050`,
    '-filter_complex', graph, '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '34', '-g', String(FPS * 2),
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-movflags', '+faststart', '-t', String(d),
    OUT_DIR + clip.file,
  ])
  console.log(`wrote ${clip.file}`)
}

const work = join(tmpdir(), `heduo-lessons-${process.pid}`)
mkdirSync(work, { recursive: true })
const disc = join(work, 'disc.png')
makeDisc(disc, DISC_RADIUS, 235 / 255)
for (const clip of LESSON_CLIPS) makeClip(clip, disc)
rmSync(work, { recursive: true, force: true })
