/** The five top-level tabs at the bottom of the app. Tab 0 is selected at start. */
import type { TabBarStyle, TabItem } from '../nav/screenTable'

export const TAB_BAR: TabBarStyle = {
  heightPx: 50,
  iconSizePx: 24,
  iconTextGapPx: 3,
  fontSizePx: 10,
  color: '#808080',
  selectedColor: '#ff94be',
  backgroundColor: '#ffffff',
}

// The icon names are the artwork's own: tab 0's unselected icon really is bt_video_sed.png.
export const TABS: readonly TabItem[] = [
  { index: 0, pagePath: 'pages/home/video', text: '首页', iconPath: '/static/default/bt_video_sed.png', selectedIconPath: '/static/default/bt_video.png' },
  { index: 1, pagePath: 'pages/course/index', text: '妇幼讲堂', iconPath: '/static/default/bt_fyjt_sed.png', selectedIconPath: '/static/default/bt_fyjt.png' },
  { index: 2, pagePath: 'pages/live/index', text: '直播', iconPath: '/static/default/bt_live_2.png', selectedIconPath: '/static/default/bt_live_1.png' },
  { index: 3, pagePath: 'pages/home/shop', text: '商城', iconPath: '/static/default/bt_shop_1.png', selectedIconPath: '/static/default/bt_shop_sed_1.png' },
  { index: 4, pagePath: 'pages/user/index', text: '我的', iconPath: '/static/default/bt_wd.png', selectedIconPath: '/static/default/bt_wd_sed.png' },
]
