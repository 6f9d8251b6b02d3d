/**
 * Mouse drags of a snapping pager (the feed's vertical one, the home screen's sideways one).
 * Native scrolling ignores mice, so while a drag lasts the pager is moved here, with snapping off
 * (`mouseMoving`) until it has glided to a whole cell; the click that ends a drag is not a tap on
 * what it started on. Only a mouse press listens to moves, so touches on phones cost nothing more.
 */
import { onScopeDispose, ref, type Ref } from 'vue'

import { moveAxisDrag, settleCell, startAxisDrag, type AxisDrag, type DragAxis } from './axisDrag'

/** Closer than this to the cell's offset, the pager is already there. */
const SETTLED_PX = 1

export interface MouseDragOptions {
  axis: DragAxis
  pager: Readonly<Ref<HTMLElement | null | undefined>>
  /** The distance between cells along the axis. */
  stride(): number
  /** How many cells the pager holds. */
  count(): number
  /** The press has just become a drag of the pager. */
  onDragStart?(drag: AxisDrag): void
  /** The pager has followed a move of the mouse. */
  onDragMove?(event: PointerEvent): void
  /** The drag was let go; the pager glides to its cell next. */
  onRelease?(): void
}

export interface MouseDragHandlers {
  /** The pager is moved by the mouse or gliding after it: the view turns snapping off. */
  mouseMoving: Ref<boolean>
  onPointerDown(event: PointerEvent): void
  /** For the pager's click in the capture phase. */
  onClickCapture(event: MouseEvent): void
  /** Drops a press under way and its listeners. */
  stop(): void
}

const scrollOffset = (element: HTMLElement, axis: DragAxis) => (axis === 'x' ? element.scrollLeft : element.scrollTop)

function maxOffset(element: HTMLElement, axis: DragAxis): number {
  const range = axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight
  return Math.max(0, range)
}

function setOffset(element: HTMLElement, axis: DragAxis, offset: number): void {
  if (axis === 'x') element.scrollLeft = offset
  else element.scrollTop = offset
}

export function useMouseDrag(options: MouseDragOptions): MouseDragHandlers {
  const { axis, pager } = options
  const mouseMoving = ref(false)
  let mouse: AxisDrag | undefined
  let clickAfterDrag = false

  function onPointerDown(event: PointerEvent): void {
    // A press whose release the pager never saw (let go outside it before it was a drag).
    if (mouse) stop()
    clickAfterDrag = false
    const element = pager.value
    if (event.pointerType !== 'mouse' || event.button !== 0 || !element) return
    mouse = startAxisDrag(axis, event.clientX, event.clientY, scrollOffset(element, axis), event.timeStamp)
    element.addEventListener('pointermove', onMouseMove)
    element.addEventListener('pointerup', onMouseUp)
    element.addEventListener('pointercancel', onMouseUp)
  }

  function stop(): void {
    const element = pager.value
    mouse = undefined
    element?.removeEventListener('pointermove', onMouseMove)
    element?.removeEventListener('pointerup', onMouseUp)
    element?.removeEventListener('pointercancel', onMouseUp)
  }

  function onMouseMove(event: PointerEvent): void {
    const element = pager.value
    if (!mouse || !element) return
    const wasDragging = mouse.status === 'dragging'
    const offset = moveAxisDrag(mouse, event.clientX, event.clientY, event.timeStamp)
    if (mouse.status === 'abandoned') stop()
    if (offset === undefined) return
    if (!wasDragging) {
      // From here the pager has the mouse: the press is no longer a click on what it started on.
      element.setPointerCapture(event.pointerId)
      element.removeEventListener('scrollend', settled)
      mouseMoving.value = true
      options.onDragStart?.(mouse)
    }
    setOffset(element, axis, Math.min(offset, maxOffset(element, axis)))
    options.onDragMove?.(event)
  }

  function onMouseUp(event: PointerEvent): void {
    const drag = mouse
    stop()
    if (drag?.status !== 'dragging') return
    clickAfterDrag = true
    const cell = settleCell(drag, event.timeStamp, options.stride(), options.count())
    options.onRelease?.()
    settleOn(cell)
  }

  /** Glides to a whole cell like a released finger; snapping comes back once the pager rests. */
  function settleOn(cell: number): void {
    const element = pager.value
    const offset = cell * options.stride()
    if (!element || Math.abs(scrollOffset(element, axis) - offset) < SETTLED_PX) {
      settled()
      return
    }
    element.addEventListener('scrollend', settled, { once: true })
    element.scrollTo(axis === 'x' ? { left: offset, behavior: 'smooth' } : { top: offset, behavior: 'smooth' })
  }

  function settled(): void {
    mouseMoving.value = false
  }

  function onClickCapture(event: MouseEvent): void {
    if (!clickAfterDrag) return
    clickAfterDrag = false
    event.stopPropagation()
    event.preventDefault()
  }

  // Nothing stays attached once the view that owns the pager is gone.
  onScopeDispose(stop, true)

  return { mouseMoving, onPointerDown, onClickCapture, stop }
}
