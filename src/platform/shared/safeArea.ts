/**
 * Measures the top safe-area inset (the status bar under an overlaid web view) in CSS pixels,
 * with a probe element sized by `env(safe-area-inset-top)`. A measured height is kept; zero is
 * measured again next time, because the inset may only be known once the page is laid out.
 */
export function createSafeAreaTop(doc: Document | undefined = globalThis.document): () => number {
  let known = 0
  return () => {
    if (known > 0 || !doc?.body) return known
    const probe = doc.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
    doc.body.appendChild(probe)
    known = Math.round(probe.getBoundingClientRect().height) || 0
    probe.remove()
    return known
  }
}
