/*
 * Covers the urgent timers on both paths: the plain delay, and a stubbed browser scheduler that
 * ranks tasks. In each, disposal must stop what is still waiting. Time is faked throughout, so
 * nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  // Takes the stubbed scheduler away again; left in place, it would switch later tests to the
  // ranked path.
  vi.unstubAllGlobals()
})

describe('urgent timers', () => {
  it('run after their time like any timer where the browser cannot rank tasks, and not after disposal', async () => {
    const timers = createTimers()
    const runs: string[] = []
    timers.urgent(100, () => runs.push('first'))
    timers.urgent(300, () => runs.push('second'))
    await vi.advanceTimersByTimeAsync(99)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual(['first'])
    // The clock stands at 100 ms, so the timer due at 300 is still waiting when it is dropped.
    timers.dispose()
    await vi.advanceTimersByTimeAsync(500)
    expect(runs).toEqual(['first'])
  })

  it('are posted as user-blocking tasks where the browser ranks tasks; disposal aborts them', async () => {
    const posted: { work: () => void; options: { priority: string; delay: number; signal: AbortSignal } }[] = []
    vi.stubGlobal('scheduler', {
      // The stub never runs the work itself; the test calls it by hand. Its promise rejects on
      // abort, which would surface as an unhandled rejection if nobody caught it.
      postTask: (work: () => void, options: (typeof posted)[number]['options']) => {
        posted.push({ work, options })
        return new Promise<void>((_resolve, reject) => options.signal.addEventListener('abort', () => reject(new Error('aborted'))))
      },
    })
    const timers = createTimers()
    const runs: string[] = []
    timers.urgent(200, () => runs.push('ran'))
    expect(posted.map(({ options }) => [options.priority, options.delay])).toEqual([['user-blocking', 200]])
    posted[0]!.work()
    expect(runs).toEqual(['ran'])

    timers.urgent(50, () => runs.push('never'))
    timers.dispose()
    expect(posted[1]!.options.signal.aborted).toBe(true)
    // The abort's rejection is not reported as a failure.
    await vi.advanceTimersByTimeAsync(10)
    expect(runs).toEqual(['ran'])
  })
})
