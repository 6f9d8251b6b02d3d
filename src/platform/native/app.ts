import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppPort } from '../ports'

const warn = (what: string) => (error: unknown) => console.warn(`[platform/native/app] ${what} failed`, error)

/**
 * The app lifecycle on the phones. Foreground and background follow the shell's state changes
 * only: the app object shows itself once right after launch.
 */
export function createCapacitorApp(language: string): AppPort {
  const foreground: Array<() => void> = []
  const background: Array<() => void> = []
  const backButton: Array<() => void> = []
  let active = true
  let listeningToBack = false

  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return
    active = isActive
    for (const listener of isActive ? foreground : background) listener()
  }).catch(warn('appStateChange'))

  return {
    onForeground: (listener) => { foreground.push(listener) },
    onBackground: (listener) => { background.push(listener) },
    onBackButton(listener) {
      backButton.push(listener)
      // Listening turns off the shell's own back handling, so listen only once someone handles it.
      if (listeningToBack) return
      listeningToBack = true
      void App.addListener('backButton', () => backButton.forEach((handle) => handle())).catch(warn('backButton'))
    },
    exit: () => { void App.exitApp().catch(warn('exitApp')) },
    hideSplash: () => { void SplashScreen.hide().catch(warn('SplashScreen.hide')) },
    language: () => language,
  }
}
