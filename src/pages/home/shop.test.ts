/*
 * Checks the shop tab's alternation through the stored counter: each case seeds it, calls show
 * once, and reads the new count and which navigation was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { navigator } from '../../nav'
import { installPlatform } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { useShopTab } from './useShopTab'

const COURSE = 'https://h5.example.cn'
const STORE_SCREEN = `/pages/classroom/webview?jump=${encodeURIComponent(`${COURSE}/wap/store/index.html`)}`

beforeEach(async () => {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  localStore.set('config', { course_url: COURSE })
  // Drops the navigator spies of the previous case, so that the checks for no call start from
  // zero.
  vi.restoreAllMocks()
})

describe('shop tab', () => {
  it.each([
    ['no counter stored', undefined, 1, 'store'],
    ['reset by another tab', 0, 1, 'store'],
    ['back from the store page', 1, 2, 'home'],
    ['a third show', 2, 3, 'store'],
  ])('%s: counter %s → %s, %s', (_, stored, counter, outcome) => {
    // The undefined case leaves the key unset, so show has to count from its own default of 0.
    if (stored !== undefined) localStore.set('shop_enter_num', stored)
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    const switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue(true)
    createApp({}).runWithContext(useShopTab).show()
    expect(localStore.get('shop_enter_num')).toBe(counter)
    if (outcome === 'store') {
      expect(push).toHaveBeenCalledWith(STORE_SCREEN)
      // Both directions are checked, because a show that did both would send the user away from
      // the store page.
      expect(switchTab).not.toHaveBeenCalled()
    } else {
      expect(switchTab).toHaveBeenCalledWith('/pages/home/video')
      expect(push).not.toHaveBeenCalled()
    }
  })
})
