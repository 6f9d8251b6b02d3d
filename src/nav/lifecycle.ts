/**
 * Screen lifecycle hooks, called in a screen's setup (or in any component inside a screen:
 * they attach to the enclosing screen and are removed when that component unmounts).
 *
 * Order of events:
 * - push:      (chunk loaded, screen mounted) → below.hide → new.load(query) → new.show → (first render) new.ready
 * - back:      each popped screen's unload, top first → the revealed screen's show
 * - switchTab: each pushed screen's unload, top first → the old tab's hide (when it was showing) →
 *              first visit: new tab's load(query) → show → ready; later visits: show
 * A screen's show and hide alternate, starting with show; unload comes without a hide before it.
 * A hook registered after its event has passed (a component shown later) waits for the next one.
 */
import { inject, onScopeDispose } from 'vue'

import type { ScreenQuery } from './query'
import {
  addHook, SCREEN_KEY, type LifecycleEvent, type LifecycleHook, type LoadHook, type ScreenEntry,
} from './screen'

function attach(event: LifecycleEvent, hook: LoadHook | LifecycleHook): void {
  const entry = inject(SCREEN_KEY, null)
  // Outside a screen (a component rendered on its own) there is no lifecycle to follow.
  if (!entry) return
  const remove = event === 'load'
    ? addHook(entry, 'load', hook as LoadHook)
    : addHook(entry, event, hook as LifecycleHook)
  onScopeDispose(remove, true)
}

export function onLoad(hook: (query: ScreenQuery) => void): void { attach('load', hook) }
export function onShow(hook: () => void): void { attach('show', hook) }
export function onReady(hook: () => void): void { attach('ready', hook) }
export function onHide(hook: () => void): void { attach('hide', hook) }
export function onUnload(hook: () => void): void { attach('unload', hook) }

export interface ScreenHandle {
  /** Route path without a leading "/". */
  readonly path: string
  /** The raw query texts the screen was opened with. */
  readonly query: ScreenQuery
  /** Changes the navigation-bar title. */
  setTitle(text: string): void
  readonly entry: ScreenEntry | null
}

/** The enclosing screen; outside a screen a detached handle (empty path and query). */
export function useScreen(): ScreenHandle {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) return { path: '', query: {}, setTitle: () => {}, entry: null }
  return {
    path: entry.path,
    query: entry.query,
    setTitle: (text) => { entry.title = text },
    entry,
  }
}
