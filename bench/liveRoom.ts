/**
 * The live viewer room under a busy chat: a guest's room receives 10 000 chat lines in bursts of
 * 50 every 100 ms. Prints the frame interval p95 while idle and while the lines pour in, and the
 * page's DOM element count after the first 200 lines and after the run (the chat list keeps a
 * window of the newest lines, so the DOM should stay where it was).
 */
import path from 'node:path'
import { startAppServer } from '../server/appServer'
import { startBackend } from '../server/backend'
import { liveChatOf } from '../server/live/chat'
import { launchChromium, PHONE } from '../tests/e2e/browser'

const ROOM = 8801
const STREAM = '8801_5101'
const LINES = 10_000
const BURST = 50
const BURST_EVERY_MS = 100
const WARM_LINES = 200
const IDLE_MS = 3000

/** Collects the intervals between animation frames until asked for them. */
const FRAME_PROBE = `
  window.__frames = null
  window.__startFrames = () => {
    const frames = []
    let last = performance.now()
    let running = true
    const tick = (now) => { frames.push(now - last); last = now; if (running) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
    window.__stopFrames = () => { running = false; return frames }
  }
`

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
}
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function benchLiveRoom(distDir = path.resolve(import.meta.dirname, '../dist')): Promise<Record<string, string | number>> {
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.addInitScript(FRAME_PROBE)
    await page.goto(`${app.url}/#/pages/live/play?query=${encodeURIComponent(JSON.stringify({ uid: ROOM, stream: STREAM, type: 0 }))}`)
    const hub = liveChatOf(backend.state)
    if (!hub) throw new Error('the live chat is not attached')
    for (let waited = 0; !hub.connected(ROOM).length; waited += 100) {
      if (waited > 15000) throw new Error('the room never joined its chat')
      await sleep(100)
    }
    await sleep(2500)
    const frames = async (run: () => Promise<void>) => {
      await page.evaluate(() => (window as unknown as { __startFrames(): void }).__startFrames())
      await run()
      return page.evaluate(() => (window as unknown as { __stopFrames(): number[] }).__stopFrames())
    }
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
    let sent = 0
    const burst = () => {
      for (let n = 0; n < BURST; n += 1, sent += 1) {
        hub.sendAs(ROOM, { uid: 40000 + (sent % 500), nickname: `观众${sent % 500}`, role: 'user' }, { _method_: 'SendMsg', action: '0', msgtype: '2', ct: `第${sent}条：宝宝几个月可以开始练习抬头？` })
      }
    }
    const pour = async (lines: number) => {
      while (sent < lines) {
        burst()
        await sleep(BURST_EVERY_MS)
      }
    }

    const idle = await frames(() => sleep(IDLE_MS))
    await pour(WARM_LINES)
    await sleep(1000)
    const warmElements = await elements()
    const busy = await frames(() => pour(LINES))
    await sleep(1000)
    const endElements = await elements()
    const shownLines = await page.locator('[data-testid="chat-line"]').count()
    const idleP95 = p95(idle)
    const busyP95 = p95(busy)
    return {
      'live room: frame interval p95 idle (ms)': idleP95.toFixed(1),
      'live room: frame interval p95 busy (ms)': `${busyP95.toFixed(1)} (${(busyP95 / idleP95).toFixed(2)} x idle, bar 1.2 x)`,
      'live room: DOM elements after 200 lines': warmElements,
      'live room: DOM elements after 10000': `${endElements} (${(((endElements - warmElements) / warmElements) * 100).toFixed(1)} %, bar 10 %)`,
      'live room: chat lines in the DOM': shownLines,
    }
  } finally {
    await browser.close()
    await app.close()
    await backend.close()
  }
}

// Run on its own: `npx tsx bench/liveRoom.ts [dist]`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  for (const [name, value] of Object.entries(await benchLiveRoom(process.argv[2]))) console.log(`${name.padEnd(44)} ${value}`)
}
