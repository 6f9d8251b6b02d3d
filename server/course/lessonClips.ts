/** The lesson clips under server/media/course (drawn by server/media/course/generate.ts). */
export interface LessonClip {
  file: string
  caption: string
  /** Whole seconds. */
  duration: number
  hue: number
  tone: number
}

export const LESSON_CLIPS: readonly LessonClip[] = [
  { file: 'lesson-a.mp4', caption: '禾朵课堂 · 知识讲解', duration: 24, hue: 0, tone: 440 },
  { file: 'lesson-b.mp4', caption: '禾朵课堂 · 实操示范', duration: 30, hue: 120, tone: 523 },
  { file: 'lesson-long.mp4', caption: '禾朵课堂 · 完整课程', duration: 80, hue: 240, tone: 392 },
]

/** The clip long enough to pass a one-minute trial. */
export const LONG_CLIP = 'lesson-long.mp4'
