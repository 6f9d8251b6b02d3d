import { existsSync } from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startAppServer } from '../../server/appServer'
import { startBackend, type Backend } from '../../server/backend'
import { auditScreen } from './audit'
import { launchChromium, PHONE } from './browser'

export { PHONE }

const ROOT = path.resolve(import.meta.dirname, '../..')
/** The production build the journeys serve; HEDUO_DIST points elsewhere (side-by-side builds). */
const DIST = process.env.HEDUO_DIST ? path.resolve(process.env.HEDUO_DIST) : path.join(ROOT, 'dist')

export interface Journey {
  backend: Backend
  appUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens the app at a hash route (or the entry screen) and waits for the screen stack. */
  open(hash?: string): Promise<void>
  /** Waits until `route` is the screen on top (after a navigation), then audits it when the journey audits. */
  screen(route: string): Promise<void>
  /** The accessibility audit of what the page shows now (no-op unless the journey was started with `audit`). */
  audit(label?: string): Promise<void>
  /** Local storage as the app keeps it, before the first screen loads. */
  seedStorage(records: Record<string, unknown>): Promise<void>
  close(): Promise<void>
}

export interface JourneyOptions {
  /**
   * Runs the accessibility audit (tests/e2e/audit.ts) on every screen the journey opens: after `open()`,
   * after `screen()` and on the last screen at `close()`. Opt-in per journey file.
   */
  audit?: boolean
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('No production build: run `npx vite build` first')
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir: DIST })
  const browser = await launchChromium()
  const context = await browser.newContext({
    viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  const audit = async (label?: string) => {
    if (!options.audit) return
    await auditScreen(page, label ?? (await topRoute(page)) ?? 'no screen')
  }
  return {
    backend,
    appUrl: app.url,
    browser,
    context,
    page,
    async open(hash = '') {
      await page.goto(app.url + '/' + hash)
      await page.locator('[data-route]').first().waitFor({ state: 'attached' })
      await audit()
    },
    async screen(route) {
      await expect.poll(() => topRoute(page), { timeout: 10000, interval: 50 }).toBe(route)
      await audit(route)
    },
    audit,
    async seedStorage(records) {
      await context.addInitScript((entries: Array<[string, string]>) => {
        if (sessionStorage.getItem('heduo-e2e-seeded')) return
        sessionStorage.setItem('heduo-e2e-seeded', '1')
        for (const [key, value] of entries) localStorage.setItem(`heduo:${key}`, value)
      }, Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
    },
    async close() {
      try {
        // The last screen of the journey, with everything it loaded meanwhile.
        if (!page.isClosed() && page.url().startsWith(app.url)) await audit()
      } finally {
        await browser.close()
        await app.close()
        await backend.close()
      }
    },
  }
}

/** The route of the screen on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route]:visible').last().getAttribute('data-route')
}
