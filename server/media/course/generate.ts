/**
 * Draws the course server's lesson clips with ffmpeg: small landscape (16:9) clips with a moving
 * pattern, a caption, a running seconds counter and a quiet tone. One clip is longer than a
 * minute so trial lessons can run past their trial limit. The output is committed; run again only
 * when the list changes:
 *
 *   npx tsx server/media/course/generate.ts
 *
 * H.264 constrained baseline + AAC in MP4 with the index first (+faststart).
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { LESSON_CLIPS } from '../../course/lessonClips'

const OUT_DIR = fileURLToPath(new URL('./', import.meta.url))
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const WIDTH = 320
const HEIGHT = 180
const FPS = 10

for (const clip of LESSON_CLIPS) {
  const caption = clip.caption.replace(/[:\\']/g, '')
  const video = [
    `testsrc2=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${clip.duration}`,
    `hue=h=${clip.hue}`,
    `drawbox=x=0:y=${HEIGHT - 56}:w=${WIDTH}:h=56:color=black@0.45:t=fill`,
    `drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=h-50`,
    `drawtext=fontfile=${FONT}:text='%{eif\\:t\\:d} 秒':fontcolor=#ffe08a:fontsize=14:x=(w-text_w)/2:y=h-22`,
  ].join(',')
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', video,
    '-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=22050:duration=${clip.duration},volume=0.08`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '40', '-g', String(FPS * 2),
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-movflags', '+faststart', '-shortest',
    OUT_DIR + clip.file,
  ]
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${clip.file}`)
  console.log(`wrote ${clip.file}`)
}
