import { showDialog } from 'vant'
// The dialog's styles come with it: neither is part of the first screen's download.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { globalData } from '../../config/globalData'
import type { ModalOptions } from '../ports'

const CONFIRM_TEXT = '确定'
const CANCEL_TEXT = '取消'

/** One modal dialog: true on confirm, false on cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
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
