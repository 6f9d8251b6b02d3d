/**
 * The system's fallback fonts for Chinese text are looked up the first time the page lays such
 * text out, once per weight, which takes tens of milliseconds on some systems. Laying out a hidden
 * line in the weights the screens use, while the page would otherwise wait (for the first list),
 * has them ready when the first screen is laid out.
 */
export function lookUpFonts(doc: Document = document): void {
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none'
  for (const weight of ['400', '600', '700']) {
    const line = doc.createElement('span')
    line.style.fontWeight = weight
    line.textContent = '禾朵健康'
    probe.append(line)
  }
  doc.body.append(probe)
  void probe.offsetWidth
  probe.remove()
}
