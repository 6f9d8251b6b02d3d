// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { reply } from '../../tests/unit/dataKit'
import { primeFirstBatch, takePrimedBatch } from '../components/video/feedRows'
import { installPlatform } from '../platform'
import { createWebStorage } from '../platform/browser/storage'
import { DEVICE_ID_KEY } from '../platform/browser/system'
import { createRecordingPlatform } from '../platform/recording'
import { prefixedKey } from '../platform/shared/storageKeys'
import { localStore } from '../store/localStore'
import { STORAGE_LAYOUT_VERSION } from '../store/records'
import { earlyFirstListRequest, FIRST_LIST } from './firstList'

const SESSION = { id: 7, token: 'tk-7', nickname: '妈妈' }

/**
 * The fixed device id makes the early request and the boot's request carry the same deviceId; with
 * differing ids the two could not be equal.
 */
function seed(records: Record<string, unknown>): void {
  localStorage.clear()
  // The recording platform's device.
  localStorage.setItem(DEVICE_ID_KEY, 'test-device')
  for (const [key, value] of Object.entries(records)) localStorage.setItem(prefixedKey(key), JSON.stringify(value))
}

/** What the boot sends for the first batch, with the store of the page's storage. */
async function bootRequest() {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  // Set before the batch is primed, because the request sent then is answered from here, with an
  // accepted but empty list.
  rec.onRequest = () => reply({ code: 1, data: { data: [] } })
  await localStore.load(createWebStorage(localStorage))
  await primeFirstBatch(FIRST_LIST)
  takePrimedBatch(FIRST_LIST)
  return rec.requests
}

describe('the first list sent from the page', () => {
  beforeEach(() => localStorage.clear())

  // The third store has an old layout version but no session. Clearing it changes nothing in the
  // request, so it may still go out early.
  it.each([
    ['a first start', {}],
    ['a session the launch keeps', { version: STORAGE_LAYOUT_VERSION, userinfo: SESSION }],
    ['a store of another layout without a session', { version: '1.0.0', search_history: ['辅食'] }],
  ])('is the very request the boot sends, on %s', async (_, records) => {
    seed(records)
    const early = earlyFirstListRequest({ location: { hash: '' }, localStorage })
    expect(early).toBeDefined()
    // Compares the whole log, so a second request from the boot fails as well as a differing one.
    expect(await bootRequest()).toEqual([early])
  })

  // seed() is not used here, as it would store a device id. The early request has to create one
  // and keep it in the storage.
  it('gives the device an id of its own on a first start, the one the platform then reads', () => {
    const early = earlyFirstListRequest({ location: { hash: '' }, localStorage })
    const id = localStorage.getItem(DEVICE_ID_KEY)
    expect(id).toBeTruthy()
    expect(new URL(early!.url).searchParams.get('deviceId')).toBe(id)
  })

  // One case for each reason to send nothing: an address in the hash, a native shell, and a stored
  // session under another layout version. The last differs from the accepted '1.0.0' case above
  // only in that a user is stored.
  it.each([
    ['a screen opened by its address', '#/pages/course/index', {}, undefined],
    ['a phone shell', '', {}, { isNativePlatform: () => true }],
    ['a session the launch drops (another layout)', '', { version: '1.0.0', userinfo: SESSION }, undefined],
  ])('is left to the boot on %s', (_, hash, records, Capacitor) => {
    seed(records)
    expect(earlyFirstListRequest({ location: { hash }, localStorage, Capacitor })).toBeUndefined()
  })
})
