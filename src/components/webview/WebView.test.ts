// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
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
    const frame = mount(WebView, { props: { src } }).find('iframe')
    expect(frame.exists()).toBe(framed)
    if (framed) expect(frame.attributes('src')).toBe(src)
  })
})
