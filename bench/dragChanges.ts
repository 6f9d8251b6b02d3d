/**
 * What the feed's own changes during a swipe cost a page that does nothing else: the floor app of
 * ../shared/perf, once as it is and once with small stand-ins for what the feed changes while a
 * finger drags it, measured interleaved by the same instrument as bench/floor.ts. The stand-ins are
 * the least those changes can cost (a 2 px bar, a triangle and a one-digit caption, fixed over the
 * floor's own pager), so the swipe p95 of the changed floor is a lower bound for any feed that makes
 * them, before it recycles a cell or fetches a clip.
 *
 * - "bar": the progress bar goes as the finger lands and comes back as it lifts, in the frames of
 *   those touch events.
 * - "drag": the bar as above, and, 180 ms after the finger lands (where the index commit of the
 *   swipe before falls in a quick run of swipes), the play icon goes, then two frames later comes back
 *   with a new caption (the drag pauses the new current item, and the caption follows the index).
 *
 * Run by hand, not by CI (about 10 minutes): npx tsx bench/dragChanges.ts [rounds]
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { measure, median, prepareInstrument, SWIPE_ARGS, value } from './floor'

const BAR = `
  const bar = document.createElement('div')
  bar.style.cssText = 'position:fixed;left:0;right:0;bottom:60px;height:2px;background:#fff;z-index:9'
  document.body.append(bar)
  addEventListener('touchstart', () => { bar.style.display = 'none' }, { capture: true, passive: true })
  addEventListener('touchend', () => { bar.style.display = '' }, { capture: true, passive: true })
`
const ICON_AND_CAPTION = `
  const icon = document.createElement('div')
  icon.style.cssText = 'position:fixed;left:50%;top:40%;width:0;height:0;border-left:40px solid rgba(255,255,255,.6);border-top:25px solid transparent;border-bottom:25px solid transparent;z-index:9'
  const caption = document.createElement('div')
  caption.style.cssText = 'position:fixed;left:16px;bottom:90px;color:#fff;font:14px sans-serif;z-index:9'
  caption.textContent = '1'
  document.body.append(icon, caption)
  let index = 1
  addEventListener('touchstart', () => setTimeout(() => {
    icon.style.display = 'none'
    requestAnimationFrame(() => requestAnimationFrame(() => { icon.style.display = ''; caption.textContent = String(++index) }))
  }, 180), { capture: true, passive: true })
`
const VARIANTS = { bar: BAR, drag: BAR + ICON_AND_CAPTION }

/** A fresh copy of the floor's build with the changes put in as a script of its own. */
function floorWith(dir: string, name: string, script: string): string {
  const out = `floor-${name}`
  const target = path.join(dir, out)
  rmSync(target, { recursive: true, force: true })
  cpSync(path.join(dir, 'floor/dist'), target, { recursive: true })
  writeFileSync(path.join(target, 'changes.js'), `addEventListener('DOMContentLoaded', () => {${script}})\n`)
  const html = path.join(target, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('</head>', '<script src="/changes.js"></script></head>'))
  return out
}

const rounds = Number(process.argv[2] ?? 3)
const dir = prepareInstrument()
const targets = { floor: 'floor/dist', ...Object.fromEntries(Object.entries(VARIANTS).map(([name, script]) => [name, floorWith(dir, name, script)])) }
const p95 = Object.fromEntries(Object.keys(targets).map((name) => [name, [] as number[]]))
for (let round = 0; round < rounds; round++) {
  for (const [name, target] of Object.entries(targets)) {
    const output = await measure(dir, ['--serve', target], SWIPE_ARGS)
    p95[name]!.push(value(output, 'swipe.frames.p95Ms'))
  }
  process.stderr.write(`drag changes on the floor: round ${round + 1} of ${rounds}\n`)
}
const floor = median(p95.floor!)
for (const [name, values] of Object.entries(p95)) {
  console.log(`${name}: swipe p95 ${values.map((v) => v.toFixed(1)).join(', ')} ms; median ${median(values).toFixed(1)} ms, ${(median(values) / floor).toFixed(2)} x the floor's`)
}
