/**
 * The performance benchmark (not a test, run by hand): builds for production into a scratch
 * folder, then prints the entry screen's download size and the time from navigation to its first
 * render in headless Chromium at phone size, the feed's figures beside the floor app of
 * ../shared/perf (bench/floor.ts) with the bar of each, its DOM and heap over 200 swipes, and the
 * live viewer room under a busy chat.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROUTES } from '../src/app/routes'
import { startAppServer } from '../server/appServer'
import { startBackend } from '../server/backend'
import { launchChromium, PHONE } from '../tests/e2e/browser'

const ROOT = path.resolve(import.meta.dirname, '..')
/** Not the project's dist/: others may be serving it. */
const DIST = path.join(tmpdir(), 'heduo-bench-dist')
const ENTRY_SCREEN = 'src/pages/home/video.vue'
/** Loaded by the boot before the first screen, in a browser. */
const BROWSER_PLATFORM = 'src/platform/browser/index.ts'
const BUDGET_KB = 120
const RUNS = 5

/** Notes the moment the entry screen first has content. */
const FIRST_RENDER_PROBE = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="pages/home/video"] *')) return
    window.__firstRender = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
`

interface ManifestChunk { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }
type Manifest = Record<string, ManifestChunk>

const gzipKb = (file: string) => gzipSync(readFileSync(path.join(DIST, file))).length / 1024

/** Every file a chunk needs before it runs: its own, its static imports' and their styles. */
function closure(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(manifest, imported, files)
  return files
}

function sizes(manifest: Manifest) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!
  const files = closure(manifest, ENTRY_SCREEN, closure(manifest, BROWSER_PLATFORM, closure(manifest, entryKey)))
  // The page's own inline scripts come with it and count as the entry's code too.
  const inline = [...readFileSync(path.join(DIST, 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!)
  const js = [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipKb(f), 0) +
    inline.reduce((sum, code) => sum + gzipSync(code).length / 1024, 0)
  const css = [...files].filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipKb(f), 0)
  // Every other screen must be a chunk of its own, not part of what the entry screen loads.
  const screensInEntry = ROUTES
    .map((route) => `src/${route.path}.vue`)
    .filter((key) => key !== ENTRY_SCREEN && (!manifest[key]?.isDynamicEntry || files.has(manifest[key]!.file)))
  return { js, css, screensInEntry }
}

async function firstRenderMs(): Promise<number[]> {
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir: DIST })
  const browser = await launchChromium()
  const times: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      const page = await context.newPage()
      // A string, not a function: the page must not see the TypeScript runner's helpers.
      await page.addInitScript(FIRST_RENDER_PROBE)
      await page.goto(app.url)
      await page.waitForFunction('window.__firstRender !== undefined')
      times.push(await page.evaluate('window.__firstRender') as number)
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    await backend.close()
  }
  return times
}

async function main() {
  execSync(`npx vite build --manifest --logLevel warn --emptyOutDir --outDir ${JSON.stringify(DIST)}`, { cwd: ROOT, stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  const { js, css, screensInEntry } = sizes(manifest)
  const times = (await firstRenderMs()).sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  console.log(`entry screen JS   ${js.toFixed(1)} KB gzip`)
  console.log(`entry screen CSS  ${css.toFixed(1)} KB gzip`)
  console.log(`entry total       ${(js + css).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)${js + css > BUDGET_KB ? '  OVER BUDGET' : ''}`)
  console.log(`other screens in the entry load: ${screensInEntry.length ? screensInEntry.join(', ') : 'none'}`)
  console.log(`navigation → entry screen first render: median ${median.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  // The feed beside the floor, interleaved run by run: ratios and bars.
  const { benchBesideFloor, floorTable } = await import('./floor')
  console.log(floorTable(await benchBesideFloor(DIST)))
  // The feed's DOM, listeners and heap over 200 swipes.
  const { benchFeed } = await import('./feed')
  for (const [name, value] of Object.entries(await benchFeed(DIST))) console.log(`${name.padEnd(40)} ${value}`)
  // The live viewer room under a busy chat.
  const { benchLiveRoom } = await import('./liveRoom')
  for (const [name, value] of Object.entries(await benchLiveRoom(DIST))) console.log(`${name.padEnd(40)} ${value}`)
}

await main()
