/**
 * A mouse drag of the home screen's pager of lists, read the way the browser reads a finger's
 * sideways swipe: the press becomes a drag once it has moved a few pixels, mostly sideways (a
 * mostly vertical one belongs to the feed under it), and on release the pager settles on the list
 * it started from or on a neighbour: the neighbour when the drag went past half a page or ended
 * in a flick toward it. Native scrolling ignores mice, so the view moves the pager itself.
 */

/** Movement before a press counts as a drag; a shorter one stays a click. */
export const MOUSE_DRAG_SLOP_PX = 6
/** Speed at release (px per ms) that turns to the neighbour whatever the distance. */
export const FLICK_PX_PER_MS = 0.4
/** A pause this long before the release leaves no flick. */
export const FLICK_WINDOW_MS = 100

export type SidewaysDragStatus = 'pending' | 'dragging' | 'abandoned'

export interface SidewaysDrag {
  status: SidewaysDragStatus
  startX: number
  startY: number
  /** The pager's horizontal offset when the button went down. */
  startOffset: number
  lastX: number
  lastTime: number
  /** Speed in px per ms, positive while the pages move left (toward the next list). */
  velocity: number
}

export function startSidewaysDrag(x: number, y: number, offset: number, time: number): SidewaysDrag {
  return { status: 'pending', startX: x, startY: y, startOffset: offset, lastX: x, lastTime: time, velocity: 0 }
}

/**
 * A move of the pressed mouse. Returns the offset the pager should take, or undefined while the
 * press is not (or no longer) a sideways drag. A diagonal tie goes sideways: the feed takes only
 * moves that are more vertical than not.
 */
export function moveSidewaysDrag(drag: SidewaysDrag, x: number, y: number, time: number): number | undefined {
  if (drag.status === 'abandoned') return undefined
  if (drag.status === 'pending') {
    const dx = Math.abs(x - drag.startX)
    const dy = Math.abs(y - drag.startY)
    if (Math.max(dx, dy) < MOUSE_DRAG_SLOP_PX) return undefined
    drag.status = dx >= dy ? 'dragging' : 'abandoned'
    if (drag.status === 'abandoned') return undefined
  }
  const elapsed = time - drag.lastTime
  if (elapsed > 0) drag.velocity = (drag.lastX - x) / elapsed
  drag.lastX = x
  drag.lastTime = time
  return Math.max(0, drag.startOffset + drag.startX - x)
}

/** The page a released drag settles on, among `count` pages `width` apart. */
export function settlePage(drag: SidewaysDrag, releaseTime: number, width: number, count: number): number {
  const from = Math.round(drag.startOffset / width)
  const distance = drag.startX - drag.lastX
  const flick = releaseTime - drag.lastTime <= FLICK_WINDOW_MS ? drag.velocity : 0
  let step = 0
  if (Math.abs(distance) > width / 2) step = Math.sign(distance)
  else if (Math.abs(flick) >= FLICK_PX_PER_MS && Math.sign(flick) === Math.sign(distance)) step = Math.sign(flick)
  return Math.min(Math.max(0, from + step), Math.max(0, count - 1))
}
