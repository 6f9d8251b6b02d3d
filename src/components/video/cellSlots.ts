/**
 * The feed's cells are a few fixed slots, each showing one item of the list at a time. A swipe
 * hands the slot of the item that leaves the window to the item that enters it, so the cell is
 * redrawn with the new item (its player takes the new clip) instead of one cell being built and
 * another torn down: nothing is mounted or unmounted while swiping.
 */

/**
 * The slots for the items wanted now, given the slots as they were: an item still wanted keeps
 * its slot, a new item takes the first slot whose item is no longer wanted. `slots[n]` is the key
 * of the item in slot n, or undefined for a slot left free (trailing free slots are dropped).
 *
 * A slot whose item has left the window while no item enters it (the window shrinks at the end of
 * the list loaded so far) keeps that item if `parkable` says it is still in the list, so that the
 * cell waits for the next item instead of being torn down and built again when the next batch is in.
 */
export function assignSlots(
  wanted: readonly string[],
  previous: readonly (string | undefined)[],
  parkable: (key: string) => boolean = () => false,
): (string | undefined)[] {
  const keep = new Set(wanted)
  const slots = previous.map((key) => (key !== undefined && (keep.has(key) || parkable(key)) ? key : undefined))
  const placed = new Set(slots.filter((key) => key !== undefined && keep.has(key)))
  for (const key of wanted) {
    if (placed.has(key)) continue
    const free = slots.findIndex((slot) => slot === undefined || !keep.has(slot))
    if (free === -1) slots.push(key)
    else slots[free] = key
    placed.add(key)
  }
  while (slots.length && slots[slots.length - 1] === undefined) slots.pop()
  return slots
}
