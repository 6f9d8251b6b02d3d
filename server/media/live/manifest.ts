/** What server/media/live holds, written by generate.ts and read by the live server at start. */
export const LIVE_MEDIA_MANIFEST_FILE = 'manifest.json'

/** Every live loop: six segments of two seconds, played round and round. */
export const LIVE_LOOP = { segments: 6, segmentSeconds: 2 } as const

export interface LiveMediaManifest {
  /** Stream name -> the durations of its loop's segments (seconds). */
  loops: Record<string, number[]>
  /** Stream names that have an MP4 recording. */
  recordings: string[]
}
