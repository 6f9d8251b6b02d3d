/** What the page's own script reads before the app's code has arrived. */
import { prefixedKey } from '../platform/shared/storageKeys'
import type { StoreKey, StoreRecords } from '../store/records'
import { storedValue } from '../store/storedValue'

/** The address, the browser's storage, the phone shells' bridge. */
export interface EarlyScope {
  location: { hash: string }
  localStorage: Storage
  Capacitor?: { isNativePlatform?(): boolean }
}

/** A record of the app's store, read straight from the browser's storage. */
export function storedRecord<K extends StoreKey>(storage: Storage, key: K): StoreRecords[K] | undefined {
  const text = storage.getItem(prefixedKey(key))
  return text === null ? undefined : storedValue(text) as StoreRecords[K]
}
