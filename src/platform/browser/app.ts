import type { AppPort } from '../ports'
import { languageFromTag } from '../shared/language'

const SPLASH_ID = 'splash'

/**
 * The app lifecycle in a browser. Foreground and background follow the page's visibility, and
 * only its changes: the app object shows itself once right after launch.
 */
export function createBrowserApp(doc: Document = document, nav: Pick<Navigator, 'language'> = navigator): AppPort {
  const foreground: Array<() => void> = []
  const background: Array<() => void> = []
  let visible = doc.visibilityState !== 'hidden'
  doc.addEventListener('visibilitychange', () => {
    const nowVisible = doc.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    for (const listener of nowVisible ? foreground : background) listener()
  })
  return {
    onForeground: (listener) => { foreground.push(listener) },
    onBackground: (listener) => { background.push(listener) },
    // A browser has no hardware back button; its own back goes through the navigator's history.
    onBackButton: () => {},
    exit: () => {},
    hideSplash: () => { doc.getElementById(SPLASH_ID)?.remove() },
    language: () => languageFromTag(nav.language),
  }
}
