/*
 * Feeds made-up presses and moves through the mouse drag functions and checks the pager offsets
 * they return and the cell a release settles on. Times are plain numbers, so no clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { moveMouseDrag, settleCell, startMouseDrag } from './mouseDrag'

const STRIDE = 795
const COUNT = 5

/** A press at y on a pager resting on `cell`, moved through `moves` ([y, ms] pairs). */
function dragged(cell: number, moves: Array<[number, number]>, y = 600) {
  const drag = startMouseDrag(100, y, cell * STRIDE, 0)
  const offsets = moves.map(([to, time]) => moveMouseDrag(drag, 100, to, time))
  return { drag, offsets }
}

describe('mouse drag of the pager', () => {
  it('stays a click until it has moved a few pixels, then follows the mouse from where the pager was', () => {
    // The first move covers 3 px, below the 6 px slop, so it gives no offset. At y 590 the content
    // has moved up by 10 px.
    const { drag, offsets } = dragged(1, [[597, 10], [590, 20], [500, 40]])
    expect(offsets).toEqual([undefined, STRIDE + 10, STRIDE + 100])
    expect(drag.status).toBe('dragging')
  })

  it('a sideways press is left alone', () => {
    const drag = startMouseDrag(100, 600, 0, 0)
    expect(moveMouseDrag(drag, 130, 602, 10)).toBeUndefined()
    // An abandoned press stays so, even after 200 px upward.
    expect(moveMouseDrag(drag, 130, 400, 20)).toBeUndefined()
    expect(drag.status).toBe('abandoned')
  })

  it('a drag down on the first cell holds the pager at its top', () => {
    expect(dragged(0, [[700, 50]]).offsets).toEqual([0])
  })

  // Half a stride is 397.5 px. The first drag covers 410 px and turns; the second covers 300 px at
  // 0.33 px per ms, under the flick speed of 0.4, and comes back.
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
    const { drag } = dragged(cell, moves.map(([y, t]) => [y, t]))
    expect(settleCell(drag, releasedAt, STRIDE, COUNT)).toBe(settled)
  })
})
