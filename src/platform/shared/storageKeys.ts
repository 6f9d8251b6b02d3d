/** Every persistent value of the store is kept under this prefix, apart from other data of the origin. */
export const STORAGE_PREFIX = 'heduo:'

export const prefixedKey = (key: string) => STORAGE_PREFIX + key

/** The store's key of a prefixed storage key, or undefined for a key that is not the store's. */
export function storeKey(storageKey: string): string | undefined {
  return storageKey.startsWith(STORAGE_PREFIX) ? storageKey.slice(STORAGE_PREFIX.length) : undefined
}
