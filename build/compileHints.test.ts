/*
 * Calls the plugin's handler directly on a small made-up bundle, so no real build runs, and
 * compares each chunk's code afterwards.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerCompileOfFirstScreen } from './compileHints'
import { FIRST_SCREEN_CHUNK } from './firstScreen'

type Handler = (options: unknown, bundle: Record<string, { type: string; name?: string; isEntry?: boolean; code?: string }>) => void

describe('the eager-compile hint', () => {
  it('heads the entry and the first screen only, above the build preamble, once', () => {
    const chunk = (name: string, isEntry = false) => ({ type: 'chunk', name, isEntry, code: 'const __vite__mapDeps=0;\n' })
    const bundle = {
      entry: chunk('index', true),
      first: chunk(FIRST_SCREEN_CHUNK),
      lazy: chunk('details'),
      styles: { type: 'asset', name: 'index.css' },
    }
    // The plugin declares generateBundle as an object with an order and a handler, so the function
    // has to be taken out and cast before it can be called.
    const { handler } = eagerCompileOfFirstScreen().generateBundle as unknown as { handler: Handler }
    handler({}, bundle)
    // The second run must change nothing, since the handler skips code that already starts with
    // the hint.
    handler({}, bundle)
    expect([bundle.entry.code, bundle.first.code, bundle.lazy.code]).toEqual([
      `${EAGER_COMPILE_HINT}const __vite__mapDeps=0;\n`,
      `${EAGER_COMPILE_HINT}const __vite__mapDeps=0;\n`,
      'const __vite__mapDeps=0;\n',
    ])
    expect(bundle.styles).toEqual({ type: 'asset', name: 'index.css' })
  })
})
