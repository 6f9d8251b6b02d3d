import type { StoragePort } from '../ports'
import { prefixedKey, storeKey } from '../shared/storageKeys'

/** Runs a storage write, turning a thrown error (a full quota, storage switched off) into a rejection. */
function attempt(write: () => void): Promise<void> {
  try {
    write()
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

/** The store's texts in the browser's `localStorage`, under the app's prefix. */
export function createWebStorage(storage: Storage = globalThis.localStorage): StoragePort {
  const ownKeys = () => {
    const keys: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null && storeKey(key) !== undefined) keys.push(key)
    }
    return keys
  }
  return {
    loadAll() {
      const values: Record<string, string> = {}
      for (const key of ownKeys()) {
        const value = storage.getItem(key)
        if (value !== null) values[storeKey(key)!] = value
      }
      return Promise.resolve(values)
    },
    setItem: (key, value) => attempt(() => storage.setItem(prefixedKey(key), value)),
    removeItem: (key) => attempt(() => storage.removeItem(prefixedKey(key))),
    // Only the store's own keys: other values of the origin (the device id) stay.
    clear: () => attempt(() => ownKeys().forEach((key) => storage.removeItem(key))),
  }
}
