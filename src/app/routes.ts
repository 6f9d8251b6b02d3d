/*
 * Holds the app's screen table and picks the start screen from it. A row pairs a path with a
 * function that imports the page's component, so loading this module fetches no page until such a
 * function is called. Optional fields mark the start screen, tab position, title and bar
 * behaviour. APP_SCREENS then hands the table to the navigator together with the tab bar and the
 * default title.
 */
import type { RouteEntry } from '../nav/screenTable'

/**
 * The app's screens, in their fixed order. A screen opens another only by path, with its
 * parameters in the query string; each screen is its own lazily loaded chunk.
 */

export const APP_NAME = '禾朵'
/** The navigation-bar title of a screen that gives none. */
export const DEFAULT_TITLE = APP_NAME

/**
 * A row's tab number must equal the index of the TABS item with the same path: pages/course/index
 * has tab 1 here and index 1 there. Row order does not follow it, since the tabs appear as 0, 3,
 * 2, 4, 1. The five tab rows are also the ones with quitOnBack. Paths carry no leading slash and
 * are repeated as plain strings in TABS, in the first requests of the course screens and in push
 * calls, so renaming one means changing those too.
 */
export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/home/video', entry: true, tab: 0, customBar: true, quitOnBack: true, component: () => import('../pages/home/video.vue') },
  { path: 'pages/home/search', title: '搜索', component: () => import('../pages/home/search.vue') },
  { path: 'pages/home/shop', title: '商城', tab: 3, quitOnBack: true, component: () => import('../pages/home/shop.vue') },
  { path: 'pages/live/index', title: '直播列表', tab: 2, quitOnBack: true, component: () => import('../pages/live/index.vue') },
  { path: 'pages/live/play', customBar: true, component: () => import('../pages/live/play.vue') },
  { path: 'pages/live/player', customBar: true, component: () => import('../pages/live/player.vue') },
  { path: 'pages/live/living', customBar: true, component: () => import('../pages/live/living.vue') },
  { path: 'pages/live/classify_live', title: '直播分类', component: () => import('../pages/live/classify_live.vue') },
  { path: 'pages/clive/index', title: '直播列表', component: () => import('../pages/clive/index.vue') },
  { path: 'pages/clive/living', customBar: true, component: () => import('../pages/clive/living.vue') },
  { path: 'pages/user/index', tab: 4, customBar: true, quitOnBack: true, component: () => import('../pages/user/index.vue') },
  { path: 'pages/user/login', title: '登录', component: () => import('../pages/user/login.vue') },
  { path: 'pages/user/register', title: '注册', component: () => import('../pages/user/register.vue') },
  { path: 'pages/classroom/index', customBar: true, component: () => import('../pages/classroom/index.vue') },
  { path: 'pages/classroom/webview', component: () => import('../pages/classroom/webview.vue') },
  { path: 'pages/course/index', title: '妇幼讲堂', tab: 1, customBar: true, quitOnBack: true, component: () => import('../pages/course/index.vue') },
  { path: 'pages/course/details', title: '', component: () => import('../pages/course/details.vue') },
  { path: 'pages/course/search', title: '搜索', component: () => import('../pages/course/search.vue') },
  { path: 'pages/course/classify', title: '课程分类', component: () => import('../pages/course/classify.vue') },
  { path: 'pages/author/homepage', title: '', customBar: true, component: () => import('../pages/author/homepage.vue') },
  { path: 'pages/author/videolist', title: '', customBar: true, component: () => import('../pages/author/videolist.vue') },
  { path: 'pages/common/webview', title: '', component: () => import('../pages/common/webview.vue') },
  { path: 'pages/common/community', title: '禾朵社区', customBar: true, component: () => import('../pages/common/community.vue') },
  { path: 'pages/setting/personality', title: '用户个性化设置', component: () => import('../pages/setting/personality.vue') },
  { path: 'pages/live/complaint', title: '直播投诉', component: () => import('../pages/live/complaint.vue') },
]

/**
 * Found once, when the module loads; pages/home/video is the one row with entry set. The "!" only
 * satisfies the type checker: without an entry row this would be undefined and fail later, where
 * it is used.
 */
export const ENTRY_ROUTE: RouteEntry = ROUTES.find((route) => route.entry)!
