import { existsSync } from 'node:fs'
import http, { type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startAppServer, type AppServer } from '../../server/appServer'
import { startBackend, type Backend } from '../../server/backend'
import { DEMO_PHONE } from '../../server/shared/accounts'
import { closeServer } from '../../server/shared/listen'
import { courseUserRecord } from '../../server/course/users'
import { auditScreen } from './audit'
import { launchChromium, PHONE } from './browser'

/**
 * The gateway against backends that misbehave below HTTP: a data server whose connection drops
 * after it has done the work, and one that answers only after 20 s. A small proxy in front of the
 * data server plays the misbehaviour; the app is pointed at the proxy as its data server.
 */
const ROOT = path.resolve(import.meta.dirname, '../..')
const DIST = process.env.HEDUO_DIST ? path.resolve(process.env.HEDUO_DIST) : path.join(ROOT, 'dist')
const SLOW_MS = 20000

interface Misbehaviour {
  /** Forwards the request, lets the backend answer, then cuts the connection without a byte. */
  drop?(req: IncomingMessage): boolean
  /** Holds the request this long before forwarding it. */
  delayMs?(req: IncomingMessage): number
}

interface Proxy {
  url: string
  close(): Promise<void>
}

function startProxy(target: string, misbehaviour: Misbehaviour): Promise<Proxy> {
  const held = new Set<ReturnType<typeof setTimeout>>()
  const server: Server = http.createServer((req, res) => {
    const forward = () => {
      const upstream = http.request(target + (req.url ?? '/'), { method: req.method, headers: req.headers })
      upstream.on('response', (answer) => {
        if (misbehaviour.drop?.(req)) {
          answer.resume()
          answer.on('end', () => req.socket.destroy())
          return
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      upstream.on('error', () => res.destroy())
      req.pipe(upstream)
    }
    const delay = misbehaviour.delayMs?.(req) ?? 0
    if (delay <= 0) return forward()
    req.pause()
    const timer = setTimeout(() => { held.delete(timer); forward() }, delay)
    held.add(timer)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          for (const timer of held) clearTimeout(timer)
          return closeServer(server)
        },
      })
    })
  })
}

interface Scene {
  backend: Backend
  page: Page
  /** What the page saw of toasts, in order. */
  toasts: string[]
}

let closers: Array<() => Promise<void>> = []
afterEach(async () => {
  for (const close of closers.reverse()) await close()
  closers = []
})

/** The local backend with its data server behind the proxy, the app served against both, a logged-in phone. */
async function startScene(misbehaviour: Misbehaviour, setUp?: (page: Page) => Promise<unknown>, hash = ''): Promise<Scene> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('No production build: run `npx vite build` first')
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  closers.push(() => backend.close())
  const proxy = await startProxy(backend.urls.data, misbehaviour)
  closers.push(() => proxy.close())
  const app: AppServer = await startAppServer({ backend: { urls: { ...backend.urls, data: proxy.url } }, port: 0, distDir: DIST })
  closers.push(() => app.close())
  const browser: Browser = await launchChromium()
  closers.push(() => browser.close())
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const account = backend.accounts.byPhone(DEMO_PHONE)!
  const records = {
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname },
    course_userinfo: { token: account.courseToken, userinfo: courseUserRecord(account) },
  }
  await context.addInitScript((entries: Array<[string, string]>) => {
    for (const [key, value] of entries) localStorage.setItem(`heduo:${key}`, value)
  }, Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
  const page = await context.newPage()
  const toasts: string[] = []
  await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text))
  await page.addInitScript(() => {
    // Vant keeps one toast element: a toast is seen when it turns visible or changes its text.
    let shown = ''
    new MutationObserver(() => {
      const toast = document.querySelector<HTMLElement>('.van-toast')
      const now = toast && toast.style.display !== 'none' && toast.isConnected ? toast.textContent ?? '' : ''
      if (now && now !== shown) (window as unknown as { __toastSeen(text: string): void }).__toastSeen(now)
      shown = now
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })
  await setUp?.(page)
  await page.goto(app.url + '/' + hash)
  await page.locator('[data-route]').first().waitFor({ state: 'attached' })
  await auditScreen(page, `gateway ${hash || 'entry'}`)
  return { backend, page, toasts }
}

const cell = (page: Page) => page.locator('[data-route="pages/home/video"] [data-list-type="recommend"] [data-index="0"]')

describe('gateway under failure', () => {
  it('a comment post whose connection drops after the backend stored it is sent once, with one network toast', async () => {
    const { backend, page, toasts } = await startScene({ drop: (req) => req.method === 'POST' && (req.url ?? '').startsWith('/api/video/add_comment') })
    const first = cell(page)
    await first.getByTestId('comment').waitFor()
    await page.waitForTimeout(500) // the popup exists 400 ms after mounting
    await first.getByTestId('comment').click()
    const panel = page.locator('.van-popup').filter({ has: page.getByTestId('comment-input') })
    await panel.getByTestId('comment-input').fill('宝宝也是这样，谢谢分享')
    await panel.getByTestId('comment-send').click()
    await page.locator('.van-toast', { hasText: '网络请求错误！' }).waitFor()
    // Time for any repeat the browser would make on its own.
    await page.waitForTimeout(1500)
    expect(backend.requests.find({ server: 'data', path: '/api/video/add_comment' })).toHaveLength(1)
    expect(toasts.filter((text) => text.includes('网络请求错误！'))).toHaveLength(1)
  })

  it('a data server that answers after 20 s holds up none of the course hall\'s calls', async () => {
    const { backend, page } = await startScene({ delayMs: (req) => ((req.url ?? '').startsWith('/api/') ? SLOW_MS : 0) })
    // The home feed has put its data calls (three lists, config, location, version check) in flight.
    await expect.poll(() => backend.requests.find({ server: 'data' }).length).toBe(0)
    await page.waitForTimeout(500)
    const tapped = Date.now()
    await page.locator('.tab-bar__item', { hasText: '妇幼讲堂' }).click()
    const hall = page.locator('[data-route="pages/course/index"]')
    const within = { timeout: 6000 }
    await hall.locator('.course-hall__banner').first().waitFor({ state: 'attached', ...within })
    await hall.getByTestId('hall-category').first().waitFor(within)
    await hall.locator('[data-page="tab01"] [data-testid="course-item"]').first().waitFor(within)
    expect(Date.now() - tapped).toBeLessThan(SLOW_MS / 4)
    // Nothing of the data server has been answered yet: the slow calls were still in flight.
    expect(backend.requests.find({ server: 'data' })).toEqual([])
  })

  it('a course description with a screen-sized fixed block stays in its own box; the back button stays the back button', async () => {
    // The course server's answer, with a fake prize notice over the whole screen as the description.
    const cover = '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff;color:#f00;font-size:28px">恭喜您中奖！点击领取</div><p>孕期营养</p>'
    const { page } = await startScene({}, (p) => p.route('**/__gw', async (route) => {
      const target = route.request().headers()['x-gw-url'] ?? ''
      if (!target.includes('/wap/special_api/info')) return route.fallback()
      const answer = await route.fetch()
      const json = await answer.json() as { data: { content: string } }
      json.data.content = cover
      await route.fulfill({ response: answer, json })
    }), '#/pages/course/details?course_id=103')
    const details = page.locator('[data-route="pages/course/details"]')
    await details.locator('.details__segment', { hasText: '详情' }).click()
    const notice = details.getByText('恭喜您中奖！点击领取')
    await notice.waitFor()
    const content = await details.getByTestId('details-content').boundingBox()
    const block = await notice.boundingBox()
    expect(block!.y).toBeGreaterThanOrEqual(content!.y)
    expect(block!.x).toBeGreaterThanOrEqual(content!.x)
    const back = await details.locator('.nav-bar__back').boundingBox()
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null, [back!.x + back!.width / 2, back!.y + back!.height / 2])
    expect(hit).toBe('返回')
    await details.locator('.nav-bar__back').click({ trial: true })
  })

  it('the store page in its frame works, but can neither open a pop-up nor navigate the app away', async () => {
    const { page } = await startScene({})
    await page.locator('.tab-bar__item', { hasText: '商城' }).click()
    const frameElement = page.locator('[data-route="pages/classroom/webview"] [data-testid="web-view"]')
    await page.frameLocator('[data-route="pages/classroom/webview"] [data-testid="web-view"]').getByRole('heading', { name: '禾朵商城' }).waitFor()
    const store = (await (await frameElement.elementHandle())!.contentFrame())!
    expect(await store.locator('.who').textContent()).toMatch(/^当前用户：/)
    const appUrl = page.url()
    // A pop-up, and a top navigation on a tap inside the page (with the tap's user activation).
    expect(await store.evaluate(() => window.open('about:blank', '_blank') === null)).toBe(true)
    await store.evaluate(() => document.querySelector('h1')!.addEventListener('click', () => {
      try {
        window.top!.location.href = 'https://evil.example/'
      } catch {
        // Refused by the sandbox: what this journey expects.
      }
    }))
    await store.locator('h1').click()
    await page.waitForTimeout(500)
    expect(page.url()).toBe(appUrl)
    expect(page.context().pages()).toHaveLength(1)
  })
})
