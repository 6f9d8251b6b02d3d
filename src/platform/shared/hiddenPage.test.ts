// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFrameHiddenPage } from './hiddenPage'

describe('hidden page', () => {
  it('loads http(s) pages in one hidden frame and refuses other schemes', () => {
    const page = createFrameHiddenPage(document)
    // Tried before any accepted address, so a count of zero shows that no frame was made for it.
    page.load('javascript:alert(1)', {})
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    page.load('https://pay.example/a', { referer: 'https://course.example' })
    page.load('https://pay.example/b', {})
    const frames = document.querySelectorAll('iframe')
    // The second load takes the place of the first, leaving one frame with the later address.
    expect(frames).toHaveLength(1)
    expect(frames[0]!.getAttribute('src')).toBe('https://pay.example/b')
    expect(frames[0]!.getAttribute('aria-hidden')).toBe('true')
  })
})
