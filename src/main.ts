/**
 * Boot: give the navigator the route table and tab bar, install the platform, load the local
 * store, run the application object's launch, mount the screen stack with the entry screen, then
 * run the first foreground check.
 */
import { createApp as createVueApp } from 'vue'

import App from './App.vue'
import { createApp } from './app/app'
import { APP_SCREENS } from './app/screens'
import { installBrowserHistory, installScreenTable, navigator } from './nav'
import { installPlatform, platform } from './platform'
import { createPlatform, isNativeShell } from './platform/install'
import { localStore } from './store/localStore'
import './styles/theme.css'

/** Mouse input made into touches for Vant's controls, only where there is no touch screen. */
function emulateTouchWithoutTouchScreen(): void {
  if ('ontouchstart' in window || globalThis.navigator.maxTouchPoints > 0) return
  void import('@vant/touch-emulator')
}

async function boot(): Promise<void> {
  emulateTouchWithoutTouchScreen()
  installScreenTable(APP_SCREENS)
  installPlatform(await createPlatform())
  await localStore.load(platform.storage)

  const app = createApp({ push: (url) => navigator.whenIdle().then(() => navigator.push(url)) })
  createVueApp(App).mount('#app')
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
