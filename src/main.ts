/**
 * Boot: give the navigator the route table and tab bar, install the platform, load the local
 * store, run the application object's launch, mount the screen stack with the entry screen, then
 * run the first foreground check.
 */
import { createApp as createVueApp } from 'vue'

import App from './App.vue'
import { createApp } from './app/app'
import { APP_SCREENS } from './app/screens'
import { FIRST_LIST } from './boot/firstList'
import { primeFirstBatch } from './components/video/feedRows'
import { findRoute, installBrowserHistory, installScreenTable, navigator, parseScreenUrl, screenUrlOfAddress } from './nav'
import { installPlatform, platform } from './platform'
import { createPlatform, isNativeShell } from './platform/install'
import { lookUpFonts } from './platform/shared/fonts'
import { nextTask } from './platform/shared/scheduling'
import { localStore } from './store/localStore'
import { sessionKept } from './store/records'
import './styles/theme.css'

/** Mouse input made into touches for Vant's controls, only where there is no touch screen. */
function emulateTouchWithoutTouchScreen(): void {
  if ('ontouchstart' in window || globalThis.navigator.maxTouchPoints > 0) return
  void import('@vant/touch-emulator')
}

/**
 * How long the splash waits for that list's first batch. A batch already in when the screen is
 * built is drawn with it, and its first video starts loading at once, instead of after the screen
 * has been built and laid out without it; a slow network only keeps the splash up this long.
 */
const FIRST_BATCH_WAIT_MS = 150

/**
 * How long the fallback fonts' lookup (a forced layout) waits for that answer: run first, it would
 * hold up the answer's handling; a slow answer is waited for with the fonts looked up meanwhile.
 */
const FONTS_WAIT_MS = 30

const atMost = (work: Promise<unknown>, ms: number) =>
  Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))])

/** The screen the browser's address names, if any (a phone shell always starts on the entry screen). */
function addressedScreenPath(): string | undefined {
  const address = isNativeShell() ? undefined : screenUrlOfAddress(window.location.hash)
  return address === undefined ? undefined : parseScreenUrl(address).path
}

/** A screen opened by address starts downloading its code now, beside the boot's own work. */
function preloadAddressedScreen(): void {
  const path = addressedScreenPath()
  const route = path === undefined ? undefined : findRoute(path)
  // The navigator asks for it again when it opens it, and reports a failure then.
  void route?.component().catch(() => undefined)
}

/**
 * Whether the app starts on the entry screen, with the store it will keep: a store of another
 * layout is cleared by the launch, and the list must not go out with a session about to be dropped.
 */
function startsOnEntryScreen(): boolean {
  const path = addressedScreenPath()
  const onEntry = path === undefined || path === navigator.entryRoute.path
  const kept = sessionKept(localStore.get('version'), localStore.get('userinfo'))
  return onEntry && kept
}

async function boot(): Promise<void> {
  emulateTouchWithoutTouchScreen()
  installScreenTable(APP_SCREENS)
  preloadAddressedScreen()
  installPlatform(await createPlatform())
  await localStore.load(platform.storage)
  const firstBatch = startsOnEntryScreen() ? primeFirstBatch(FIRST_LIST) : undefined
  // After the answer, whose handling starts the first clip and the countdown to its first play.
  // Each of the boot's long steps (the answer's handling, the fonts' lookup, the shell's first
  // render) is a task of its own: together they would hold the page for one long task.
  const fontsLookedUp = (firstBatch ? atMost(firstBatch, FONTS_WAIT_MS) : Promise.resolve()).then(nextTask).then(() => lookUpFonts())
  if (firstBatch) await atMost(firstBatch, FIRST_BATCH_WAIT_MS)
  await fontsLookedUp
  await nextTask()

  const app = createApp({ push: (url) => navigator.whenIdle().then(() => navigator.push(url)) })
  createVueApp(App).mount('#app')
  await nextTask()
  // The entry screen opens before the launch may push the login screen above it.
  const started = isNativeShell() ? navigator.start() : installBrowserHistory(navigator)
  app.onLaunch()
  await started
  platform.app.hideSplash()

  platform.app.onForeground(() => void app.onShow())
  platform.app.onBackground(() => app.onHide())
  void app.onShow()
}

void boot()
