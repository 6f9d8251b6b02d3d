import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * Names that Vant's popups and ratings leave out. A popup closed by a tap on its overlay makes the
 * overlay a button: `:overlay-props="POPUP_OVERLAY"` names it (Vant passes the attribute through).
 */
export const POPUP_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** `v-star-names` on a van-rate: each star of the rating is named by its value ("3星"). */
export const vStarNames: Directive<HTMLElement> = {
  mounted(element) {
    element.querySelectorAll('[role="radio"]').forEach((star, index) => star.setAttribute('aria-label', `${index + 1}星`))
  },
}

/**
 * `v-picker-columns` on a van-picker: its columns are lists whose items are buttons, so the lists
 * carry no list semantics (role "none"); each item stays a named button.
 */
function unlistPickerColumns(element: HTMLElement): void {
  element.querySelectorAll('.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'none'))
}
export const vPickerColumns: Directive<HTMLElement> = { mounted: unlistPickerColumns, updated: unlistPickerColumns }
