/**
 * The feed beside the floor: the phone-size instrument of ../shared/perf measures the least a
 * Vite + Vue + Vant app with a list of videos costs (its `floor/` app) and this app, interleaved
 * run by run, since these machines are shared and an absolute time moves from run to run. Every
 * figure is read as a ratio to the floor of the same run.
 *
 * The instrument's folder is read-only where it is laid: it is copied to a scratch folder and the
 * floor is built there once (its clips need ffmpeg); later runs reuse that build.
 * Run alone (after `npx vite build --outDir DIR`): npx tsx bench/floor.ts DIR
 */
import { execFile, execSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { startAppServer } from '../server/appServer'
import { startBackend } from '../server/backend'

const ROOT = path.resolve(import.meta.dirname, '..')
const INSTRUMENT = process.env.HEDUO_PERF_DIR ?? path.resolve(ROOT, '../shared/perf')
const SCRATCH = path.join(tmpdir(), 'heduo-bench-perf')
const RUNS = 5
const CPU = 4
const SWIPES = 50
const CHECKPOINT = 20
/** The instrument's swipe run, as every figure beside the floor is measured. */
export const SWIPE_ARGS = ['--swipes', String(SWIPES), '--checkpoint', String(CHECKPOINT)]
const DETAILS = '#/pages/course/details?course_id=103'
const HALL = '#/pages/course/index'

type Summary = Record<string, { min: number; median: number; max: number } | undefined>
interface Output { summary: Summary; runs: { ok: boolean }[] }

/** The instrument in a scratch folder, with the floor built beside it. */
export function prepareInstrument(): string {
  const dir = path.join(SCRATCH, 'perf')
  if (!existsSync(path.join(dir, 'floor/dist/index.html'))) {
    mkdirSync(SCRATCH, { recursive: true })
    cpSync(INSTRUMENT, dir, { recursive: true })
    execSync('chmod -R u+w . && npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' })
    execSync('sh make-clips.sh && npm ci --no-audit --no-fund && npm run build', { cwd: path.join(dir, 'floor'), stdio: 'inherit' })
  }
  return dir
}

/** One run of the instrument; asynchronous, since the app is served from this same process. */
export async function measure(dir: string, target: string[], extra: string[]): Promise<Output> {
  const { stdout } = await promisify(execFile)('node', ['measure.mjs', ...target, '--runs', '1', '--cpu', String(CPU), '--quiet', ...extra], {
    cwd: dir,
    maxBuffer: 64 * 1024 * 1024,
    encoding: 'utf8',
  })
  return JSON.parse(stdout) as Output
}

export const value = (output: Output, key: string): number => output.summary[key]?.median ?? NaN

export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN
}

interface Series { floor: number[]; app: number[] }

export interface FloorFigures {
  rows: { figure: string; floor: string; app: string; ratio: string; bar: string; holds: boolean }[]
  /** Each figure run by run, floor beside app: a slow spell of the machine shows as a slow pair. */
  runs: string[]
}

/** Interleaved runs of the floor and the app, then the course hall's and details' paint. */
export async function benchBesideFloor(distDir: string): Promise<FloorFigures> {
  const dir = prepareInstrument()
  const backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  const app = await startAppServer({ backend, port: 0, distDir })
  const keys = {
    video: 'load.timing.firstVideoPlayingMs',
    p95: 'swipe.frames.p95Ms',
    over50: 'swipe.frames.over50ms',
    longTasks: 'load.longTasks.totalMs',
  }
  const series: Record<keyof typeof keys, Series> = {
    video: { floor: [], app: [] }, p95: { floor: [], app: [] }, over50: { floor: [], app: [] }, longTasks: { floor: [], app: [] },
  }
  const lcp = { hall: [] as number[], details: [] as number[] }
  try {
    for (let run = 0; run < RUNS; run++) {
      const floor = await measure(dir, ['--serve', 'floor/dist'], SWIPE_ARGS)
      const mine = await measure(dir, [app.url], SWIPE_ARGS)
      for (const [name, key] of Object.entries(keys) as [keyof typeof keys, string][]) {
        series[name].floor.push(value(floor, key))
        series[name].app.push(value(mine, key))
      }
      lcp.hall.push(value(await measure(dir, [`${app.url}${HALL}`], []), 'load.timing.lcpMs'))
      lcp.details.push(value(await measure(dir, [`${app.url}${DETAILS}`], []), 'load.timing.lcpMs'))
      process.stderr.write(`bench beside the floor: run ${run + 1} of ${RUNS}\n`)
    }
  } finally {
    await app.close()
    await backend.close()
  }
  const ms = (n: number) => `${Math.round(n)} ms`
  const minMed = (values: number[], unit: (n: number) => string) => `${unit(Math.min(...values))} / ${unit(median(values))}`
  const ratioRow = (figure: string, name: keyof typeof keys, bar: number, unit = ms) => {
    const ratio = median(series[name].app) / median(series[name].floor)
    return {
      figure,
      floor: minMed(series[name].floor, unit),
      app: minMed(series[name].app, unit),
      ratio: `${ratio.toFixed(2)} x`,
      bar: `median ≤ ${bar} x the floor's`,
      holds: ratio <= bar,
    }
  }
  const count = (n: number) => String(Math.round(n))
  const overs = series.over50.app
  const pairs = (left: number[], right: number[], unit = count) => left.map((figure, n) => `${unit(figure)}/${unit(right[n]!)}`).join(', ')
  const runByRun = (name: keyof typeof keys, unit = count) => `${keys[name]}: ${pairs(series[name].floor, series[name].app, unit)}`
  return {
    runs: [
      runByRun('video'),
      runByRun('p95', (n) => n.toFixed(1)),
      runByRun('over50'),
      runByRun('longTasks'),
      `load.timing.lcpMs, hall / details: ${pairs(lcp.hall, lcp.details)}`,
    ],
    rows: [
      ratioRow('first video playing', 'video', 1.3),
      ratioRow('swipe frame p95', 'p95', 1.1, (n) => `${n.toFixed(1)} ms`),
      {
        figure: `frames over 50 ms in ${SWIPES} swipes`,
        floor: minMed(series.over50.floor, count),
        app: minMed(overs, count),
        ratio: '–',
        bar: '0',
        holds: median(overs) === 0,
      },
      ratioRow('long tasks during load', 'longTasks', 1.5),
      {
        figure: 'course hall, course details: largest contentful paint (median)',
        floor: '–',
        app: `${ms(median(lcp.hall))}, ${ms(median(lcp.details))}`,
        ratio: '–',
        bar: 'median ≤ 900 ms',
        holds: median(lcp.hall) <= 900 && median(lcp.details) <= 900,
      },
    ],
  }
}

export function floorTable(figures: FloorFigures): string {
  const lines = ['| figure | floor (min / median) | the app (min / median) | ratio of medians | bar | holds |', '|---|---|---|---|---|---|']
  for (const row of figures.rows) lines.push(`| ${row.figure} | ${row.floor} | ${row.app} | ${row.ratio} | ${row.bar} | ${row.holds ? 'yes' : 'NO'} |`)
  lines.push('', 'run by run (floor/app; the course pages: hall/details):', ...figures.runs.map((line) => `  ${line}`))
  return lines.join('\n')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'))
  console.log(floorTable(await benchBesideFloor(dist)))
}
