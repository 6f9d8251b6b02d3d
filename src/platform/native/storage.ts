/*
 * Keeps the store's texts in Capacitor Preferences, adding the prefix on writes and taking it off
 * when loading. Loading and clearing both begin by listing the keys that carry the prefix, so
 * other preferences are left alone.
 */
import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from '../ports'
import { prefixedKey, storeKey } from '../shared/storageKeys'

/** The store's texts in the phone's preferences, under the app's prefix. */
export function createPreferencesStorage(): StoragePort {
  const ownKeys = async () => (await Preferences.keys()).keys.filter((key) => storeKey(key) !== undefined)
  return {
    async loadAll() {
      const values: Record<string, string> = {}
      for (const key of await ownKeys()) {
        const { value } = await Preferences.get({ key })
        // A key removed between the listing and this read gives null and is left out.
        if (value !== null) values[storeKey(key)!] = value
      }
      return values
    },
    setItem: (key, value) => Preferences.set({ key: prefixedKey(key), value }),
    removeItem: (key) => Preferences.remove({ key: prefixedKey(key) }),
    async clear() {
      await Promise.all((await ownKeys()).map((key) => Preferences.remove({ key })))
    },
  }
}
