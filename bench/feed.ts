/**
 * The feed's figures for `npm run bench` (bench/run.ts builds the app first and calls benchFeed):
 * - time from navigation to the entry feed's first video frame playing, with the CPU slowed
 *   4 times through Chromium's throttling (budget 1.5 s);
 * - DOM nodes, event listeners, JS heap and video elements after 20 and after 200 swipes of the
 *   entry feed (budget: after 200, V8's heap within 10 % of after 20 and the heap's objects within 5 %).
 *
 * Which heap figure carries the budget. Garbage is collected (twice, through the debugging
 * protocol) before each reading, so neither counts garbage V8 had simply not collected yet. Even
 * so V8's own JSHeapUsedSize grows more than the feed holds: from 20 to 200 swipes about 4 %
 * (0.17 MB) in some runs and 9 to 12 % (0.33 to 0.45 MB) in others, of the same build, and
 * snapshots taken at 20 and 200 swipes show what that is:
 * - compiled code, 0.05 to 0.06 MB in the first kind of run and about 0.30 MB, two thirds of the
 *   growth, in the second. In both kinds V8 adds optimised code for about 130 more functions by
 *   200 swipes (0.30 MB with its tables): most of them Vue's patching and reactivity and the
 *   feed's swipe, time-update and paging paths, about a fifth the harness's own (Playwright's
 *   selector engine, polling loop and result serialiser, which run in the page at every swipe).
 *   In the first kind V8 also drops, between the two readings, the bytecode of code that ran only
 *   while the app started (about 0.26 MB with its constant pools and metadata): it does so once
 *   that code has gone unused through enough full collections, and whether enough of them fall
 *   between the readings varies from run to run. Warm-up and V8's housekeeping, not memory the
 *   feed holds;
 * - the rest is the app's: the FeedItems of the list swiped through, with their strings and
 *   reactive proxies (the feed keeps its whole list, so that swiping back finds every item and
 *   the caption counts from the first). Listeners, DOM nodes and video elements stay the same;
 *   nothing detached is left behind.
 * The snapshot also counts the browser's own objects, which V8's figure leaves out: the
 * resource-timing buffer, which is capped, and the copies of the responses that the protocol's
 * network agent keeps while the benchmark is attached (Playwright switches it on), about 0.12 MB
 * by 200 swipes, which exist only here.
 * So the budget is checked on the snapshot's objects without compiled code and without the
 * protocol's copies; V8's figure is printed beside it with both parts, and the growth per list
 * item says how much each item kept costs.
 *
 * A run takes about four minutes: each swipe waits for the feed's 300 ms index commit after the
 * pager's snap animation, about a second a swipe.
 * Run alone (after `npx vite build --outDir DIR`): npx tsx bench/feed.ts DIR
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
const OBJECT_GROWTH_BUDGET_PERCENT = 5
const FEED = '[data-route="pages/home/video"] [data-list-type="recommend"]'
const SWIPE_TIMEOUT_MS = 10000
const MB = 1024 * 1024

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

interface HeapParts {
  /** Everything else: what the page's scripts and the browser hold for the app. */
  objectsMb: number
  codeMb: number
  /** The debugging protocol's copies of responses, kept only while it is attached. */
  inspectorMb: number
}

/** The JS heap as a heap snapshot counts it, in three parts (see the header). */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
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
  const bytes = { objects: 0, code: 0, inspector: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]!]
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!] ?? ''
    const part = type === 'code' ? 'code' : name.startsWith('blink::NetworkResourcesData') ? 'inspector' : 'objects'
    bytes[part] += snapshot.nodes[i + sizeAt]!
  }
  return { objectsMb: bytes.objects / MB, codeMb: bytes.code / MB, inspectorMb: bytes.inspector / MB }
}

async function memory(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return {
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    v8HeapMb: metric('JSHeapUsedSize') / MB,
    ...(await heapParts(cdp)),
    videos: await page.locator('video').count(),
    items: Number(await page.locator(FEED).getAttribute('data-count')),
  }
}

const growth = (few: number, many: number) => ((many - few) / few) * 100

export async function benchFeed(distDir = DIST): Promise<Figures> {
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir })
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
    const objectGrowth = growth(few.objectsMb, many.objectsMb)
    const v8Growth = growth(few.v8HeapMb, many.v8HeapMb)
    const perItemKb = ((many.objectsMb - few.objectsMb) * 1024) / Math.max(1, many.items - few.items)
    const mb = (n: number) => n.toFixed(2)
    const over = (percent: number, budget = GROWTH_BUDGET_PERCENT) => (percent > budget ? '  OVER BUDGET' : '')
    const swipes = `after ${SWIPES_FEW} / ${SWIPES_MANY} swipes`
    return {
      [`feed first frame, ${CPU_SLOWDOWN}x CPU (median ms)`]:
        `${median.toFixed(0)} (budget ${FIRST_FRAME_BUDGET_MS}; runs ${times.map((t) => t.toFixed(0)).join(', ')})${median > FIRST_FRAME_BUDGET_MS ? '  OVER BUDGET' : ''}`,
      [`feed DOM nodes ${swipes}`]: `${few.nodes} / ${many.nodes} (${nodeGrowth.toFixed(1)} %)${over(nodeGrowth)}`,
      [`feed event listeners ${swipes}`]: `${few.listeners} / ${many.listeners}`,
      [`feed heap MB ${swipes} (objects)`]:
        `${mb(few.objectsMb)} / ${mb(many.objectsMb)} (${objectGrowth.toFixed(1)} %)${over(objectGrowth, OBJECT_GROWTH_BUDGET_PERCENT)}; ` +
        `list ${few.items} / ${many.items} items, ${perItemKb.toFixed(2)} KB of growth per item added`,
      [`feed V8 JSHeapUsedSize MB ${swipes}`]:
        `${mb(few.v8HeapMb)} / ${mb(many.v8HeapMb)} (${v8Growth.toFixed(1)} %)${over(v8Growth)}; snapshot: compiled code ` +
        `${mb(few.codeMb)} / ${mb(many.codeMb)} and the protocol's copies ${mb(few.inspectorMb)} / ${mb(many.inspectorMb)}`,
      [`feed video elements ${swipes}`]: `${few.videos} / ${many.videos}`,
    }
  } finally {
    await browser.close()
    await app.close()
    await backend.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ? path.resolve(process.argv[2]) : DIST
  for (const [name, value] of Object.entries(await benchFeed(dist))) console.log(`${name.padEnd(52)} ${value}`)
}
