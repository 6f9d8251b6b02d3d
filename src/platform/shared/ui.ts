import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
// The styles of text toasts, loading toasts and dialogs, without Vant's icon font (about 28 KB
// gzip): none of them shows an icon, and the font would otherwise sit in the entry download.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { globalData } from '../../config/globalData'
import type { ModalOptions, UiPort } from '../ports'

export const TOAST_DURATION_MS = 1500
const CONFIRM_TEXT = '确定'
const CANCEL_TEXT = '取消'

/** One modal dialog: true on confirm, false on cancel. */
async function showModal(options: ModalOptions): Promise<boolean> {
  try {
    await showDialog({
      // Vant points aria-labelledby at the title text instead of an element: the dialog is named here.
      ...({ 'aria-label': options.title || options.content } as Record<string, string>),
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel,
      confirmButtonText: options.confirmText ?? CONFIRM_TEXT,
      cancelButtonText: options.cancelText ?? CANCEL_TEXT,
      confirmButtonColor: globalData.cssColor,
      // Only the buttons answer: closing on the browser's back would leave the answer pending.
      closeOnPopstate: false,
    })
    return true
  } catch {
    return false
  }
}

/**
 * Toasts, dialogs and the waiting indicator with Vant, the same on phones and in a browser (the
 * app's UI is the web view on both). Toasts and the waiting indicator share one place on the
 * screen: a toast replaces the indicator, and closing the indicator leaves a toast shown after it.
 * Dialogs come one after another.
 */
/** Vant draws a toast as a dialog without a name; to assistive technology it is a status message. */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function createVantUi(): UiPort {
  let loadingShown = false
  let dialogs: Promise<void> = Promise.resolve()
  return {
    toast(text, durationMs = TOAST_DURATION_MS) {
      loadingShown = false
      showToast({ ...TOAST_ROLE, message: text, type: 'text', icon: '', duration: durationMs })
    },
    modal(options: ModalOptions) {
      // Vant has one dialog: a second one would replace the first, whose answer would never come.
      const answer = dialogs.then(() => showModal(options))
      dialogs = answer.then(() => undefined)
      return answer
    },
    showLoading(title, mask = false) {
      loadingShown = true
      // The toast is one instance: showing it again while it is up changes its message in place.
      showLoadingToast({ ...TOAST_ROLE, message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
