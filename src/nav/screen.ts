import { markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'

import { screenUrl, type ScreenQuery, type ScreenUrl } from './query'
import { routeTitle, type RouteEntry } from './screenTable'

/** One live screen instance on the stack (or a kept tab screen). */
export interface ScreenEntry {
  readonly id: number
  readonly route: RouteEntry
  /** Route path without a leading "/". */
  readonly path: string
  /** The URL it was opened with ("/pages/course/details?course_id=3"). */
  readonly url: string
  readonly query: ScreenQuery
  readonly isTab: boolean
  readonly component: Component
  /** The navigation-bar title; reactive, the screen may change it. */
  title: string
  /**
   * Not built yet: a tab screen put under a screen opened by its address. It is built (mounted,
   * loaded, shown) when it is first revealed, so it does no work while nobody can see it.
   */
  deferred: boolean
}

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload'
export type LoadHook = (query: ScreenQuery) => void
export type LifecycleHook = () => void

type HookSets = { load: Set<LoadHook> } & Record<Exclude<LifecycleEvent, 'load'>, Set<LifecycleHook>>

interface ScreenControl {
  hooks: HookSets
  mounted: Promise<void>
  markMounted: () => void
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

const controls = new WeakMap<ScreenEntry, ScreenControl>()
let nextId = 1

export function createScreenEntry(route: RouteEntry, target: ScreenUrl, component: Component): ScreenEntry {
  const entry: ScreenEntry = shallowReactive({
    id: nextId++,
    route,
    path: route.path,
    url: screenUrl(route.path, target.rawQuery),
    query: Object.freeze({ ...target.query }),
    isTab: route.tab !== undefined,
    component: markRaw(component),
    title: routeTitle(route),
    deferred: false,
  })
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => { markMounted = resolve })
  controls.set(entry, {
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
    mounted,
    markMounted,
  })
  return entry
}

function controlOf(entry: ScreenEntry): ScreenControl {
  const control = controls.get(entry)
  if (!control) throw new Error(`not a screen entry: ${entry.path}`)
  return control
}

/** Registers a hook; returns its removal. */
export function addHook(entry: ScreenEntry, event: 'load', hook: LoadHook): () => void
export function addHook(entry: ScreenEntry, event: Exclude<LifecycleEvent, 'load'>, hook: LifecycleHook): () => void
export function addHook(entry: ScreenEntry, event: LifecycleEvent, hook: LoadHook | LifecycleHook): () => void {
  const set = controlOf(entry).hooks[event] as Set<LoadHook | LifecycleHook>
  set.add(hook)
  return () => { set.delete(hook) }
}

/** Runs a screen's hooks of one event; a failing hook is logged and does not stop navigation. */
export function emitLifecycle(entry: ScreenEntry, event: LifecycleEvent): void {
  const hooks = controlOf(entry).hooks
  for (const hook of [...hooks[event]]) {
    try {
      if (event === 'load') (hook as LoadHook)(entry.query)
      else (hook as LifecycleHook)()
    } catch (error) {
      console.error(`[nav/screen] ${entry.path} ${event} hook failed`, error)
    }
  }
}

/** Called by the view once the screen's component has mounted. */
export function markScreenMounted(entry: ScreenEntry): void {
  controlOf(entry).markMounted()
}

export function whenScreenMounted(entry: ScreenEntry): Promise<void> {
  return controlOf(entry).mounted
}
