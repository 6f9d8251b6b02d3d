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

  it('parks a slot whose item leaves while none enters, and hands it to the next item to enter', () => {
    const inList = new Set(['a', 'b', 'c', 'd'])
    const parkable = (key: string) => inList.has(key)
    // At the end of the list loaded so far: 'a' has left, nothing after 'c' yet.
    const parked = assignSlots(['b', 'c'], ['a', 'b', 'c'], parkable)
    expect(parked).toEqual(['a', 'b', 'c'])
    // The next batch is in: 'd' takes the parked slot, the others stay where they are.
    expect(assignSlots(['b', 'c', 'd'], parked, parkable)).toEqual(['d', 'b', 'c'])
    // An item no longer in the list (a refreshed list) is not parked.
    expect(assignSlots(['b', 'c'], ['x', 'b', 'c'], parkable)).toEqual([undefined, 'b', 'c'])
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
