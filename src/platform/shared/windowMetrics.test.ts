// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWindowMetrics } from './windowMetrics'

describe('window metrics', () => {
  it('reads the sizes once and again only after the window changes', () => {
    const metrics = createWindowMetrics(window)
    const probeReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const first = metrics()
    expect(first).toMatchObject({ windowHeight: window.innerHeight, statusBarHeight: 0 })
    expect(metrics()).toBe(first)
    expect(metrics()).toBe(first)
    expect(probeReads).toHaveBeenCalledTimes(1)
    // One probe stays in the page, however often it is read.
    window.dispatchEvent(new Event('resize'))
    expect(metrics()).not.toBe(first)
    expect(probeReads).toHaveBeenCalledTimes(2)
    expect(document.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(1)
    probeReads.mockRestore()
  })
})
