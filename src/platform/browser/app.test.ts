// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserApp } from './app'
import { modelFromUserAgent } from './system'

let visibility: DocumentVisibilityState = 'visible'
// A getter, not a fixed value, so that the state can change between events while the document
// stays the same.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

/**
 * The variable has to change before the event goes out, because the listener reads
 * `visibilityState` when it is called.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

// The override outlives a test; a leftover `hidden` would become the starting state of the next
// app object.
afterEach(() => { visibility = 'visible' })

describe('browser app lifecycle', () => {
  it('tells changes of visibility only, never the initial state or a repeat', () => {
    const app = createBrowserApp(document, { language: 'zh-CN' })
    const seen: string[] = []
    app.onForeground(() => seen.push('foreground'))
    app.onBackground(() => seen.push('background'))
    // The page was already visible when the app object was made, so this event brings no change
    // and no call.
    setVisibility('visible')
    expect(seen).toEqual([])
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['background', 'foreground'])
  })

  it('removes the splash element', () => {
    document.body.innerHTML = '<div id="splash"></div><main></main>'
    createBrowserApp(document, { language: 'en-US' }).hideSplash()
    expect(document.getElementById('splash')).toBeNull()
    expect(document.querySelector('main')).not.toBeNull()
  })
})

describe('model from the user agent', () => {
  // A bare `K` is not taken for a model, so the system name stands in; an empty text gives
  // `unknown`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30', 'LG-L160L'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0', 'Linux'],
    ['', 'unknown'],
  ])('%s → %s', (userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model)
  })
})
