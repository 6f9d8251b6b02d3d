// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { navigator } from '../../nav'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    ['https://h5.example.cn/wap/store/index.html?openid=app', true],
    ['http://127.0.0.1:7102/wap/index/agree.html', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//evil.example/x', false],
    ['', false],
  ])('%s → frame %s', (src, framed) => {
    const view = mount(WebView, { props: { src } })
    const frame = view.find('iframe')
    expect(frame.exists()).toBe(framed)
    // Exactly one of frame and notice may be present, so the empty address must also show the
    // refusal rather than a blank view.
    expect(view.find('[data-testid="web-view-refused"]').exists()).toBe(!framed)
    if (framed) expect(frame.attributes('src')).toBe(src)
  })

  it('says that a page it will not load cannot be opened, and goes back from there', async () => {
    // The stub keeps the click from really navigating and resolves at once, as the real call
    // returns a promise.
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    const view = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(view.find('[role="alert"]').text()).toContain('无法打开该页面')
    await view.find('[data-testid="web-view-back"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    back.mockRestore()
  })

  it('shows a spinner until the page has loaded, and again for a new page', async () => {
    const view = mount(WebView, { props: { src: 'https://h5.example.cn/a' } })
    // Queries anew at each call, because a stored result would not follow later renders.
    const spinner = () => view.find('[data-testid="web-view-loading"]').exists()
    expect(spinner()).toBe(true)
    // The load event is fired by hand; awaiting the trigger lets Vue re-render before the check.
    await view.find('iframe').trigger('load')
    expect(spinner()).toBe(false)
    // The same mounted component gets the new address, so its loading state has to reset on a prop
    // change, not just at mount.
    await view.setProps({ src: 'https://h5.example.cn/b' })
    expect(spinner()).toBe(true)
  })

  it('sandboxes the page: its scripts, forms and own origin run, but it cannot navigate the app or open pop-ups', () => {
    // A missing sandbox attribute gives an empty list, which fails the next expectation.
    const tokens = mount(WebView, { props: { src: 'https://h5.example.cn/wap/store/index.html' } }).find('iframe').attributes('sandbox')?.split(/\s+/) ?? []
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']))
    // Matching by substring also catches longer variants such as allow-popups-to-escape-sandbox.
    expect(tokens.filter((token) => /top-navigation|popups/.test(token))).toEqual([])
  })
})
