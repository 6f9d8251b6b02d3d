/**
 * The screen stack: the current tab screen at the bottom, pushed screens above it. The five tab
 * screens are built on their first visit and kept for the app's life; pushed screens live until
 * they are popped. Operations run one after another in call order, each resolving once its
 * screens are open (mounted by the ScreenStack view, lifecycle hooks run). Event order: lifecycle.ts.
 */
import { nextTick, shallowReactive, type Component } from 'vue'

import { platform as installedPlatform, type Platform } from '../platform'
import { parseScreenUrl, type ScreenUrl } from './query'
import { createScreenEntry, emitLifecycle, whenScreenMounted, type ScreenEntry } from './screen'
import { findRoute, isTabRoute, screenTable, type RouteEntry } from './screenTable'

export type NavigationKind = 'push' | 'back' | 'switchTab'

/** Sent after every finished operation, also when it changed nothing (a back on a tab screen). */
export interface NavigationEvent {
  kind: NavigationKind
}

export interface Navigator {
  /** The top screen (reactive). */
  readonly current: ScreenEntry | undefined
  /** The current tab screen and the pushed screens, bottom to top (reactive). */
  readonly stack: readonly ScreenEntry[]
  /** Every screen the view keeps: the tab screens built so far, then the pushed screens (reactive). */
  readonly layers: readonly ScreenEntry[]
  readonly entryRoute: RouteEntry
  /**
   * Opens the entry screen (once) and subscribes to the phone's back button; with a URL (a deep
   * link) that screen then opens above it, or that tab is shown. Other operations start it too.
   */
  start(url?: string): Promise<void>
  /** Opens a screen above the current one; false for a path not in the table or a tab path. */
  push(url: string): Promise<boolean>
  /** Pops `delta` screens, never the tab screen; on a quit-on-back screen leaves the app. */
  back(delta?: number): Promise<void>
  /** Shows a tab screen and drops every pushed screen; false for a path that is not a tab. */
  switchTab(url: string): Promise<boolean>
  /** A tab path by switchTab, any other path by push. */
  open(url: string): Promise<boolean>
  /** Route paths of the stack, bottom to top, without a leading "/". */
  routes(): string[]
  subscribe(listener: (event: NavigationEvent) => void): () => void
  /** Resolves once every operation asked for so far has finished. */
  whenIdle(): Promise<void>
}

export interface NavigatorOptions {
  /** Defaults to the installed screen table's routes, read at the moment of use. */
  routes?: readonly RouteEntry[]
  /** Defaults to the installed platform, read at the moment of use. */
  platform?: Platform
  /** No view renders the screens: do not wait for them to mount (tests in Node). */
  headless?: boolean
}

interface StackState {
  tab: ScreenEntry | undefined
  pushed: readonly ScreenEntry[]
  keptTabs: readonly ScreenEntry[]
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const routeTable = (): readonly RouteEntry[] => options.routes ?? screenTable().routes
  const entryRoute = (): RouteEntry => {
    const routes = routeTable()
    return routes.find((route) => route.entry) ?? routes[0]!
  }
  const platformNow = (): Platform => options.platform ?? installedPlatform
  const state: StackState = shallowReactive({ tab: undefined, pushed: [], keptTabs: [] })
  const listeners = new Set<(event: NavigationEvent) => void>()
  let tail: Promise<unknown> = Promise.resolve()
  let started = false

  const top = (): ScreenEntry | undefined => state.pushed.at(-1) ?? state.tab
  const stack = (): ScreenEntry[] => (state.tab ? [state.tab, ...state.pushed] : [...state.pushed])

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation)
    tail = run.catch(() => undefined)
    return run
  }

  function notify(kind: NavigationKind): void {
    for (const listener of [...listeners]) listener({ kind })
  }

  async function loadComponent(route: RouteEntry): Promise<Component | undefined> {
    try {
      return (await route.component()).default
    } catch (error) {
      console.error(`[nav/navigator] could not load ${route.path}`, error)
      return undefined
    }
  }

  function mounted(entry: ScreenEntry): Promise<void> {
    return options.headless ? Promise.resolve() : whenScreenMounted(entry)
  }

  /** load → show → (first render) ready, for a screen that has just mounted. */
  async function openFresh(entry: ScreenEntry): Promise<void> {
    emitLifecycle(entry, 'load')
    emitLifecycle(entry, 'show')
    await nextTick()
    emitLifecycle(entry, 'ready')
  }

  function resolveTarget(url: string): { target: ScreenUrl; route: RouteEntry | undefined } {
    const target = parseScreenUrl(url)
    return { target, route: findRoute(target.path, routeTable()) }
  }

  async function doPush(url: string): Promise<boolean> {
    const { target, route } = resolveTarget(url)
    if (!route || isTabRoute(route)) return false
    const component = await loadComponent(route)
    if (!component) return false
    const entry = createScreenEntry(route, target, component)
    const below = top()
    state.pushed = [...state.pushed, entry]
    await mounted(entry)
    if (below) emitLifecycle(below, 'hide')
    await openFresh(entry)
    notify('push')
    return true
  }

  async function doBack(delta: number): Promise<void> {
    const screen = top()
    if (!screen) return
    if (screen.route.quitOnBack) {
      platformNow().app.exit()
    } else {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length)
      if (count > 0) {
        for (const entry of state.pushed.slice(-count).reverse()) emitLifecycle(entry, 'unload')
        state.pushed = state.pushed.slice(0, -count)
        const revealed = top()
        if (revealed?.deferred) await build(revealed)
        else if (revealed) emitLifecycle(revealed, 'show')
      }
    }
    notify('back')
  }

  /** Builds a deferred screen as it is first revealed: mounted, then load → show → ready. */
  async function build(entry: ScreenEntry): Promise<void> {
    entry.deferred = false
    await mounted(entry)
    await openFresh(entry)
  }

  /**
   * `deferred`: the tab goes under a screen opened by its address and stays unbuilt until it is
   * revealed (its feed must neither load media nor play beneath that screen).
   */
  async function doSwitchTab(url: string, deferred = false): Promise<boolean> {
    const { target, route } = resolveTarget(url)
    if (!route || !isTabRoute(route)) return false
    const visible = top()
    if (visible === state.tab && visible?.route === route) return true

    let tabEntry = state.keptTabs.find((entry) => entry.route === route)
    if (deferred && !tabEntry) {
      const component = await loadComponent(route)
      if (!component) return false
      tabEntry = createScreenEntry(route, target, component)
      tabEntry.deferred = true
      state.keptTabs = [...state.keptTabs, tabEntry]
      state.tab = tabEntry
      notify('switchTab')
      return true
    }
    const firstVisit = !tabEntry || tabEntry.deferred
    if (!tabEntry) {
      const component = await loadComponent(route)
      if (!component) return false
      tabEntry = createScreenEntry(route, target, component)
    }

    for (const entry of [...state.pushed].reverse()) emitLifecycle(entry, 'unload')
    const oldTabWasShowing = visible !== undefined && visible === state.tab
    state.pushed = []
    if (!state.keptTabs.includes(tabEntry)) state.keptTabs = [...state.keptTabs, tabEntry]
    state.tab = tabEntry
    tabEntry.deferred = false
    if (firstVisit) await mounted(tabEntry)
    if (oldTabWasShowing && visible !== tabEntry) emitLifecycle(visible, 'hide')
    if (firstVisit) await openFresh(tabEntry)
    else emitLifecycle(tabEntry, 'show')
    notify('switchTab')
    return true
  }

  function ensureStarted(firstTabUrl = `/${entryRoute().path}`, deferred = false): void {
    if (started) return
    started = true
    platformNow().app?.onBackButton(() => { void navigator.back(1) })
    void enqueue(() => doSwitchTab(firstTabUrl, deferred))
  }

  const navigator: Navigator = {
    get current() { return top() },
    get stack() { return stack() },
    get layers() { return [...state.keptTabs, ...state.pushed] },
    get entryRoute() { return entryRoute() },

    start(url) {
      const route = url === undefined ? undefined : resolveTarget(url).route
      if (!started && route && isTabRoute(route)) {
        // A link to a tab opens that tab first, without building the entry screen beneath it; a link
        // to the entry screen itself brings its query (a shared video) to the first load.
        ensureStarted(url)
        return navigator.whenIdle()
      }
      // A screen opened by its address goes above an entry screen that is built only when revealed.
      ensureStarted(undefined, route !== undefined && !isTabRoute(route))
      return url !== undefined && route ? navigator.open(url).then(() => undefined) : navigator.whenIdle()
    },
    push(url) {
      ensureStarted()
      return enqueue(() => doPush(url))
    },
    back(delta = 1) {
      ensureStarted()
      return enqueue(() => doBack(delta))
    },
    switchTab(url) {
      ensureStarted()
      return enqueue(() => doSwitchTab(url))
    },
    open(url) {
      const { route } = resolveTarget(url)
      return route && isTabRoute(route) ? navigator.switchTab(url) : navigator.push(url)
    },
    routes: () => stack().map((entry) => entry.path),
    subscribe(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    whenIdle: () => tail.then(() => undefined),
  }
  return navigator
}

/** The app's one navigator. */
export const navigator: Navigator = createNavigator()
