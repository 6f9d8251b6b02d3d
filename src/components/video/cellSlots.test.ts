import { describe, expect, it } from 'vitest'
import { assignSlots } from './cellSlots'

describe('assignSlots', () => {
  it.each([
    ['a first window fills slots in order', [], ['a', 'b'], ['a', 'b']],
    ['a swipe on hands the slot left behind to the item entering', ['a', 'b', 'c'], ['b', 'c', 'd'], ['d', 'b', 'c']],
    ['a swipe back hands it the other way', ['d', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['the window growing at the list start adds a slot', ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a new list takes the slots over as they are', ['a', 'b', 'c'], ['x', 'y', 'z'], ['x', 'y', 'z']],
    ['a window shrinking leaves the freed slot empty', ['a', 'b', 'c'], ['a', 'c'], ['a', undefined, 'c']],
    ['trailing free slots are dropped', ['a', 'b', 'c'], ['a'], ['a']],
    ['nothing wanted, no slots', ['a'], [], []],
  ])('%s', (_name, previous, wanted, slots) => {
    expect(assignSlots(wanted, previous)).toEqual(slots)
  })

  it('keeps every wanted item exactly once', () => {
    let slots: (string | undefined)[] = []
    for (let k = 0; k < 20; k++) {
      const wanted = [k - 1, k, k + 1].filter((n) => n >= 0).map(String)
      slots = assignSlots(wanted, slots)
      expect(slots.filter((key) => key !== undefined).sort()).toEqual([...wanted].sort())
      expect(slots.length).toBeLessThanOrEqual(3)
    }
  })
})
