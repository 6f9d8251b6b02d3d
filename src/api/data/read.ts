/** Readers that turn a data-server payload into the shape an endpoint promises. */

export type Fields = Record<string, unknown>

/** The payload as a record of fields; anything that is not an object reads as no fields. */
export function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Fields : {}
}

/** A list that is not a list reads as no elements. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? value as T[] : []
}

/** A number, or a text of one; anything else reads as `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : fallback
}

/** A text as it stands; anything else reads as `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}
