/**
 * The timers of one owner (a feed, a screen, a list). Named handles keep one pending timer each:
 * setting one cancels the one before it. Every timer, named or not, is dropped when the owner is
 * disposed, so nothing runs after it is gone.
 */
import { after, urgentlyAfter } from '../platform/shared/scheduling'

export interface Timers<Name extends string> {
  /** Cancels the pending timer of `name` and schedules `run` in its place. */
  replace(name: Name, ms: number, run: () => void): void
  cancel(name: Name): void
  /** A timer that nothing cancels but disposal. */
  later(ms: number, run: () => void): void
  /**
   * `later`, for a step the user is waiting on: once due it runs ahead of the page's other waiting
   * tasks (responses, timers) where the browser ranks tasks, as a page that is still loading runs
   * those first.
   */
  urgent(ms: number, run: () => void): void
  pending(name: Name): boolean
  dispose(): void
}

export function createTimers<Name extends string>(): Timers<Name> {
  const named = new Map<Name, ReturnType<typeof setTimeout>>()
  const loose = new Set<() => void>()
  let disposed = false
  const looseTimer = (schedule: (ms: number, run: () => void) => () => void, ms: number, run: () => void) => {
    if (disposed) return
    const cancel = schedule(ms, () => {
      loose.delete(cancel)
      run()
    })
    loose.add(cancel)
  }
  return {
    replace(name, ms, run) {
      const previous = named.get(name)
      if (previous !== undefined) clearTimeout(previous)
      if (disposed) return
      const handle = setTimeout(() => {
        named.delete(name)
        run()
      }, ms)
      named.set(name, handle)
    },
    cancel(name) {
      const previous = named.get(name)
      if (previous !== undefined) clearTimeout(previous)
      named.delete(name)
    },
    later: (ms, run) => looseTimer(after, ms, run),
    urgent: (ms, run) => looseTimer(urgentlyAfter, ms, run),
    pending: (name) => named.has(name),
    dispose() {
      disposed = true
      for (const handle of named.values()) clearTimeout(handle)
      for (const cancel of loose) cancel()
      named.clear()
      loose.clear()
    },
  }
}
