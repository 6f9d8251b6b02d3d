import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'

const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url))
const ASSET_CACHE = 'public, max-age=86400'

/** Serves one file of server/assets at a fixed path (read once, when the server is built). */
export function serveAsset(app: Hono, path: string, file: string, type: string): void {
  const bytes = readFileSync(ASSETS_DIR + file)
  app.get(path, (c) => c.body(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, 200, {
    'Content-Type': type,
    'Cache-Control': ASSET_CACHE,
  }))
}
