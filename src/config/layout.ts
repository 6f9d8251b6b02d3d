/**
 * The app is drawn in a phone-sized column: the full width on a phone, a centred column of this
 * width in a wider window (a desktop browser, a tablet). Sizes the screens compute from the
 * window's width are taken from the column's.
 */
export const APP_COLUMN_MAX_WIDTH_PX = 390

/** The width of the app's column in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH_PX)
}
