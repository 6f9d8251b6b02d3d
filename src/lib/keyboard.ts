/**
 * Whether a key event belongs to an input method's composition: the Enter that confirms a pinyin
 * candidate must not send the half-typed text. Some browsers end the composition before the key
 * event and report it only by keyCode 229.
 */
export function isImeComposing(event: Pick<KeyboardEvent, 'isComposing' | 'keyCode'>): boolean {
  return event.isComposing || event.keyCode === 229
}
