/**
 * Loads a payment page out of sight (the WeChat H5 cashier continues in the WeChat app from
 * there). In a browser this is a hidden frame; a browser cannot give a frame's request a Referer
 * of our choosing, so the page is asked for with the document's own referrer. A phone shell
 * installs a loader backed by a native web view that sends the headers as given.
 */
export interface HiddenPageLoader {
  load(url: string, headers: Record<string, string>): void
}

const FRAME_ID = 'heduo-hidden-pay-page'

function frameLoader(): HiddenPageLoader {
  return {
    load(url) {
      if (!/^https?:\/\//i.test(url)) return
      document.getElementById(FRAME_ID)?.remove()
      const frame = document.createElement('iframe')
      frame.id = FRAME_ID
      frame.src = url
      frame.setAttribute('aria-hidden', 'true')
      frame.setAttribute('referrerpolicy', 'unsafe-url')
      frame.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none'
      document.body.appendChild(frame)
    },
  }
}

let loader: HiddenPageLoader | undefined

export const hiddenPayPage = {
  load(url: string, headers: Record<string, string>): void {
    loader ??= frameLoader()
    loader.load(url, headers)
  },
  /** Replaces the loader (a phone shell's native web view, or a test's recorder). */
  install(replacement: HiddenPageLoader): void {
    loader = replacement
  },
}
