import { navigator, onShow } from '../../nav'
import { web_jump } from '../../nav/webJump'

export const HOME_TAB = '/pages/home/video'

/** Like the shop tab, with its own in-memory counter: odd shows open the web site's root, even ones go home. */
export function useClassroomIndex() {
  let shows = 0

  function show(): void {
    shows += 1
    if (shows % 2 === 0) void navigator.switchTab(HOME_TAB)
    else void web_jump('course')
  }

  onShow(show)
  return { show }
}
