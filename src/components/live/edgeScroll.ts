/**
 * Tells when a scrolling panel reaches its end or its start, the way the room lists page: one
 * `lower` per arrival at the end (armed again once the panel has left it), one `upper` when the
 * panel comes back to its start after having left it.
 */
import { ref } from 'vue'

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

export interface EdgeScrollOptions {
  /** Which way the panel scrolls; vertical by default. */
  axis?: 'vertical' | 'horizontal'
  threshold?: number
  onLower: () => void
  onUpper?: () => void
}

/**
 * A panel's edge detection bound to its element: put `element` on the panel as its `ref` and
 * `onScroll` on its scroll event; `reset` when the content is replaced.
 */
export function useEdgeScroll(options: EdgeScrollOptions) {
  const element = ref<HTMLElement | null>(null)
  const edges = createEdgeDetector(options.threshold)
  const metrics = options.axis === 'horizontal' ? horizontalMetrics : verticalMetrics
  function onScroll(): void {
    if (!element.value) return
    const edge = edges.onScroll(metrics(element.value))
    if (edge === 'lower') options.onLower()
    else if (edge === 'upper') options.onUpper?.()
  }
  return { element, onScroll, reset: edges.reset }
}
