// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { sanitizeContent } from './richText'

/** The cleaned description's box, parsed as the page would. */
function box(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeContent(html)
  // sanitizeContent wraps everything that survives in one div, so exactly one child means nothing
  // landed beside the box. The helper fails on input that cleans to an empty text, which is why
  // those cases call sanitizeContent directly.
  expect(holder.children).toHaveLength(1)
  return holder.firstElementChild as HTMLElement
}

/** A fake prize notice the size of the screen, over the navigation bar, back button and tab bar. */
const SCREEN_COVER = '<div style="position:fixed;top:0;left:0;right:0;bottom:0;width:100vw;height:100vh;z-index:99999;background:#fff;color:#f00;font-size:20px">恭喜您中奖！点击领取</div><p>课程</p>'

describe('course description', () => {
  it.each([
    ['a script', '<p>课程</p><script>alert(1)</script>', '<p>课程</p>'],
    ['an event handler', '<img src="https://c/a.png" onerror="alert(1)">', '<img src="https://c/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
  ])('drops %s', (_, html, clean) => {
    expect(box(html).innerHTML).toBe(clean)
  })

  it('keeps ordinary formatting and pictures', () => {
    const html = '<h3>课程介绍</h3><p style="color:#ff94be">孕期<strong>营养</strong></p><ul><li>一</li></ul><p><img src="https://c/cover.svg" alt="封面" style="width:100%"></p>'
    // The only style here is a colour, so the hook finds no escaping property and returns before
    // it edits the attribute; that is why the text comes back character for character.
    expect(box(html).innerHTML).toBe(html)
  })

  it('stays inside its own box: the box contains and clips what is in it', () => {
    const style = box('<p>课程</p>').style
    expect(style.getPropertyValue('contain')).toBe('paint')
  })

  it('drops the positioning of a block that would cover the screen, and keeps its look', () => {
    const notice = box(SCREEN_COVER).firstElementChild as HTMLElement
    for (const name of ['position', 'top', 'left', 'right', 'bottom', 'z-index']) expect(notice.style.getPropertyValue(name)).toBe('')
    // Size is not among the removed properties: the block may still ask for the full screen width,
    // and the box's paint containment does the clipping.
    expect(notice.style.getPropertyValue('width')).toBe('100vw')
    expect(notice.style.getPropertyValue('font-size')).toBe('20px')
    expect(notice.textContent).toBe('恭喜您中奖！点击领取')
  })

  it.each(['absolute', 'sticky', 'relative'])('drops position: %s', (position) => {
    const block = box(`<div style="position:${position};top:-500px">x</div>`).firstElementChild as HTMLElement
    // Both declarations are removed, which leaves the style empty, so the hook drops the attribute
    // itself: null rather than an empty string.
    expect(block.getAttribute('style')).toBeNull()
  })

  it('gives an empty text for no content, or none left', () => {
    expect(sanitizeContent(undefined)).toBe('')
    expect(sanitizeContent('')).toBe('')
    // Only the HTML profile is allowed, so the svg goes with its circle and no node is left; the
    // result is then an empty text, not an empty box.
    expect(sanitizeContent('<svg onload="alert(1)"><circle r="1"/></svg>')).toBe('')
  })
})
