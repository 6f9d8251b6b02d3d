/**
 * The first clip of the entry feed, loading before the feed is built. Starting a media element
 * (fetching the header, making the demuxer and the decoder) takes longer than the whole first
 * render, so the boot's list answer starts a player at once and the feed's first cell adopts it,
 * already loaded, instead of making its own.
 */

/** A warm player nobody took by then (the user left the entry screen first) is let go. */
const UNCLAIMED_MS = 10_000

let warm: { src: string; video: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | undefined

/** Frees a player's decoder and buffered data now rather than when it is collected. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause()
  video.removeAttribute('src')
  video.load()
}

/** Starts loading `src` in a player of its own, silent, outside the page. */
export function warmClip(src: string): void {
  if (!src || typeof document === 'undefined' || warm?.src === src) return
  dropWarmClip()
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'auto'
  video.src = src
  warm = { src, video, timer: setTimeout(dropWarmClip, UNCLAIMED_MS) }
}

/** The warm player of `src`, handed out once. */
export function takeWarmClip(src: string): HTMLVideoElement | undefined {
  if (warm?.src !== src) return undefined
  const { video, timer } = warm
  clearTimeout(timer)
  warm = undefined
  return video
}

function dropWarmClip(): void {
  if (!warm) return
  clearTimeout(warm.timer)
  releaseVideo(warm.video)
  warm = undefined
}
