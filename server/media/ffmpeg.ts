/**
 * What the media generators share: ffmpeg itself (quiet, overwriting, failing loudly), the fonts
 * they draw with (Debian's Noto CJK and DejaVu), the escaping of a text inside a drawtext filter,
 * and the soft-edged white disc they lay under symbols.
 */
import { spawnSync } from 'node:child_process'

export const FONT_BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
export const FONT_REGULAR = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
export const FONT_SYMBOL = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

export function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`)
}

/** A text as a drawtext option value: the filter graph's own characters escaped. */
export const drawtextValue = (text: string): string => text.replace(/[\\':%,;[\]]/g, (c) => `\\${c}`)

/** A white disc of `radius` with a soft edge, `opacity` opaque, as a PNG with alpha. */
export function makeDisc(path: string, radius: number, opacity: number): void {
  const size = radius * 2 + 4
  const c = size / 2
  ffmpeg([
    '-f', 'lavfi', '-i', `color=c=white:s=${size}x${size},format=rgba`,
    '-vf', `geq=r=255:g=255:b=255:a='${Math.round(255 * opacity)}*clip(${radius}-hypot(X-${c},Y-${c})+0.5,0,1)'`,
    '-frames:v', '1', path,
  ])
}
