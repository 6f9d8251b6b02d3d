import type { Plugin } from 'vite'
import { FIRST_SCREEN_CHUNK } from './firstScreen.ts'

/** Chromium's (and its web views') compile hint: compile every function of the file as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The entry and the first screen's chunk run most of their code before the first video plays.
 * Left lazy, each function is compiled on the page's main thread the first time it is called,
 * one after another through the boot; with the hint, Chromium compiles them beside the download,
 * on the thread that streams the file in. Other chunks stay lazy: much of them may never run.
 * Other engines (the iOS web view's) take it for a comment.
 */
export function eagerCompileOfFirstScreen(): Plugin {
  return {
    name: 'heduo:eager-compile-of-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks: the hint belongs above the preamble it writes.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || file.name === FIRST_SCREEN_CHUNK)) continue
          if (!file.code.startsWith(EAGER_COMPILE_HINT)) file.code = EAGER_COMPILE_HINT + file.code
        }
      },
    },
  }
}
