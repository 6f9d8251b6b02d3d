/** When work runs in the page's event loop, relative to its frames. */

/**
 * Runs `work` once the page has nothing more urgent to do (at the latest after `timeoutMs`), and
 * returns its cancellation. Web views without idle callbacks wait the whole time-out instead.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, timeoutMs)
  return () => clearTimeout(id)
}

/** Runs `work` in a task after the next frame has been painted; returns its cancellation. */
export function afterNextPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0)
    return () => clearTimeout(timer)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => { timer = setTimeout(work, 0) })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
