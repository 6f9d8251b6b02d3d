import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterThisTask } from './scheduling'

afterEach(() => { vi.useRealTimers() })

describe('work coalesced into a task of its own', () => {
  it('runs once in a later task however often it was asked for, and again when asked after', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    const work = afterThisTask(() => runs.push(runs.length))
    work.request()
    work.request()
    expect(runs).toEqual([])
    vi.runAllTimers()
    expect(runs).toEqual([0])
    work.request()
    vi.runAllTimers()
    expect(runs).toEqual([0, 1])
  })

  it('runs a pending run at once when flushed, and nothing when cancelled', () => {
    vi.useFakeTimers()
    let runs = 0
    const work = afterThisTask(() => { runs++ })
    work.flush()
    expect(runs).toBe(0)
    work.request()
    work.flush()
    vi.runAllTimers()
    expect(runs).toBe(1)
    work.request()
    work.cancel()
    vi.runAllTimers()
    expect(runs).toBe(1)
  })
})
