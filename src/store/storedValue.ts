/** A stored text as its value: JSON, or the text itself when another build wrote it otherwise. */
export function storedValue(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
