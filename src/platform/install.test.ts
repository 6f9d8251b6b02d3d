// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createPlatform, isNativeShell } from './install'

// Node cannot load Vant's style sheets; the page has them from the build.
vi.mock('vant/es/toast/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so both empty style modules are in place before
// any platform chunk loads.
vi.mock('vant/es/dialog/style/index', () => ({}))

describe('platform choice', () => {
  // A missing bridge or a missing method makes the optional chain undefined, which `=== true`
  // turns into false; the Capacitor object alone is not enough.
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%o is a phone shell: %s', (scope, native) => {
    expect(isNativeShell(scope)).toBe(native)
  })

  it('gives a browser the browser platform, with a device id kept across starts', async () => {
    // Starting with no stored id means the two starts compared below must share one written during
    // this test.
    localStorage.clear()
    const first = await createPlatform()
    const info = first.system.info()
    expect(info).toMatchObject({ platform: 'web', appVersion: '2.7.21', statusBarHeight: 0 })
    expect((await createPlatform()).system.info().deviceId).toBe(info.deviceId)
    await expect(first.wechat.share({ scene: 'WXSceneSession', title: '', summary: '', href: '', imageUrl: '' }))
      .rejects.toThrow('WeChat is not available in a browser')
    await first.storage.setItem('config', '{}')
    expect(await first.storage.loadAll()).toEqual({ config: '{}' })
  })
})
