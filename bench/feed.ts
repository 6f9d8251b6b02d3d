/**
 * The feed's figures for `npm run bench` (bench/run.ts builds the app first and calls benchFeed):
 * - time from navigation to the entry feed's first video frame playing, with the CPU slowed
 *   4 times through Chromium's throttling (budget 1.5 s);
 * - DOM nodes, JS heap and video elements after 20 and after 200 swipes of the entry feed
 *   (budget: after 200 within 10 % of after 20), measured after a forced garbage collection. The
 *   heap is counted from a heap snapshot without compiled code; V8's own figure (with the code it
 *   keeps compiling while the swipes run) is printed beside it.
 * Run alone (after `npx vite build`): npx tsx bench/feed.ts
 */
import type { CDPSession, Page } from 'playwright-core'
import { startAppServer } from '../server/appServer'
import { startBackend } from '../server/backend'
import { launchChromium, PHONE } from '../tests/e2e/browser'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')
const CPU_SLOWDOWN = 4
const FIRST_FRAME_RUNS = 5
const FIRST_FRAME_BUDGET_MS = 1500
const SWIPES_FEW = 20
const SWIPES_MANY = 200
const GROWTH_BUDGET_PERCENT = 10
const FEED = '[data-route="pages/home/video"] [data-list-type="recommend"]'
const SWIPE_TIMEOUT_MS = 10000

type Figures = Record<string, string | number>

/**
 * Installed before the app loads: the moment the entry feed's first video shows a moving frame.
 * Written as text: a compiled function could carry helpers that do not exist in the page.
 */
const WATCH_FIRST_FRAME = `
  const inFeed = (video) => video instanceof HTMLVideoElement && video.closest(${JSON.stringify(FEED)})
  const record = () => { if (window.__firstFrame === undefined) window.__firstFrame = performance.now() }
  // Media events do not bubble, but they pass the document in the capture phase. A frame is
  // playing when the first one after "playing" is handed to the compositor.
  document.addEventListener('playing', (event) => {
    const video = event.target
    if (!inFeed(video)) return
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(record)
    else record()
  }, true)
`

async function firstFrameMs(appUrl: string, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(WATCH_FIRST_FRAME)
  await page.goto(appUrl)
  await page.waitForFunction('window.__firstFrame !== undefined', null, { timeout: 30000 })
  const ms = (await page.evaluate('window.__firstFrame')) as number
  await context.close()
  return ms
}

async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 120
  const [from, to] = [640, 200]
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let n = 1; n <= steps; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * n) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const currentIndex = (page: Page) => page.locator(FEED).getAttribute('data-current').then(Number)

/** Swipes until the feed's current index has reached `target`. */
async function swipeTo(page: Page, cdp: CDPSession, target: number): Promise<void> {
  while ((await currentIndex(page)) < target) {
    const before = await currentIndex(page)
    await swipeUp(cdp)
    await page.waitForFunction(
      `Number(document.querySelector(${JSON.stringify(FEED)})?.getAttribute('data-current')) > ${before}`,
      null,
      { timeout: SWIPE_TIMEOUT_MS, polling: 50 },
    )
  }
}

/**
 * The JS heap as a heap snapshot counts it, less compiled code (V8 keeps compiling the hot paths
 * for the first minutes, which is warm-up, not memory the app holds) and less the copies of
 * responses that the browser's own debugging protocol keeps while it is attached.
 */
async function objectHeapMb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => { chunks.push(event.chunk) }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [number, number, number]
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]!]
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!] ?? ''
    if (type === 'code' || name.startsWith('blink::NetworkResourcesData')) continue
    bytes += snapshot.nodes[i + sizeAt]!
  }
  return bytes / (1024 * 1024)
}

async function memory(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const videos = await page.locator('video').count()
  return { nodes: metric('Nodes'), heapMb: metric('JSHeapUsedSize') / (1024 * 1024), objectsMb: await objectHeapMb(cdp), videos }
}

const growth = (few: number, many: number) => ((many - few) / few) * 100

export async function benchFeed(): Promise<Figures> {
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir: DIST })
  const browser = await launchChromium()
  try {
    const times: number[] = []
    for (let run = 0; run < FIRST_FRAME_RUNS; run++) times.push(await firstFrameMs(app.url, browser))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]!

    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')
    await page.goto(app.url)
    await page.locator(`${FEED} video`).first().waitFor({ state: 'attached' })
    await swipeTo(page, cdp, SWIPES_FEW)
    const few = await memory(page, cdp)
    await swipeTo(page, cdp, SWIPES_MANY)
    const many = await memory(page, cdp)
    await context.close()

    const nodeGrowth = growth(few.nodes, many.nodes)
    const heapGrowth = growth(few.heapMb, many.heapMb)
    const objectGrowth = growth(few.objectsMb, many.objectsMb)
    const over = (percent: number) => (percent > GROWTH_BUDGET_PERCENT ? '  OVER BUDGET' : '')
    return {
      [`feed first frame, ${CPU_SLOWDOWN}x CPU (median ms)`]:
        `${median.toFixed(0)} (budget ${FIRST_FRAME_BUDGET_MS}; runs ${times.map((t) => t.toFixed(0)).join(', ')})${median > FIRST_FRAME_BUDGET_MS ? '  OVER BUDGET' : ''}`,
      [`feed DOM nodes after ${SWIPES_FEW} / ${SWIPES_MANY} swipes`]: `${few.nodes} / ${many.nodes} (${nodeGrowth.toFixed(1)} %)${over(nodeGrowth)}`,
      [`feed heap MB after ${SWIPES_FEW} / ${SWIPES_MANY} swipes (snapshot, no code)`]: `${few.objectsMb.toFixed(2)} / ${many.objectsMb.toFixed(2)} (${objectGrowth.toFixed(1)} %)${over(objectGrowth)}`,
      [`feed JSHeapUsedSize MB, with compiled code`]: `${few.heapMb.toFixed(2)} / ${many.heapMb.toFixed(2)} (${heapGrowth.toFixed(1)} %)`,
      [`feed video elements after ${SWIPES_FEW} / ${SWIPES_MANY} swipes`]: `${few.videos} / ${many.videos}`,
    }
  } finally {
    await browser.close()
    await app.close()
    await backend.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, value] of Object.entries(await benchFeed())) console.log(`${name.padEnd(48)} ${value}`)
}
