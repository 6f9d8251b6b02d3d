import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const FONT_NAME = 'vant-icons.woff2'

/**
 * Vant's icon styles carry their font inline (about 25 KB gzip). In a build the font becomes a file
 * of its own: the styles stay small wherever they are loaded, and the browser fetches the font only
 * when an icon is drawn.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'heduo:vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const match = INLINE_WOFF2.exec(code)
      if (!match) return null
      const ref = this.emitFile({ type: 'asset', name: FONT_NAME, source: Buffer.from(match[1]!, 'base64') })
      // Vite writes the asset's final (hashed) address in place of this marker.
      return { code: code.replace(INLINE_WOFF2, `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}
