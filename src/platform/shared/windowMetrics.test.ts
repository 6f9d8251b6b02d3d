// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWindowMetrics, withWindowMetrics } from './windowMetrics'

describe('window metrics', () => {
  it('reads the sizes once and again only after the window changes', () => {
    const metrics = createWindowMetrics(window)
    // The port measures the probe's box once per fresh read, so the calls counted here are the
    // forced layouts.
    const probeReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const first = metrics()
    expect(first).toMatchObject({ windowHeight: window.innerHeight, statusBarHeight: 0 })
    // `toBe` asks for the same object, so the sizes were kept and not read again.
    expect(metrics()).toBe(first)
    expect(metrics()).toBe(first)
    expect(probeReads).toHaveBeenCalledTimes(1)
    // One probe stays in the page, however often it is read.
    window.dispatchEvent(new Event('resize'))
    expect(metrics()).not.toBe(first)
    expect(probeReads).toHaveBeenCalledTimes(2)
    // The probe belongs to one `createWindowMetrics` call, so the count of one holds while no
    // earlier test has made metrics in this document.
    expect(document.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(1)
    probeReads.mockRestore()
  })

  it('measures nothing for a caller that reads only the device facts', () => {
    const probeReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const info = withWindowMetrics({ deviceId: 'd1' }, createWindowMetrics(window))
    expect(info.deviceId).toBe('d1')
    expect(probeReads).not.toHaveBeenCalled()
    // Spreading runs all five getters: the first one measures, and the other four find the sizes
    // already kept, hence a single probe read.
    expect({ ...info }).toMatchObject({ deviceId: 'd1', windowHeight: window.innerHeight, statusBarHeight: 0 })
    expect(probeReads).toHaveBeenCalledTimes(1)
    probeReads.mockRestore()
  })
})
