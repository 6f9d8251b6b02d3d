/**
 * The shape of the source tree: backend paths are named only by the endpoint modules of src/api,
 * and imports run downwards through the layers (pages → components → api, account, realtime, nav →
 * lib → store → platform → config).
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(import.meta.dirname, '../../src')

/** Higher layers may import lower or equal ones; the boot files (main.ts, App.vue) sit on top. */
const LAYER_RANK: Record<string, number> = {
  app: 7,
  pages: 6,
  components: 5,
  api: 4,
  account: 4,
  realtime: 4,
  nav: 4,
  lib: 3,
  store: 2,
  platform: 1,
  config: 0,
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : []
  })
}

const files = sourceFiles(SRC).map((file) => ({ file: path.relative(SRC, file), text: readFileSync(file, 'utf8') }))

const layerOf = (relative: string): string | undefined => relative.split(path.sep)[0]

/** Quoted texts that start like a backend path or a live-server service call. */
const BACKEND_PATH = /['"`](\/(api|wap|merchant|appapi)\/[^'"`\s]*|[A-Za-z]+\.[A-Za-z_]+)['"`]/g
const LIVE_SERVICE_CALL = /LiveApi\.(get|post|request)\(/

describe('source tree', () => {
  it('names backend paths only in src/api', () => {
    const offenders = files
      .filter(({ file }) => layerOf(file) !== 'api')
      .flatMap(({ file, text }) => {
        const paths = [...text.matchAll(BACKEND_PATH)].map((m) => m[1]!).filter((p) => p.startsWith('/'))
        return [...paths.map((p) => `${file}: ${p}`), ...(LIVE_SERVICE_CALL.test(text) ? [`${file}: LiveApi call`] : [])]
      })
    expect(offenders).toEqual([])
  })

  it('imports only downwards', () => {
    const offenders: string[] = []
    for (const { file, text } of files) {
      const from = layerOf(file)!
      const fromRank = LAYER_RANK[from]
      if (fromRank === undefined) continue
      for (const match of text.matchAll(/^\s*import\s[^'"]*['"](\.[^'"]+)['"]/gm)) {
        const target = path.relative(SRC, path.resolve(SRC, path.dirname(file), match[1]!))
        const to = layerOf(target)!
        const toRank = LAYER_RANK[to]
        if (toRank === undefined || target.startsWith('..')) offenders.push(`${file} → ${match[1]} (outside the layers)`)
        else if (toRank > fromRank) offenders.push(`${file} → ${target}`)
      }
    }
    expect(offenders).toEqual([])
  })
})
