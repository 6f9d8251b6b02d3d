import { closeToast, showLoadingToast, showToast } from 'vant'
// The styles of text toasts and loading toasts, without Vant's icon font (about 28 KB gzip):
// neither shows an icon, and the font would otherwise sit in the entry download.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { warn } from '../../config/log'
import type { ModalOptions, UiPort } from '../ports'
import { after, afterNextPaint } from './scheduling'

export const TOAST_DURATION_MS = 1500
/** How long a wait that blocks nothing goes before its indicator is drawn. */
export const LOADING_GRACE_MS = 300

/**
 * Toasts, dialogs and the waiting indicator with Vant, the same on phones and in a browser (the
 * app's UI is the web view on both). Toasts and the waiting indicator share one place on the
 * screen: a toast replaces the indicator, and closing the indicator leaves a toast shown after it.
 * Dialogs come one after another; their code loads with the first one.
 */
/** Vant draws a toast as a dialog without a name; to assistive technology it is a status message. */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function createVantUi(): UiPort {
  let loadingShown = false
  let loadingDrawn = false
  let cancelDraw: (() => void) | undefined
  /** The indicator asked for and not drawn yet. */
  let asked: { title: string; mask: boolean } | undefined
  let dialogs: Promise<void> = Promise.resolve()

  function drawLoading(title: string, mask: boolean): void {
    loadingDrawn = true
    // The toast is one instance: showing it again while it is up changes its message in place.
    showLoadingToast({ ...TOAST_ROLE, message: title, forbidClick: mask, duration: 0 })
  }

  function forgetLoading(): void {
    cancelDraw?.()
    cancelDraw = undefined
    asked = undefined
    loadingShown = false
    loadingDrawn = false
  }

  return {
    toast(text, durationMs = TOAST_DURATION_MS) {
      forgetLoading()
      showToast({ ...TOAST_ROLE, message: text, type: 'text', icon: '', duration: durationMs })
    },
    modal(options: ModalOptions) {
      // Vant has one dialog: a second one would replace the first, whose answer would never come.
      const answer = dialogs
        .then(() => import('./modal'))
        .then(({ showModal }) => showModal(options))
        .catch((error: unknown) => {
          // The dialog's code could not be loaded: nothing was asked, so nothing was agreed to.
          warn('platform/shared/ui', 'dialog unavailable', error)
          return false
        })
      dialogs = answer.then(() => undefined)
      return answer
    },
    showLoading(title, mask = false) {
      loadingShown = true
      if (loadingDrawn) {
        drawLoading(title, mask)
        return
      }
      // A new indicator blocking the screen is drawn after the frame being built (a screen that
      // asks for one while it is built is on the screen first); one that blocks nothing only once
      // the wait has lasted long enough to be seen, so a quick answer flashes nothing (the feed's
      // first batch, often in before the feed is built). Asked again before then, the latest
      // text is drawn, and a wait that blocks nothing counts from its first asking.
      const counting = asked !== undefined && !asked.mask && !mask
      asked = { title, mask }
      if (counting) return
      cancelDraw?.()
      const draw = () => {
        const { title: latest, mask: blocking } = asked!
        cancelDraw = undefined
        asked = undefined
        drawLoading(latest, blocking)
      }
      cancelDraw = mask ? afterNextPaint(draw) : after(LOADING_GRACE_MS, draw)
    },
    hideLoading() {
      if (!loadingShown) return
      const drawn = loadingDrawn
      forgetLoading()
      if (drawn) closeToast()
    },
  }
}
