/** When work runs in the page's event loop, relative to its frames. */

/**
 * Runs `work` once the page has nothing more urgent to do (at the latest after `timeoutMs`), and
 * returns its cancellation. Web views without idle callbacks wait the whole time-out instead.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  return after(timeoutMs, work)
}

/**
 * Runs `work` in a task after the next frame has been painted, with that frame's animation-frame
 * time; returns its cancellation. Without frames it runs in the next task, with no time.
 */
export function afterNextPaint(work: (frameTime?: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return after(0, work)
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame((time) => { timer = setTimeout(() => work(time), 0) })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

interface Yielding {
  yield(): Promise<void>
}

/**
 * Resolves in a task of its own, so that the steps on either side of it are separate tasks: the
 * page answers input and draws in between. Where the browser can, the step after it runs ahead
 * of the other tasks waiting meanwhile.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Yielding> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => { setTimeout(resolve, 0) })
}

/** Runs `work` after `ms`; returns its cancellation. */
export function after(ms: number, work: () => void): () => void {
  const timer = setTimeout(work, ms)
  return () => clearTimeout(timer)
}

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }): Promise<void>
}

/**
 * `after`, ranked above the page's other waiting tasks (answers, timers) where the browser ranks
 * tasks (the Prioritized Task Scheduling API); a plain timer elsewhere.
 */
export function urgentlyAfter(ms: number, work: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask !== 'function') return after(ms, work)
  const controller = new AbortController()
  scheduler.postTask(work, { priority: 'user-blocking', delay: ms, signal: controller.signal }).catch((error: unknown) => {
    // A cancelled task rejects too; a failure of the work itself is reported like a timer's.
    if (!controller.signal.aborted) setTimeout(() => { throw error })
  })
  return () => controller.abort()
}

/** Work asked for any number of times, run once in a task of its own (see `afterThisTask`). */
export interface CoalescedWork {
  /** Asks for a run; asked again before it ran, it still runs once. */
  request(): void
  /** Runs a pending run now (a later event depends on it having run). */
  flush(): void
  cancel(): void
}

/** `work` run once, in a task `schedule` gives it, however often it was asked for meanwhile. */
function coalesced(schedule: (run: () => void) => () => void, work: () => void): CoalescedWork {
  let pending: (() => void) | undefined
  const run = () => {
    pending = undefined
    work()
  }
  return {
    request() {
      pending ??= schedule(run)
    },
    flush() {
      if (!pending) return
      pending()
      run()
    },
    cancel() {
      pending?.()
      pending = undefined
    },
  }
}

/**
 * Runs `work` in a task after the current one, once however often it was asked for meanwhile.
 * The page dispatches scroll events inside the frame it is drawing, before its animation
 * callbacks: their work moved out of the frame leaves the frame on time.
 */
export function afterThisTask(work: () => void): CoalescedWork {
  return coalesced((run) => after(0, run), work)
}

/** The frame (its animation-frame time) after which a piece of `afterNextFrame` work last ran. */
let lastTurnFrame: number | undefined

/**
 * Runs `work` in a task after a frame, and no other such work after that same frame: pieces asked
 * for at the same moment by different parts of the page (a cell's caption and its player's new
 * source) run a frame apart, in the order asked, rather than all in one frame interval.
 */
function inOwnFrameTurn(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return after(0, work)
  let cancel: () => void
  const wait = () => {
    cancel = afterNextPaint((time) => {
      if (time === lastTurnFrame) return wait()
      lastTurnFrame = time
      work()
    })
  }
  wait()
  return () => cancel()
}

/**
 * Runs `work` in a task after a frame, once however often it was asked for meanwhile; of all the
 * work asked for this way, one piece runs after any one frame. Work split in steps a frame apart
 * has each step begin as a frame ends, with the whole frame interval before the next one is due,
 * where one long task would make a frame late.
 */
export function afterNextFrame(work: () => void): CoalescedWork {
  return coalesced(inOwnFrameTurn, work)
}
