// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { DEVICE_ID_KEY, deviceIdFrom } from './system'

// The tests share one happy-dom localStorage, so a prefixed key left by one would turn up in the
// next test's loadAll.
beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps texts under the prefix and loads them back by their own keys', async () => {
    const storage = createWebStorage()
    await storage.setItem('userinfo', '{"id":7}')
    await storage.setItem('version', '"2.7.11"')
    expect(localStorage.getItem('heduo:userinfo')).toBe('{"id":7}')
    // A second instance finds the same values because createWebStorage keeps no copy: each loadAll
    // scans the underlying storage.
    expect(await createWebStorage().loadAll()).toEqual({ userinfo: '{"id":7}', version: '"2.7.11"' })
    await storage.removeItem('userinfo')
    expect(await storage.loadAll()).toEqual({ version: '"2.7.11"' })
  })

  it('clears only its own keys: the device id and other values of the origin stay', async () => {
    const storage = createWebStorage()
    const id = deviceIdFrom(localStorage)
    localStorage.setItem('other-app', 'x')
    await storage.setItem('config', '{}')
    await storage.clear()
    expect(await storage.loadAll()).toEqual({})
    expect(localStorage.getItem('other-app')).toBe('x')
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id)
    // Ids are random, so an equal result proves that the stored id was read again and not
    // regenerated.
    expect(deviceIdFrom(localStorage)).toBe(id)
  })

  it('turns a refused write into a rejection', async () => {
    // Only setItem is reached here. It throws synchronously, and without the catch in `attempt`
    // the exception would escape before `rejects` had a promise to inspect.
    const full = { ...localStorage, length: 0, key: () => null, setItem: () => { throw new DOMException('quota', 'QuotaExceededError') } } as Storage
    await expect(createWebStorage(full).setItem('config', '{}')).rejects.toThrow('quota')
  })
})
