// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { sanitizeContent } from './richText'

describe('course description', () => {
  it.each([
    ['a script', '<p>课程</p><script>alert(1)</script>', '<p>课程</p>'],
    ['an event handler', '<img src="https://c/a.png" onerror="alert(1)">', '<img src="https://c/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>', ''],
  ])('drops %s', (_, html, clean) => {
    expect(sanitizeContent(html)).toBe(clean)
  })

  it('keeps ordinary formatting and pictures', () => {
    const html = '<h3>课程介绍</h3><p style="color:#ff94be">孕期<strong>营养</strong></p><ul><li>一</li></ul><p><img src="https://c/cover.svg" alt="封面" style="width:100%"></p>'
    expect(sanitizeContent(html)).toBe(html)
  })

  it('gives an empty text for no content', () => {
    expect(sanitizeContent(undefined)).toBe('')
    expect(sanitizeContent('')).toBe('')
  })
})
