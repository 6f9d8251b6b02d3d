/**
 * The entrance ticker: a vertical carousel of an empty first slot followed by one slot per
 * entrance. It starts on the second slot, moves on by itself every 3000 ms, ignores touches and
 * wraps from the last slot to the first; once it has come to rest on the empty first slot the room
 * empties the ticker. The wrap runs onto a copy of the empty slot after the last one, so it moves
 * forwards like every other step; resting there counts as resting on the first slot.
 */
import { reactive } from 'vue'
import { createTimers } from '../../lib/timers'

export const TICKER_INTERVAL_MS = 3000
/** How long one step's movement takes. */
export const TICKER_MOVE_MS = 500

export interface TickerState {
  /** The slot in view: 0 the empty first slot, 1..n the entrances, n + 1 the copy of the empty slot. */
  position: number
  /** Whether the move to `position` is animated (the jump from the copy back to the first slot is not). */
  moving: boolean
}

export function createEntranceTicker(onEmptySlot: () => void) {
  const state = reactive<TickerState>({ position: 1, moving: false })
  const timers = createTimers<'step' | 'rest'>()
  let count = 0

  function scheduleStep(): void {
    timers.replace('step', TICKER_INTERVAL_MS, step)
  }

  function step(): void {
    if (count === 0) return
    state.moving = true
    state.position += 1
    const wrapped = state.position > count
    timers.replace('rest', TICKER_MOVE_MS, () => {
      state.moving = false
      if (wrapped) {
        state.position = 0
        onEmptySlot()
      }
    })
    scheduleStep()
  }

  /** Follows the number of entrances the room holds: the first one starts the ticker, none stops it. */
  function update(entrances: number): void {
    const before = count
    count = entrances
    if (entrances === 0) {
      timers.cancel('step')
      timers.cancel('rest')
      state.position = 1
      state.moving = false
      return
    }
    if (before === 0) {
      state.position = 1
      state.moving = false
      scheduleStep()
    }
  }

  return { state, update, dispose: () => timers.dispose() }
}
