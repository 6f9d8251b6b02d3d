/**
 * The stand-in course server's pictures as PNG: a real course server sends photos, which the
 * browser decodes off its main thread, where an SVG picture is parsed and laid out as a document
 * of its own on the page's main thread (its Chinese text with it). Each picture is drawn once per
 * process from its SVG, on a worker thread (the server goes on answering meanwhile), and kept.
 */
import { renderAsync } from '@resvg/resvg-js'

const FONT_FAMILY = 'Noto Sans CJK SC'
/** Names are fixed patterns but ids are open-ended: the kept pictures are capped. */
const KEPT_MAX = 2000
const kept = new Map<string, Promise<Buffer>>()

export function pngOf(key: string, drawSvg: () => string): Promise<Buffer> {
  const found = kept.get(key)
  if (found) return found
  const png = renderAsync(drawSvg(), { font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY } }).then((image) => image.asPng())
  // A failed drawing is not kept: the next ask draws it again.
  png.catch(() => kept.delete(key))
  if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!)
  kept.set(key, png)
  return png
}
