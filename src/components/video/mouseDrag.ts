/**
 * A mouse drag of the feed's pager, read the way the browser reads a finger's swipe: the press
 * becomes a vertical drag once it has moved a few pixels, mostly up or down, and on release the
 * pager settles on the cell it started from or on one of its two neighbours (a swipe never skips
 * a cell): the neighbour when the drag went past half a cell or ended in a flick toward it.
 * Native scrolling ignores mice, so the view moves the pager itself while such a drag lasts.
 */

/** Movement before a press counts as a drag; a shorter one stays a click. */
export const MOUSE_DRAG_SLOP_PX = 6
/** Speed at release (px per ms) that turns to the neighbour whatever the distance. */
export const FLICK_PX_PER_MS = 0.4
/** A pause this long before the release leaves no flick. */
export const FLICK_WINDOW_MS = 100

export type DragStatus = 'pending' | 'dragging' | 'abandoned'

export interface MouseDrag {
  status: DragStatus
  startY: number
  startX: number
  /** The pager's offset when the button went down. */
  startOffset: number
  lastY: number
  lastTime: number
  /** Upward speed in px per ms (positive while the content moves up). */
  velocity: number
}

export function startMouseDrag(x: number, y: number, offset: number, time: number): MouseDrag {
  return { status: 'pending', startX: x, startY: y, startOffset: offset, lastY: y, lastTime: time, velocity: 0 }
}

/**
 * A move of the pressed mouse. Returns the offset the pager should take, or undefined while the
 * press is not (or no longer) a vertical drag.
 */
export function moveMouseDrag(drag: MouseDrag, x: number, y: number, time: number): number | undefined {
  if (drag.status === 'abandoned') return undefined
  if (drag.status === 'pending') {
    const dx = Math.abs(x - drag.startX)
    const dy = Math.abs(y - drag.startY)
    if (Math.max(dx, dy) < MOUSE_DRAG_SLOP_PX) return undefined
    // Sideways belongs to whatever holds the feed (the home screen's pager of lists).
    drag.status = dy > dx ? 'dragging' : 'abandoned'
    if (drag.status === 'abandoned') return undefined
  }
  const elapsed = time - drag.lastTime
  if (elapsed > 0) drag.velocity = (drag.lastY - y) / elapsed
  drag.lastY = y
  drag.lastTime = time
  return Math.max(0, drag.startOffset + drag.startY - y)
}

/** The cell a released drag settles on, among `count` cells `stride` apart. */
export function settleCell(drag: MouseDrag, releaseTime: number, stride: number, count: number): number {
  const from = Math.round(drag.startOffset / stride)
  const distance = drag.startY - drag.lastY
  const flick = releaseTime - drag.lastTime <= FLICK_WINDOW_MS ? drag.velocity : 0
  let step = 0
  if (Math.abs(distance) > stride / 2) step = Math.sign(distance)
  else if (Math.abs(flick) >= FLICK_PX_PER_MS && Math.sign(flick) === Math.sign(distance)) step = Math.sign(flick)
  return Math.min(Math.max(0, from + step), Math.max(0, count - 1))
}
