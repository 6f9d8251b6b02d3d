/**
 * Tells when a scrolling panel reaches its end or its start, the way the room lists page: one
 * `lower` per arrival at the end (armed again once the panel has left it), one `upper` when the
 * panel comes back to its start after having left it.
 */
export const EDGE_THRESHOLD_PX = 50

export interface ScrollMetrics {
  /** scrollTop (vertical) or scrollLeft (horizontal). */
  offset: number
  /** clientHeight or clientWidth. */
  visible: number
  /** scrollHeight or scrollWidth. */
  total: number
}

export type ScrollEdge = 'upper' | 'lower'

export function createEdgeDetector(threshold = EDGE_THRESHOLD_PX) {
  let atLower = false
  let atUpper = true
  return {
    /** The edge this scroll position has just reached, if any. */
    onScroll({ offset, visible, total }: ScrollMetrics): ScrollEdge | null {
      const lower = total > visible && offset + visible >= total - threshold
      const upper = offset <= 0
      let reached: ScrollEdge | null = null
      if (lower && !atLower) reached = 'lower'
      else if (upper && !atUpper) reached = 'upper'
      atLower = lower
      atUpper = upper
      return reached
    },
    /** The content was replaced: the next arrival at the end counts again. */
    reset(): void {
      atLower = false
      atUpper = true
    },
  }
}

export function verticalMetrics(element: HTMLElement): ScrollMetrics {
  return { offset: element.scrollTop, visible: element.clientHeight, total: element.scrollHeight }
}

export function horizontalMetrics(element: HTMLElement): ScrollMetrics {
  return { offset: element.scrollLeft, visible: element.clientWidth, total: element.scrollWidth }
}
