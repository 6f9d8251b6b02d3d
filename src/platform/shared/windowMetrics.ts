import { columnWidth } from '../../config/layout'
import type { SystemInfo } from '../ports'

export type WindowMetrics = Pick<SystemInfo, 'screenWidth' | 'screenHeight' | 'windowWidth' | 'windowHeight' | 'statusBarHeight'>

const PROBE_STYLE = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'

/**
 * The window's sizes and the top safe-area inset (the status bar under an overlaid web view), in
 * CSS pixels. Screens ask for them while they are being built, and reading a size or a probe's
 * box in the middle of building forces a layout each time, so they are read once and kept until
 * the window changes: a resize or a turn of the phone reads them again, and a probe sized by
 * `env(safe-area-inset-top)` stays in the page for an observer to report a later inset (some web
 * views only know it once the page is laid out).
 */
export function createWindowMetrics(win: Window | undefined = globalThis.window): () => WindowMetrics {
  let known: WindowMetrics | undefined
  let probe: HTMLElement | undefined
  let inset = 0

  function measureInset(): void {
    const body = win?.document.body
    if (!body) return
    if (!probe) {
      probe = win.document.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText = PROBE_STYLE
      body.appendChild(probe)
      if (typeof ResizeObserver === 'function') {
        new ResizeObserver(([entry]) => {
          const height = Math.round(entry?.contentRect.height ?? 0)
          if (height !== inset && known) known = { ...known, statusBarHeight: height }
          inset = height
        }).observe(probe)
      }
    }
    inset = Math.round(probe.getBoundingClientRect().height) || 0
  }

  function read(): WindowMetrics {
    if (!win) return { screenWidth: 0, screenHeight: 0, windowWidth: 0, windowHeight: 0, statusBarHeight: 0 }
    measureInset()
    return {
      screenWidth: columnWidth(win.screen.width),
      screenHeight: win.screen.height,
      windowWidth: columnWidth(win.innerWidth),
      windowHeight: win.innerHeight,
      statusBarHeight: inset,
    }
  }

  const forget = () => { known = undefined }
  win?.addEventListener('resize', forget)
  win?.addEventListener('orientationchange', forget)
  return () => {
    if (known) return known
    const metrics = read()
    // Before the page has a body there is nothing to probe: the next call tries again.
    if (probe) known = metrics
    return metrics
  }
}

const METRIC_KEYS = ['screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'statusBarHeight'] as const

/**
 * The system information with the window's metrics read only when one of them is: a caller that
 * wants the device id alone (the first list request, sent while the page is still loading) forces
 * no layout.
 */
export function withWindowMetrics<T extends object>(facts: T, metrics: () => WindowMetrics): T & WindowMetrics {
  const info = { ...facts } as T & WindowMetrics
  for (const key of METRIC_KEYS) Object.defineProperty(info, key, { enumerable: true, get: () => metrics()[key] })
  return info
}
