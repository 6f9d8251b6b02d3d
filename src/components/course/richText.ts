import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/**
 * Course descriptions come from the course server as HTML. Before display they are cleaned:
 * scripts, event handlers, frames and `javascript:` addresses go; formatting and pictures stay.
 * A description also stays inside its own area: no positioning that could lift a block out of it
 * (a screen-sized `position: fixed` notice over the navigation and tab bars), and the whole of it
 * in a box that contains and clips what it holds, fixed blocks and stacking included.
 */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

/** Style properties that place a block out of the flow of the text, or above the app. */
const ESCAPING_PROPERTIES = [
  'position', 'z-index', 'inset', 'inset-block', 'inset-inline', 'inset-block-start', 'inset-block-end',
  'inset-inline-start', 'inset-inline-end', 'top', 'right', 'bottom', 'left',
]

/** The description's box: paint containment clips it and anchors even fixed blocks to it. */
const BOX_STYLE = 'contain: paint; overflow-x: auto;'

let purifier: Purifier | undefined

/** An instance of our own, so the hook touches no other use of DOMPurify. */
function descriptionPurifier(): Purifier {
  if (purifier) return purifier
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.HTMLElement) || !node.hasAttribute('style')) return
    // The browser's own parse of the attribute, which is what would be drawn.
    const style = node.style
    const found = ESCAPING_PROPERTIES.filter((name) => style.getPropertyValue(name) !== '')
    if (!found.length) return
    for (const name of found) style.removeProperty(name)
    if (!style.cssText.trim()) node.removeAttribute('style')
  })
  purifier = instance
  return instance
}

export function sanitizeContent(html: string | undefined | null): string {
  if (!html) return ''
  const clean = descriptionPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|#|\/)/i,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!clean?.hasChildNodes()) return ''
  const box = clean.ownerDocument.createElement('div')
  box.setAttribute('style', BOX_STYLE)
  box.append(clean)
  return box.outerHTML
}
