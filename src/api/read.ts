/** Readers that turn a server's payload into the shape an endpoint promises (used by the endpoint modules of all three servers). */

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

/** An id kept as sent (servers give some ids as numbers, some as texts of numbers); anything else reads as `fallback`. */
export function idOf(value: unknown, fallback: number | string = 0): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : fallback
}

/** A text as it stands; anything else reads as `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** A flag as the data server sends it: 0/1, false/true, or the text of a number. */
export type Flag = number | boolean

/** A flag kept as sent (texts of numbers as numbers), or undefined when the field holds none. */
export function optionalFlag(value: unknown): Flag | undefined {
  if (typeof value === 'number' || typeof value === 'boolean') return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** 0 and false (and an absent flag) alike mean "not set". */
export const isSet = (value: unknown): boolean => value === true || value === 1 || value === '1'

/** The elements of a list that are records; a list that is not a list has none. */
export function recordsOf(value: unknown): Fields[] {
  return asList<unknown>(value).filter((element): element is Fields => element !== null && typeof element === 'object' && !Array.isArray(element))
}

/** Whether a page answer is the last page: `current_page` reached `last_page` (each defaulting to the page asked for). */
export function isLastPage(answer: Fields, page: number): boolean {
  return asNumber(answer.current_page, page) >= asNumber(answer.last_page, page)
}

/** A text, or undefined when the field holds none. */
export const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** A number (or the text of one), or undefined when the field holds none. */
export function optionalNumber(value: unknown): number | undefined {
  const number = asNumber(value, NaN)
  return Number.isNaN(number) ? undefined : number
}
