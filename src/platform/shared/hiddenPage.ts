import type { HiddenPagePort } from '../ports'

const FRAME_ID = 'heduo-hidden-page'

/**
 * A hidden frame inside the app's web view, the same on phones and in a browser. A frame's request
 * cannot carry a Referer of our choosing, so the page is asked for with the document's own referrer
 * (the full address, by the frame's referrer policy).
 */
export function createFrameHiddenPage(doc: Document = document): HiddenPagePort {
  return {
    load(url) {
      if (!/^https?:\/\//i.test(url)) return
      doc.getElementById(FRAME_ID)?.remove()
      const frame = doc.createElement('iframe')
      frame.id = FRAME_ID
      frame.src = url
      frame.setAttribute('aria-hidden', 'true')
      frame.setAttribute('referrerpolicy', 'unsafe-url')
      frame.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none'
      doc.body.appendChild(frame)
    },
  }
}
