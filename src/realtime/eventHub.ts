import { warn } from '../config/log'

/**
 * The listeners of a realtime channel by event type. A listener that throws is logged under
 * `source` and stops neither the channel nor the other listeners; `on` gives back its own removal.
 */
export function createEventHub<E extends { type: string }>(source: string) {
  const listeners = new Map<E['type'], Set<(event: E) => void>>()
  return {
    emit(event: E): void {
      for (const listener of [...(listeners.get(event.type) ?? [])]) {
        try {
          listener(event)
        } catch (error) {
          // One failing room handler must not stop the channel or the other handlers.
          warn(source, 'listener failed:', event.type, error)
        }
      }
    },
    on<K extends E['type']>(type: K, listener: (event: Extract<E, { type: K }>) => void): () => void {
      const set = listeners.get(type) ?? new Set()
      listeners.set(type, set)
      const untyped = listener as (event: E) => void
      set.add(untyped)
      return () => {
        set.delete(untyped)
      }
    },
  }
}
