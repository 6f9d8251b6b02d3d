import { computed, inject, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'

import { afterNextFrame } from '../../platform'

/** Where the feed stands, given by the feed to the parts of its cells that depend on it. */
export interface FeedPlace {
  /** The current index as drawn: it follows the feed's in a task after the next frame (`drawnAfterFrame`). */
  k: Readonly<Ref<number>>
  /** The cell the pager stands on: the one it came to rest on, until the index commit makes it the current one. */
  centre: Readonly<Ref<number>>
  /** The feed is the one shown: its players fetch clips ahead. */
  shown: Readonly<Ref<boolean>>
}

export const FEED_PLACE: InjectionKey<FeedPlace> = Symbol('feed place')

const NOWHERE: FeedPlace = { k: ref(0), centre: ref(0), shown: ref(false) }

export function useFeedPlace(): FeedPlace {
  return inject(FEED_PLACE, NOWHERE)
}

export interface CellPlace {
  /** The cell is the feed's current one. */
  current: ComputedRef<boolean>
  /** The pager stands on the cell. */
  atCentre: ComputedRef<boolean>
  /**
   * Its whole clip is fetched ahead, not only the header: the cell the pager stands on and the
   * next one, in the feed shown. They follow the pager as it comes to rest, so the index commit
   * 300 ms later finds the clips already asked for.
   */
  eager: ComputedRef<boolean>
}

/**
 * A cell's place in the feed, read by the small parts of the cell that change with it (cover,
 * player) rather than passed down through the cell: an index change then redraws only those
 * parts, not the cells.
 */
export function useCellPlace(index: () => number): CellPlace {
  const { k, centre, shown } = useFeedPlace()
  return {
    current: computed(() => index() === k.value),
    atCentre: computed(() => index() === centre.value),
    eager: computed(() => shown.value && (index() === centre.value || index() === centre.value + 1)),
  }
}

/**
 * `source` as the feed draws it: it follows in a task after a frame (`afterNextFrame`). The index
 * commit falls due at any moment of a frame, often during the next drag; its own task then only changes
 * the feed's state and players, and what the index redraws (captions, covers, the progress bar)
 * comes as a frame ends, with a whole frame interval before the next one is due.
 */
export function drawnAfterFrame<T>(source: () => T): Readonly<Ref<T>> {
  const drawn = shallowRef(source())
  const follow = afterNextFrame(() => { drawn.value = source() })
  watch(source, () => follow.request())
  onScopeDispose(() => follow.cancel())
  return drawn
}
