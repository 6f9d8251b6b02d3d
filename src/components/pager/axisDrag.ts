/**
 * A mouse drag of a snapping pager, read the way the browser reads a finger's swipe along the
 * pager's axis: the press becomes a drag once it has moved a few pixels, mostly along the axis,
 * and on release the pager settles on the cell it started from or on one of its two neighbours
 * (a swipe never skips a cell): the neighbour when the drag went past half a cell or ended in a
 * flick toward it. Native scrolling ignores mice, so the view moves the pager itself while such
 * a drag lasts.
 *
 * The home screen nests the vertical feed inside the sideways pager of lists, so a press goes to
 * exactly one of them: the feed takes moves that are more vertical than not, and a diagonal tie
 * goes sideways.
 */

/** Movement before a press counts as a drag; a shorter one stays a click. */
export const MOUSE_DRAG_SLOP_PX = 6
/** Speed at release (px per ms) that turns to the neighbour whatever the distance. */
export const FLICK_PX_PER_MS = 0.4
/** A pause this long before the release leaves no flick. */
export const FLICK_WINDOW_MS = 100

/** 'x' for a sideways pager, 'y' for a vertical one. */
export type DragAxis = 'x' | 'y'
export type DragStatus = 'pending' | 'dragging' | 'abandoned'

export interface AxisDrag {
  axis: DragAxis
  status: DragStatus
  startX: number
  startY: number
  /** The pager's offset along the axis when the button went down. */
  startOffset: number
  /** The mouse's last position along the axis. */
  last: number
  lastTime: number
  /** Speed in px per ms, positive while the content moves toward the next cell. */
  velocity: number
}

const along = (axis: DragAxis, x: number, y: number) => (axis === 'x' ? x : y)

/** Whether a move of (dx, dy) from the press is the pager's: mostly along its axis. */
function isAlongAxis(axis: DragAxis, dx: number, dy: number): boolean {
  return axis === 'x' ? dx >= dy : dy > dx
}

export function startAxisDrag(axis: DragAxis, x: number, y: number, offset: number, time: number): AxisDrag {
  return { axis, status: 'pending', startX: x, startY: y, startOffset: offset, last: along(axis, x, y), lastTime: time, velocity: 0 }
}

/**
 * A move of the pressed mouse. Returns the offset the pager should take, or undefined while the
 * press is not (or no longer) a drag along the pager's axis.
 */
export function moveAxisDrag(drag: AxisDrag, x: number, y: number, time: number): number | undefined {
  if (drag.status === 'abandoned') return undefined
  if (drag.status === 'pending') {
    const dx = Math.abs(x - drag.startX)
    const dy = Math.abs(y - drag.startY)
    if (Math.max(dx, dy) < MOUSE_DRAG_SLOP_PX) return undefined
    drag.status = isAlongAxis(drag.axis, dx, dy) ? 'dragging' : 'abandoned'
    if (drag.status === 'abandoned') return undefined
  }
  const position = along(drag.axis, x, y)
  const elapsed = time - drag.lastTime
  if (elapsed > 0) drag.velocity = (drag.last - position) / elapsed
  drag.last = position
  drag.lastTime = time
  return Math.max(0, drag.startOffset + along(drag.axis, drag.startX, drag.startY) - position)
}

/** The cell a released drag settles on, among `count` cells `stride` apart. */
export function settleCell(drag: AxisDrag, releaseTime: number, stride: number, count: number): number {
  const from = Math.round(drag.startOffset / stride)
  const distance = along(drag.axis, drag.startX, drag.startY) - drag.last
  const flick = releaseTime - drag.lastTime <= FLICK_WINDOW_MS ? drag.velocity : 0
  let step = 0
  if (Math.abs(distance) > stride / 2) step = Math.sign(distance)
  else if (Math.abs(flick) >= FLICK_PX_PER_MS && Math.sign(flick) === Math.sign(distance)) step = Math.sign(flick)
  return Math.min(Math.max(0, from + step), Math.max(0, count - 1))
}
