import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, afterThisTask, nextTask } from './scheduling'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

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

describe('steps a frame or a task apart', () => {
  it('runs work asked for after the next frame in a task after that frame, once, or at once when flushed', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    let runs = 0
    const work = afterNextFrame(() => { runs++ })
    work.request()
    work.request()
    vi.runAllTimers()
    expect(runs).toBe(0) // no frame yet
    frames.shift()!(0)
    expect(runs).toBe(0) // not inside the frame
    vi.runAllTimers()
    expect(runs).toBe(1)
    expect(frames).toHaveLength(0)
    work.request()
    work.flush()
    expect(runs).toBe(2)
  })

  it('resolves in a later task, not among the microtasks of the current one', async () => {
    let resolved = false
    const yielded = nextTask().then(() => { resolved = true })
    for (let tick = 0; tick < 10; tick++) await Promise.resolve()
    expect(resolved).toBe(false)
    await yielded
    expect(resolved).toBe(true)
  })
})
