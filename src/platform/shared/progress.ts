/** A whole percentage of `received` out of `total` bytes (rounded down); undefined when the total is unknown. */
export function wholePercent(received: number, total: number): number | undefined {
  if (!Number.isFinite(total) || total <= 0) return undefined
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)))
}

/**
 * Tells a progress listener each new whole percentage once, in rising order, and 100 at the
 * end of a complete download even when its size was not announced.
 */
export function createProgressReporter(onProgress: (percent: number) => void) {
  let last = -1
  const tell = (percent: number) => {
    if (percent <= last) return
    last = percent
    onProgress(percent)
  }
  return {
    bytes(received: number, total: number): void {
      const percent = wholePercent(received, total)
      if (percent !== undefined) tell(percent)
    },
    complete(): void {
      tell(100)
    },
  }
}
