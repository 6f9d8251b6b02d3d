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
