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

/** A `Storage` held in memory, for a browser that refuses `localStorage` (nothing outlives the page). */
class MemoryStorage implements Storage {
  private values = new Map<string, string>()
  get length() { return this.values.size }
  key(index: number) { return [...this.values.keys()][index] ?? null }
  getItem(key: string) { return this.values.get(key) ?? null }
  setItem(key: string, value: string) { this.values.set(key, String(value)) }
  removeItem(key: string) { this.values.delete(key) }
  clear() { this.values.clear() }
}

/** The page's `localStorage`; merely reading it throws where the user has blocked site data. */
export function pageStorage(): Storage {
  try {
    const storage = globalThis.localStorage
    if (storage) return storage
  } catch {
    // Blocked: fall through to memory.
  }
  console.warn('[platform/browser/storage] localStorage is not available; values last until the page closes')
  return new MemoryStorage()
}

/** The store's texts in the browser's `localStorage`, under the app's prefix. */
export function createWebStorage(storage: Storage = pageStorage()): StoragePort {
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
