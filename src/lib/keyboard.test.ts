/*
 * Feeds key events to the composition check and shows that either signal alone, the isComposing
 * flag or keyCode 229, marks an Enter as composing.
 */
import { describe, expect, it } from 'vitest'

import { isImeComposing } from './keyboard'

describe('isImeComposing', () => {
  it.each([
    ['an Enter confirming a candidate', { isComposing: true, keyCode: 13 }, true],
    ['an Enter reported as 229 by browsers that end composition first', { isComposing: false, keyCode: 229 }, true],
    ['a plain Enter', { isComposing: false, keyCode: 13 }, false],
  ])('%s', (_name, event, composing) => {
    expect(isImeComposing(event)).toBe(composing)
  })
})
