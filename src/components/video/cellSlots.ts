/**
 * The feed's cells are a few fixed slots, each showing one item of the list at a time. A swipe
 * hands the slot of the item that leaves the window to the item that enters it, so the cell is
 * redrawn with the new item (its player takes the new clip) instead of one cell being built and
 * another torn down: nothing is mounted or unmounted while swiping.
 */

/**
 * The slots for the items wanted now, given the slots as they were: an item still wanted keeps
 * its slot, a new item takes the first free one. `slots[n]` is the key of the item in slot n, or
 * undefined for a slot left free (trailing free slots are dropped).
 */
export function assignSlots(wanted: readonly string[], previous: readonly (string | undefined)[]): (string | undefined)[] {
  const keep = new Set(wanted)
  const slots = previous.map((key) => (key !== undefined && keep.has(key) ? key : undefined))
  const placed = new Set(slots)
  for (const key of wanted) {
    if (placed.has(key)) continue
    const free = slots.indexOf(undefined)
    if (free === -1) slots.push(key)
    else slots[free] = key
    placed.add(key)
  }
  while (slots.length && slots[slots.length - 1] === undefined) slots.pop()
  return slots
}
