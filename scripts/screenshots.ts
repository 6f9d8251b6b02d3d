/**
 * `npm run screenshots`: builds the app, starts the local backend and takes screenshots of the home
 * feed, an author homepage, a course's details and the user centre, at phone size (390 x 844) and in
 * a desktop window (1280 x 800), logged in as the demo user. The pictures go to screenshots/ (not
 * committed). HEDUO_DIST=<folder> uses an existing build instead of building.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'

import { startAppServer } from '../server/appServer'
import { startBackend } from '../server/backend'
import { courseUserRecord } from '../server/course/users'
import { DEMO_PHONE } from '../server/shared/accounts'
import { launchChromium } from '../tests/e2e/browser'

const ROOT = path.resolve(import.meta.dirname, '..')
const OUT = path.join(ROOT, 'screenshots')

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
] as const

interface Shot {
  name: string
  hash: string
  /** What shows once the screen is ready to be looked at. */
  ready(page: Page): Promise<unknown>
}

const SHOTS: Shot[] = [
  {
    name: 'home-feed',
    hash: '',
    ready: (page) => page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-list-type="recommend"] [data-index="0"] video')
      return video !== null && video.currentTime > 0.8
    }),
  },
  {
    name: 'author-homepage',
    hash: '#/pages/author/homepage?author_id=98',
    ready: (page) => page.locator('[data-testid="author-video"] img').first().waitFor(),
  },
  {
    name: 'course-details',
    hash: '#/pages/course/details?course_id=101',
    ready: (page) => page.locator('[data-testid="lesson-entry"]').first().waitFor(),
  },
  {
    name: 'user-centre',
    hash: '#/pages/user/index',
    ready: (page) => page.locator('[data-testid="user-panel"]').waitFor(),
  },
]

async function distFolder(): Promise<string> {
  if (process.env.HEDUO_DIST) return path.resolve(process.env.HEDUO_DIST)
  const outDir = path.join(OUT, '.dist')
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const distDir = await distFolder()
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir })
  const browser = await launchChromium()
  const account = backend.accounts.byPhone(DEMO_PHONE)!
  const records: Record<string, unknown> = {
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname },
    course_userinfo: { token: account.courseToken, userinfo: courseUserRecord(account) },
    location: { name: '南宁市', id: 450100 },
  }
  try {
    for (const viewport of VIEWPORTS) {
      for (const shot of SHOTS) {
        const context = await browser.newContext({
          viewport: { width: viewport.width, height: viewport.height },
          isMobile: viewport.isMobile,
          hasTouch: viewport.isMobile,
          deviceScaleFactor: 2,
          locale: 'zh-CN',
        })
        await context.addInitScript((entries: Array<[string, string]>) => {
          for (const [key, value] of entries) localStorage.setItem(`heduo:${key}`, value)
        }, Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
        const page = await context.newPage()
        await page.goto(`${app.url}/${shot.hash}`)
        await shot.ready(page)
        // Images and fonts settle, toasts fade.
        await page.waitForTimeout(1200)
        const file = path.join(OUT, `${shot.name}-${viewport.name}.png`)
        await page.screenshot({ path: file })
        console.info(file)
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await app.close()
    await backend.close()
  }
}

await main()
