/** What server/media holds, written by generate.ts and read by the data server at start. */
export const MEDIA_MANIFEST_FILE = 'manifest.json'

export interface MediaVideo {
  /** Paths relative to server/media. */
  file: string
  cover: string
  /** Whole seconds. */
  duration: number
  /** Snapshot frames 0 .. frames - 1, one per whole second. */
  frames: number
}

export interface MediaManifest {
  videos: Record<string, MediaVideo>
  avatars: Record<string, string>
}
