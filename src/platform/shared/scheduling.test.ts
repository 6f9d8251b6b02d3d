/*
 * Pins down when deferred work runs: in a later task, after a frame, or at once when flushed. Most
 * tests use fake timers, and those about frames also replace `requestAnimationFrame` with a store
 * the test empties by hand. Tasks and frames therefore advance separately, and each expectation
 * shows which of the two the work was waiting for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, afterThisTask, nextTask } from './scheduling'

// Fake timers left in place would carry over into the last test, which waits for a real task.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work coalesced into a task of its own', () => {
  it('runs once in a later task however often it was asked for, and again when asked after', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    // Each run appends its own index, so `[0]` means one run and `[0, 1]` two.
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
    // Nothing has been requested yet, so flushing must not run the work.
    work.flush()
    expect(runs).toBe(0)
    work.request()
    work.flush()
    // Draining the timers shows that the flush used up the request: the count stays at 1.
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
    // Timers alone must not start the work while the frame callback is still held in `frames`.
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

  it('runs one piece of such work after any one frame: pieces asked for together come a frame apart, in order', () => {
    vi.useFakeTimers()
    const frames = new Map<number, FrameRequestCallback>()
    let ids = 0
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => { frames.set(++ids, callback); return ids })
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
    const frame = (time: number) => {
      const due = [...frames.values()]
      // Emptied before the callbacks run, so a frame they request waits for the next call.
      frames.clear()
      for (const callback of due) callback(time)
      vi.runAllTimers()
    }
    const ran: string[] = []
    const caption = afterNextFrame(() => ran.push('caption'))
    const clip = afterNextFrame(() => ran.push('clip'))
    const hint = afterNextFrame(() => ran.push('hint'))
    caption.request()
    clip.request()
    hint.request()
    frame(1000)
    expect(ran).toEqual(['caption'])
    // Cancelled while still queued behind `clip`, so the third frame finds nothing to run and no
    // further frame is requested.
    hint.cancel()
    frame(1016)
    expect(ran).toEqual(['caption', 'clip'])
    frame(1032)
    expect(ran).toEqual(['caption', 'clip'])
    expect(frames.size).toBe(0)
  })

  it('resolves in a later task, not among the microtasks of the current one', async () => {
    let resolved = false
    const yielded = nextTask().then(() => { resolved = true })
    // Ten turns of the microtask queue pass without letting a new task begin.
    for (let tick = 0; tick < 10; tick++) await Promise.resolve()
    expect(resolved).toBe(false)
    await yielded
    expect(resolved).toBe(true)
  })
})
