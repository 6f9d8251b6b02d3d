/*
 * Feeds hand-written mouse positions and times through the pure drag functions. One drag object is
 * started, changed by each move, and then read by settlePage on release, so no DOM or real clock
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { MOUSE_DRAG_SLOP_PX, moveSidewaysDrag, settlePage, startSidewaysDrag } from './listPagerDrag'

const WIDTH = 390
const PAGES = 3

/** A drag from x 200 on page `from`, through the given moves [x, time]; released at `release`. */
function dragged(from: number, moves: Array<[number, number]>) {
  const drag = startSidewaysDrag(200, 400, from * WIDTH, 0)
  const offsets = moves.map(([x, time]) => moveSidewaysDrag(drag, x, 400, time))
  return { drag, offsets }
}

describe('sideways mouse drag of the list pager', () => {
  it('becomes a drag past the slop when it goes sideways, and moves the pager with the mouse', () => {
    // 5 px is still under the slop and gives no offset. At x 260 the pager stands at 780 + 200 -
    // 260 = 720, which is 60 px back.
    const { drag, offsets } = dragged(2, [[200 + MOUSE_DRAG_SLOP_PX - 1, 10], [260, 20], [300, 30]])
    expect(drag.status).toBe('dragging')
    expect(offsets).toEqual([undefined, 2 * WIDTH - 60, 2 * WIDTH - 100])
  })

  it('leaves a mostly vertical press to the feed under it; a diagonal tie is sideways', () => {
    const vertical = startSidewaysDrag(200, 400, 0, 0)
    // 5 px across against 20 px down abandons the press for good; the later wide move cannot
    // revive it.
    expect(moveSidewaysDrag(vertical, 205, 380, 10)).toBeUndefined()
    expect(vertical.status).toBe('abandoned')
    expect(moveSidewaysDrag(vertical, 300, 380, 20)).toBeUndefined()
    const tie = startSidewaysDrag(200, 400, 0, 0)
    moveSidewaysDrag(tie, 190, 410, 10)
    expect(tie.status).toBe('dragging')
  })

  it.each([
    ['past half a page to the right', 2, [[300, 100], [420, 600]], 1000, 1],
    ['less than half a page, held still before the release', 2, [[260, 100], [300, 300]], 600, 2],
    ['a short flick to the left', 0, [[190, 10], [170, 30]], 40, 1],
    ['a flick against the way it went', 1, [[260, 100], [250, 110]], 115, 1],
    ['past the last page', 2, [[0, 100], [-150, 600]], 700, 2],
    ['past the first page', 0, [[400, 100], [600, 600]], 700, 0],
  ] as Array<[string, number, Array<[number, number]>, number, number]>)('%s', (_name, from, moves, release, page) => {
    // In the flick-against case the speed is (260 - 250) / 10 = 1 but the distance is 200 - 250 =
    // -50; the signs differ, so page 1 stays.
    const { drag } = dragged(from, moves)
    expect(settlePage(drag, release, WIDTH, PAGES)).toBe(page)
  })
})
