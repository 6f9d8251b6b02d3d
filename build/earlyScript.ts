import path from 'node:path'
import { build, type Plugin } from 'vite'

/** The page's own script: it runs while the app's code is still on its way. */
const EARLY_SCRIPT = 'src/boot/earlyRequests.ts'
/**
 * Where index.html takes it: after the settings the app's server writes into the page, and before
 * any style sheet, since a script after a style sheet waits for it (and holds up the page's parsing).
 */
const PLACE = '<!--heduo-early-script-->'

/**
 * Writes the page's early script into index.html as a plain inline script, in a build: bundled
 * on its own (a few KB of the app's modules, with the same settings), it runs as the page is
 * parsed, before any of the app's files has arrived. The development server leaves it out: there
 * the boot sends everything itself.
 */
export function earlyScriptInPage(root: string): Plugin {
  let script = ''
  let mode: string | undefined
  return {
    name: 'heduo:early-script-in-page',
    apply: 'build',
    configResolved(config) {
      // The build's own mode, so the script reads the same HEDUO_* settings as the app.
      mode = config.mode
    },
    async buildStart() {
      const output = await build({
        root,
        mode,
        configFile: false,
        envPrefix: 'HEDUO_',
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: path.resolve(root, EARLY_SCRIPT), formats: ['iife'], name: 'heduoEarly' },
        },
      })
      const [bundle] = Array.isArray(output) ? output : [output]
      const chunk = bundle && 'output' in bundle ? bundle.output.find((file) => file.type === 'chunk') : undefined
      if (!chunk) throw new Error(`${EARLY_SCRIPT} built to nothing`)
      // Inside an inline script the text "</script" would end it.
      script = chunk.code.replace(/<\/script/gi, '<\\/script')
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE}`)
      // A plain script runs as the parser reaches it; a module one would wait for the parsing to end.
      return html.replace(PLACE, () => `<script>${script}</script>`)
    },
  }
}
