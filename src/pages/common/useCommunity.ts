/*
 * Holds the community screen's state and its three actions. load fills in the status bar height
 * and whether another screen lies beneath; leave acts on that stored answer, so load has to run
 * first. The group cards are fixed data, separate from the reactive state.
 */
import { reactive } from 'vue'

import { settings } from '../../config/settings'
import { navigator, onLoad } from '../../nav'
import { platform } from '../../platform'

export const HOME_TAB = '/pages/home/video'
export const COMMUNITY_LOGO = `${settings.liveUrl}/static/images/lg.png`

export interface GroupCard {
  name: string
  tagline: string
  headCount: string
}

export const GROUP_CARDS: readonly GroupCard[] = [
  { name: '辅食交流群', tagline: '一起快乐做辅食', headCount: '150人正在讨论' },
  { name: '禾朵福利早教群', tagline: '让宝宝更聪明，更优秀', headCount: '128人正在讨论' },
  { name: '产后专家问答群', tagline: '实时专家互动答疑', headCount: '182人正在讨论' },
  { name: '禾朵直播交流群', tagline: '让你的直播更专业', headCount: '185人正在讨论' },
]

export interface CommunityState {
  statusBarHeight: number
  onlyScreen: boolean
  qrShown: boolean
  qrImage: string
}

/** The community invitation: the group owner's QR code, on the page and in an overlay. */
export function useCommunity() {
  const state = reactive<CommunityState>({
    statusBarHeight: 0,
    onlyScreen: false,
    qrShown: false,
    qrImage: settings.images.groupQrCode,
  })

  function load(): void {
    state.statusBarHeight = platform.system.info().statusBarHeight
    // The list counts this screen too, so one entry means nothing lies beneath; an empty list is
    // treated the same. Until load runs the flag is false and leave would go back.
    state.onlyScreen = navigator.routes().length <= 1
  }

  /** Home when nothing lies beneath, else back. */
  function leave(): void {
    if (state.onlyScreen) void navigator.switchTab(HOME_TAB)
    else void navigator.back()
  }

  function toggleQr(): void {
    state.qrShown = !state.qrShown
  }

  onLoad(load)
  return { state, load, leave, toggleQr }
}
