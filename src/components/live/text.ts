/** A value that came from a server or the chat, as display text (anything that is not a text, number or flag reads as ""). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}
