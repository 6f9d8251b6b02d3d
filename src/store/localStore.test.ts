/*
 * Runs LocalStore against a recording platform, whose `stored` map shows what reached persistent
 * storage. Each test starts with a new store loaded from seeded entries. Reads through the store
 * can be checked at once, but checks on `rec.stored` first await `flushed()`, since writes persist
 * through a promise chain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import { LocalStore } from './localStore'

let rec: RecordingPlatform
let store: LocalStore

beforeEach(async () => {
  rec = createRecordingPlatform()
  // Seeded before `load`, which fills the in-memory copy once; entries added afterwards would stay
  // unseen by `store`.
  rec.stored.set('userinfo', '{"id":3,"token":"t"}')
  rec.stored.set('legacy', 'not json')
  store = new LocalStore()
  await store.load(rec.storage)
})

describe('LocalStore', () => {
  it('reads what persistent storage held, and values of another encoding as text', () => {
    expect(store.get('userinfo')).toEqual({ id: 3, token: 't' })
    expect(store.keys()).toContain('legacy')
    expect(store.get('location')).toBeUndefined()
  })

  it('makes writes visible at once and persists them in order', async () => {
    store.set('shop_enter_num', 1)
    store.set('shop_enter_num', 2)
    store.set('personality_setting', false)
    expect(store.get('shop_enter_num')).toBe(2)
    await store.flushed()
    // Both writes queue on one chain, so 2 lands last, as its JSON text.
    expect(rec.stored.get('shop_enter_num')).toBe('2')
    expect(rec.stored.get('personality_setting')).toBe('false')
  })

  it('hands out records whole: changing a read record changes nothing stored', () => {
    const user = store.get('userinfo')!
    user.id = 99
    expect(store.get('userinfo')!.id).toBe(3)
  })

  it('removes a key and clears everything, in storage too', async () => {
    store.remove('userinfo')
    expect(store.get('userinfo')).toBeUndefined()
    store.set('version', '2.7.11')
    store.clear()
    await store.flushed()
    // The queue runs removal, `version` write, then clear, so nothing is left behind.
    expect(store.keys()).toEqual([])
    expect([...rec.stored.keys()]).toEqual([])
  })

  it('survives a restart', async () => {
    store.set('config', { course_url: 'http://c' })
    await store.flushed()
    // A new instance starts empty, so `config` can only come from storage.
    const restarted = new LocalStore()
    await restarted.load(rec.storage)
    expect(restarted.get('config')).toEqual({ course_url: 'http://c' })
  })
})
