/**
 * The first clip of the entry feed, loading before the feed is built. Starting a media element
 * (fetching the header, making the demuxer and the decoder) takes longer than the whole first
 * render, so the boot's list answer starts a player at once and the feed's first cell adopts it,
 * already loaded, instead of making its own.
 */

/** A warm player nobody took by then (the user left the entry screen first) is let go. */
const UNCLAIMED_MS = 10_000

interface WarmClip { src: string; video: HTMLVideoElement; timer: ReturnType<typeof setTimeout> }

declare global {
  /** The page's one warm player: the page's early script (index.html) may start it before the app runs. */
  var __HEDUO_WARM_CLIP__: WarmClip | undefined
}

/** Frees a player's decoder and buffered data now rather than when it is collected. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause()
  video.removeAttribute('src')
  video.load()
}

/** Starts loading `src` in a player of its own, silent, outside the page. */
export function warmClip(src: string): void {
  if (!src || typeof document === 'undefined' || globalThis.__HEDUO_WARM_CLIP__?.src === src) return
  dropWarmClip()
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'auto'
  video.src = src
  globalThis.__HEDUO_WARM_CLIP__ = { src, video, timer: setTimeout(dropWarmClip, UNCLAIMED_MS) }
}

/** The warm player of `src`, handed out once. */
export function takeWarmClip(src: string): HTMLVideoElement | undefined {
  const warm = globalThis.__HEDUO_WARM_CLIP__
  if (warm?.src !== src) return undefined
  clearTimeout(warm.timer)
  globalThis.__HEDUO_WARM_CLIP__ = undefined
  return warm.video
}

function dropWarmClip(): void {
  const warm = globalThis.__HEDUO_WARM_CLIP__
  if (!warm) return
  clearTimeout(warm.timer)
  releaseVideo(warm.video)
  globalThis.__HEDUO_WARM_CLIP__ = undefined
}
