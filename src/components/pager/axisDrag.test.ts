/*
 * Feeds invented coordinates and times to the three drag functions, with no DOM. Two helpers press
 * on a resting cell, run the moves through `moveAxisDrag` and return the drag with the offsets it
 * gave. `settleCell` then reads that same mutated drag, with a release time set apart from the
 * last move so that a flick can count or lapse. The first group uses a vertical pager, the second
 * a sideways one, and a diagonal tie is tried on both axes.
 */
import { describe, expect, it } from 'vitest'
import { MOUSE_DRAG_SLOP_PX, moveAxisDrag, settleCell, startAxisDrag } from './axisDrag'

describe('vertical mouse drag of the feed pager', () => {
  const STRIDE = 795
  const COUNT = 5

  /** A press at y on a pager resting on `cell`, moved through `moves` ([y, ms] pairs). */
  function dragged(cell: number, moves: Array<[number, number]>, y = 600) {
    const drag = startAxisDrag('y', 100, y, cell * STRIDE, 0)
    // `moveAxisDrag` updates the drag in place, so the moves must run in order, and the returned
    // drag holds the state after the last one.
    const offsets = moves.map(([to, time]) => moveAxisDrag(drag, 100, to, time))
    return { drag, offsets }
  }

  it('stays a click until it has moved a few pixels, then follows the mouse from where the pager was', () => {
    const { drag, offsets } = dragged(1, [[597, 10], [590, 20], [500, 40]])
    // 3 px is under the slop and gives undefined. At 590 the offset is 795 + 10: the slop is not
    // deducted once the drag begins.
    expect(offsets).toEqual([undefined, STRIDE + 10, STRIDE + 100])
    expect(drag.status).toBe('dragging')
  })

  it('a sideways press is left alone', () => {
    const drag = startAxisDrag('y', 100, 600, 0, 0)
    expect(moveAxisDrag(drag, 130, 602, 10)).toBeUndefined()
    // 200 px of vertical travel no longer helps: abandoned is final for the press.
    expect(moveAxisDrag(drag, 130, 400, 20)).toBeUndefined()
    expect(drag.status).toBe('abandoned')
  })

  it('a drag down on the first cell holds the pager at its top', () => {
    // 0 + 600 - 700 is -100, which is held at 0.
    expect(dragged(0, [[700, 50]]).offsets).toEqual([0])
  })

  // Columns: starting cell, moves, release time, expected cell. Half a cell is 397.5 px, so 410 px
  // turns and 300 px does not; the latter's 0.33 px/ms is also too slow for a flick. The flicks
  // run at 40 px / 50 ms = 0.8 px/ms and count when released 10 ms later, but not 340 ms later.
  it.each([
    ['a slow drag past half a cell turns to the next', 1, [[500, 100], [190, 900]], 1000, 2],
    ['a slow drag short of half comes back', 1, [[500, 400], [300, 1000]], 1050, 1],
    ['a flick up turns to the next', 1, [[580, 10], [540, 60]], 70, 2],
    ['a flick down turns to the one before', 1, [[620, 10], [660, 60]], 70, 0],
    ['a flick that stopped before the release comes back', 1, [[580, 10], [540, 60]], 400, 1],
    ['a drag over two cells still turns one', 1, [[100, 200], [-1200, 900]], 1000, 2],
    ['nothing after the last cell', 4, [[100, 200], [-400, 900]], 1000, 4],
    ['nothing before the first', 0, [[620, 10], [660, 60]], 70, 0],
  ] as const)('%s', (_name, cell, moves, releasedAt, settled) => {
    // The pairs are rebuilt because `as const` makes them readonly, which `dragged` does not
    // accept.
    const { drag } = dragged(cell, moves.map(([y, t]) => [y, t]))
    expect(settleCell(drag, releasedAt, STRIDE, COUNT)).toBe(settled)
  })
})

describe('sideways mouse drag of the list pager', () => {
  const WIDTH = 390
  const PAGES = 3

  /** A drag from x 200 on page `from`, through the given moves [x, time]. */
  function dragged(from: number, moves: Array<[number, number]>) {
    const drag = startAxisDrag('x', 200, 400, from * WIDTH, 0)
    const offsets = moves.map(([x, time]) => moveAxisDrag(drag, x, 400, time))
    return { drag, offsets }
  }

  it('becomes a drag past the slop when it goes sideways, and moves the pager with the mouse', () => {
    // The first move is 5 px, one short of the slop. Moving right lowers the offset: 60 px takes
    // it from 780 to 720.
    const { drag, offsets } = dragged(2, [[200 + MOUSE_DRAG_SLOP_PX - 1, 10], [260, 20], [300, 30]])
    expect(drag.status).toBe('dragging')
    expect(offsets).toEqual([undefined, 2 * WIDTH - 60, 2 * WIDTH - 100])
  })

  it('leaves a mostly vertical press to the feed under it; a diagonal tie is sideways', () => {
    const vertical = startAxisDrag('x', 200, 400, 0, 0)
    expect(moveAxisDrag(vertical, 205, 380, 10)).toBeUndefined()
    expect(vertical.status).toBe('abandoned')
    expect(moveAxisDrag(vertical, 300, 380, 20)).toBeUndefined()
    const tie = startAxisDrag('x', 200, 400, 0, 0)
    // 10 px each way: the sideways test is dx >= dy, so a tie passes.
    moveAxisDrag(tie, 190, 410, 10)
    expect(tie.status).toBe('dragging')
  })

  it('the feed under it leaves the same diagonal tie to the list pager', () => {
    const tie = startAxisDrag('y', 200, 400, 0, 0)
    // The vertical test is the strict dy > dx, so one press cannot be claimed by both pagers.
    expect(moveAxisDrag(tie, 190, 410, 10)).toBeUndefined()
    expect(tie.status).toBe('abandoned')
  })

  // Half a page is 195 px, so 220 px turns. In the flick against its way, the mouse ends 50 px
  // right of the press while moving left at 1 px/ms; the signs differ, so the page stays. The last
  // two would reach pages 3 and -1 and are clamped.
  it.each([
    ['past half a page to the right', 2, [[300, 100], [420, 600]], 1000, 1],
    ['less than half a page, held still before the release', 2, [[260, 100], [300, 300]], 600, 2],
    ['a short flick to the left', 0, [[190, 10], [170, 30]], 40, 1],
    ['a flick against the way it went', 1, [[260, 100], [250, 110]], 115, 1],
    ['past the last page', 2, [[0, 100], [-150, 600]], 700, 2],
    ['past the first page', 0, [[400, 100], [600, 600]], 700, 0],
  ] as Array<[string, number, Array<[number, number]>, number, number]>)('%s', (_name, from, moves, release, page) => {
    const { drag } = dragged(from, moves)
    expect(settleCell(drag, release, WIDTH, PAGES)).toBe(page)
  })
})
