/**
 * Mirrors the screen stack in a browser's address and session history: the address names the
 * top screen ("#/pages/course/details?course_id=3"), each pushed screen is one history entry,
 * and the browser's back button is the app's back operation.
 *
 * History layout: a guard entry (depth -1) below the tab screen's entry (depth 0), then one
 * entry per pushed screen. Going back onto the guard is a back press on a tab screen (quit-on-back:
 * nothing happens in a browser); the tab screen's entry is then pushed again, so the app never
 * falls off its first entry. After every navigation the history is brought to the stack's depth.
 */
import type { Navigator } from './navigator'

const GUARD_DEPTH = -1
const ADDRESS_PREFIX = '#/'

interface MirrorState {
  heduoDepth: number
}

/** The parts of a window the mirror uses (a test passes its own). */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

function isMirrorState(state: unknown): state is MirrorState {
  return typeof state === 'object' && state !== null && typeof (state as MirrorState).heduoDepth === 'number'
}

/** "#/pages/x?a=1" → "/pages/x?a=1"; undefined when the address names no screen. */
export function screenUrlOfAddress(hash: string): string | undefined {
  return hash.startsWith(ADDRESS_PREFIX) && hash.length > ADDRESS_PREFIX.length ? hash.slice(1) : undefined
}

/**
 * Starts the mirror and the navigator: a start at a screen's address opens that screen above the
 * entry screen (a tab's address shows that tab). Resolves when the first screens are open.
 */
export function installBrowserHistory(nav: Navigator, win: HistoryWindow = window): Promise<void> {
  const { history } = win
  const startUrl = screenUrlOfAddress(win.location.hash)
  let depth = GUARD_DEPTH
  /** A history.go of ours whose popstate has not arrived yet. */
  let ownTraversal = false
  /**
   * Browser back presses not yet applied to the stack. While one is pending, `depth` is where the
   * browser went and must stay so: a screen that finishes opening meanwhile (a push asked for before
   * the press) must not raise the history again, or the press would be lost.
   */
  let pendingBrowserBacks = 0
  /** Browser back presses are handed to the navigator one at a time. */
  let syncing: Promise<void> = Promise.resolve()

  const addressOf = (url: string): string => `#${url}`
  const stateOf = (heduoDepth: number): MirrorState => ({ heduoDepth })

  function matchHistoryToStack(): void {
    if (ownTraversal || pendingBrowserBacks > 0) return
    const stack = nav.stack
    const wanted = stack.length - 1
    if (wanted < 0) return
    if (depth > wanted) {
      ownTraversal = true
      history.go(wanted - depth)
      return
    }
    while (depth < wanted) {
      depth += 1
      history.pushState(stateOf(depth), '', addressOf(stack[depth]!.url))
    }
    const address = addressOf(stack[wanted]!.url)
    if (win.location.hash !== address) history.replaceState(stateOf(depth), '', address)
  }

  /** Pops the screens the browser went back over (or presses back on the tab screen). */
  function followBrowserBack(): void {
    pendingBrowserBacks += 1
    syncing = syncing.then(async () => {
      try {
        await nav.whenIdle()
        const pushed = nav.stack.length - 1
        const target = Math.max(depth, 0)
        if (pushed > target) await nav.back(pushed - target)
        else if (depth === GUARD_DEPTH) await nav.back(1)
      } finally {
        pendingBrowserBacks -= 1
      }
      matchHistoryToStack()
    })
  }

  /** An address typed by hand: open that screen, or undo the entry when it names none. */
  function followTypedAddress(): void {
    depth += 1
    history.replaceState(stateOf(depth), '', win.location.hash)
    const url = screenUrlOfAddress(win.location.hash)
    syncing = syncing.then(async () => {
      if (url) await nav.open(url)
      matchHistoryToStack()
    })
  }

  win.addEventListener('popstate', (event) => {
    const state: unknown = event.state
    if (ownTraversal) {
      ownTraversal = false
      if (isMirrorState(state)) depth = state.heduoDepth
      matchHistoryToStack()
      return
    }
    if (!isMirrorState(state)) {
      followTypedAddress()
      return
    }
    const wentBack = state.heduoDepth < depth
    depth = state.heduoDepth
    if (wentBack) followBrowserBack()
    else matchHistoryToStack() // forward again: the screen is gone, so return to the stack's depth
  })

  history.replaceState(stateOf(GUARD_DEPTH), '', addressOf(`/${nav.entryRoute.path}`))
  nav.subscribe(matchHistoryToStack)
  const started = nav.start(startUrl)
  matchHistoryToStack()
  return started
}
