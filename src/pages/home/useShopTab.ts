import { STORE_PAGE } from '../../api/course/webPages'
import { navigator, onShow } from '../../nav'
import { web_jump } from '../../nav/webJump'
import { localStore } from '../../store/localStore'

export const HOME_TAB = '/pages/home/video'

/**
 * The shop tab has nothing of its own: every odd show (a tap on "商城") opens the store page, every
 * even show (coming back from it) switches to the home tab. The other tabs reset the counter.
 */
export function useShopTab() {
  function show(): void {
    const counter = (localStore.get('shop_enter_num') ?? 0) + 1
    localStore.set('shop_enter_num', counter)
    if (counter % 2 === 0) void navigator.switchTab(HOME_TAB)
    else void web_jump('course', STORE_PAGE)
  }

  onShow(show)
  return { show }
}
