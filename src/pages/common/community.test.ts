/*
 * Checks the community screen's way out and its QR overlay, and which addresses the common web
 * view will show. The composables run without a mounted component, so the tests call load
 * themselves before they leave or read what it sets. Each test gets its own recording platform,
 * while the navigator is shared and stubbed by spies that are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { navigator } from '../../nav'
import { installPlatform } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import { useCommunity } from './useCommunity'
import { useCommonWebview } from './useCommonWebview'

const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)

beforeEach(() => installPlatform(createRecordingPlatform()))
afterEach(() => vi.restoreAllMocks())

describe('community screen', () => {
  it.each([
    ['the only screen', ['pages/common/community'], 'switchTab'],
    ['above the user centre', ['pages/user/index', 'pages/common/community'], 'back'],
  ])('as %s the round button goes by %s', (_, routes, way) => {
    // The routes must be stubbed before load, which counts them once and keeps the outcome for
    // leave. One route gives 1 <= 1 and so switchTab; two give false and so back.
    vi.spyOn(navigator, 'routes').mockReturnValue(routes)
    const switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue(true)
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    const community = outsideScreen(useCommunity)
    community.load()
    expect(community.state.statusBarHeight).toBe(24)
    community.leave()
    if (way === 'switchTab') expect(switchTab).toHaveBeenCalledWith('/pages/home/video')
    else expect(back).toHaveBeenCalledTimes(1)
  })

  it('toggles the QR overlay', () => {
    const community = outsideScreen(useCommunity)
    community.toggleQr()
    expect(community.state.qrShown).toBe(true)
    community.toggleQr()
    expect(community.state.qrShown).toBe(false)
  })
})

describe('common web view', () => {
  it.each([
    ['an encoded URL with its own query', encodeURIComponent('https://a.example/p?x=1&y=2'), 'https://a.example/p?x=1&y=2'],
    ['a plain URL', 'http://127.0.0.1:7102/wap/index/agree.html', 'http://127.0.0.1:7102/wap/index/agree.html'],
    ['a stray "%"', 'https://a.example/100%', 'https://a.example/100%'],
  ])('shows %s unchanged after one decoding', (_, jump, shown) => {
    const view = outsideScreen(useCommonWebview)
    view.load({ jump })
    expect(view.src.value).toBe(shown)
  })

  // The first two cases reach the check as the same text, because decoding comes before it. When
  // an address is refused, src keeps its initial empty string.
  it.each(['javascript:alert(1)', encodeURIComponent('javascript:alert(1)'), 'file:///etc/passwd', ''])('loads nothing for %s', (jump) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const view = outsideScreen(useCommonWebview)
    view.load({ jump })
    expect(view.src.value).toBe('')
  })
})
