/*
 * Runs `useMouseDrag` against a hand-made element instead of a browser's. `setUp` joins the two
 * and logs the callbacks in `calls`; a test passes the press to `onPointerDown`, then fires moves
 * and release at the listeners that press attached. Glides are recorded but not carried out, so
 * `scrollend` has to be fired by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useMouseDrag } from './useMouseDrag'

type Listener = (event: unknown) => void

/** Just enough of a scrolling element: its listeners, its offsets and the glides asked of it. */
function fakePager() {
  const listeners = new Map<string, Set<Listener>>()
  // The furthest offsets follow from these sizes: 3 * 390 - 390 = 780 sideways and 5 * 800 - 800 =
  // 3200 down.
  const element = {
    scrollLeft: 0, scrollTop: 0, scrollWidth: 3 * 390, clientWidth: 390, scrollHeight: 5 * 800, clientHeight: 800,
    glides: [] as ScrollToOptions[],
    // A set per event type, so adding the same function twice counts once, as in the DOM. The
    // options argument is ignored: a `once` listener stays attached after it has run.
    addEventListener(type: string, run: Listener) { (listeners.get(type) ?? listeners.set(type, new Set()).get(type))?.add(run) },
    removeEventListener(type: string, run: Listener) { listeners.get(type)?.delete(run) },
    setPointerCapture: vi.fn(),
    scrollTo(options: ScrollToOptions) { element.glides.push(options) },
  }
  // Runs over a copy, since handlers remove listeners while they are being called.
  const fire = (type: string, event: unknown = {}) => [...(listeners.get(type) ?? [])].forEach((run) => run(event))
  const attached = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0)
  return { element, fire, attached }
}

/**
 * Times come from `timeStamp`, so a test sets the speed and the pause before release without a
 * clock.
 */
const press = (pointerType: string, x: number, y: number, timeStamp = 0) =>
  ({ pointerType, button: 0, clientX: x, clientY: y, timeStamp, pointerId: 1 }) as unknown as PointerEvent
const click = () => ({ stopPropagation: vi.fn(), preventDefault: vi.fn() }) as unknown as MouseEvent

function setUp(axis: 'x' | 'y') {
  const pager = fakePager()
  const calls: string[] = []
  // Called outside an effect scope, where `onScopeDispose` would warn but for the `true` passed to
  // it.
  const drag = useMouseDrag({
    axis,
    pager: ref(pager.element as unknown as HTMLElement),
    stride: () => (axis === 'x' ? 390 : 800),
    count: () => (axis === 'x' ? 3 : 5),
    onDragStart: () => calls.push('start'),
    onDragMove: (event) => calls.push(`move ${event.clientY}`),
    onRelease: () => calls.push('release'),
  })
  return { pager, calls, drag }
}

describe('mouse drags of a pager', () => {
  it('a touch press attaches nothing and leaves its click alone', () => {
    const { pager, drag } = setUp('y')
    drag.onPointerDown(press('touch', 100, 600))
    expect(pager.attached()).toBe(0)
    const tap = click()
    drag.onClickCapture(tap)
    expect(tap.stopPropagation).not.toHaveBeenCalled()
  })

  it('a vertical drag turns snapping off, moves the pager, glides to the next cell and swallows its click', () => {
    const { pager, calls, drag } = setUp('y')
    drag.onPointerDown(press('mouse', 100, 600))
    // 3 px is under the slop, so the press is still a click and snapping stays on.
    pager.fire('pointermove', press('mouse', 100, 597, 10))
    expect(drag.mouseMoving.value).toBe(false)
    pager.fire('pointermove', press('mouse', 100, 100, 200))
    expect(drag.mouseMoving.value).toBe(true)
    expect(pager.element.scrollTop).toBe(500)
    // The drag went 500 px, past half of 800, so it turns to cell 1. Released 800 ms after the
    // last move, it has no flick left.
    pager.fire('pointerup', press('mouse', 100, 100, 1000))
    expect(calls).toEqual(['start', 'move 100', 'release'])
    expect(pager.element.glides).toEqual([{ top: 800, behavior: 'smooth' }])
    // The three pointer listeners are gone; the one left waits for `scrollend`.
    expect(pager.attached()).toBe(1)
    pager.fire('scrollend')
    expect(drag.mouseMoving.value).toBe(false)
    const afterDrag = click()
    // Only the first click after a drag is stopped; it clears the flag, so the next one passes.
    drag.onClickCapture(afterDrag)
    expect(afterDrag.stopPropagation).toHaveBeenCalled()
    const next = click()
    drag.onClickCapture(next)
    expect(next.stopPropagation).not.toHaveBeenCalled()
  })

  it('a sideways pager lets a vertical press go and stops listening', () => {
    const { pager, calls, drag } = setUp('x')
    drag.onPointerDown(press('mouse', 200, 400))
    // 2 px across and 100 px down: the sideways pager abandons the press and removes its listeners
    // on this very move.
    pager.fire('pointermove', press('mouse', 202, 300, 10))
    expect(pager.attached()).toBe(0)
    expect(calls).toEqual([])
    expect(pager.element.scrollLeft).toBe(0)
  })

  it('a sideways drag is held at the last page and settles there without a glide', () => {
    const { pager, drag } = setUp('x')
    pager.element.scrollLeft = 2 * 390
    drag.onPointerDown(press('mouse', 200, 400))
    pager.fire('pointermove', press('mouse', 100, 400, 500))
    // 780 + 100 would be 880; the offset is capped at the pager's furthest, 780.
    expect(pager.element.scrollLeft).toBe(2 * 390)
    pager.fire('pointerup', press('mouse', 100, 400, 900))
    // The pager already rests on page 2, so `settleOn` ends at once. Waiting for a `scrollend`
    // here would leave `mouseMoving` true, as there is no distance to scroll.
    expect(pager.element.glides).toEqual([])
    expect(drag.mouseMoving.value).toBe(false)
  })
})
