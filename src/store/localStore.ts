import type { StoragePort } from '../platform/ports'
import type { StoreKey, StoreRecords } from './records'
import { storedValue } from './storedValue'

/**
 * The persistent key-value store. Reads are synchronous from an in-memory copy that `load`
 * fills before the first screen mounts; writes update the copy at once and persist in the
 * background, in the order they were made.
 */
export class LocalStore {
  private values = new Map<string, unknown>()
  private port: StoragePort | null = null
  private pending: Promise<void> = Promise.resolve()

  async load(port: StoragePort): Promise<void> {
    this.port = port
    this.values.clear()
    const stored = await port.loadAll()
    for (const [key, text] of Object.entries(stored)) this.values.set(key, storedValue(text))
  }

  get<K extends StoreKey>(key: K): StoreRecords[K] | undefined {
    const value = this.values.get(key)
    // Records are handed out as copies: nobody updates a stored record in place.
    return value !== null && typeof value === 'object' ? structuredClone(value) as StoreRecords[K] : value as StoreRecords[K] | undefined
  }

  set<K extends StoreKey>(key: K, value: StoreRecords[K]): void {
    if (value === undefined) return this.remove(key)
    const copy = value !== null && typeof value === 'object' ? structuredClone(value) : value
    this.values.set(key, copy)
    const text = JSON.stringify(copy)
    this.persist((port) => port.setItem(key, text))
  }

  remove(key: StoreKey): void {
    this.values.delete(key)
    this.persist((port) => port.removeItem(key))
  }

  clear(): void {
    this.values.clear()
    this.persist((port) => port.clear())
  }

  has(key: StoreKey): boolean {
    return this.values.has(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /** Resolves when every write made so far has reached persistent storage. */
  flushed(): Promise<void> {
    return this.pending
  }

  private persist(write: (port: StoragePort) => Promise<void>): void {
    const port = this.port
    if (!port) return
    this.pending = this.pending.then(() => write(port)).catch((error: unknown) => {
      console.warn('[store/localStore] persisting failed', error)
    })
  }
}

// Pure: a bundle that only needs the helpers beside it (the page's early script) leaves it out.
export const localStore = /* @__PURE__ */ new LocalStore()

/** Whether a data-server session is stored: a `UserSession` with an `id`. */
export function isLoggedIn(): boolean {
  const user = localStore.get('userinfo')
  return Boolean(user && user.id)
}
