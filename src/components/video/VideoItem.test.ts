// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settings } from '../../config/settings'
import VideoItem from './VideoItem.vue'

const card = (thumb: string) =>
  mount(VideoItem, { props: { info: { id: 1014, title: '辅食添加从几个月开始', thumb }, index: 0 } })

describe('videoItem', () => {
  // Both attributes matter in a long list: covers far from the viewport need not be fetched, and
  // decoding need not hold up scrolling.
  it('draws the cover as an image that loads lazily and decodes off the main thread', () => {
    const cover = card('http://m/c1014.jpg').find('.video-item__cover img')
    expect(cover.attributes()).toMatchObject({ src: 'http://m/c1014.jpg', loading: 'lazy', decoding: 'async' })
  })

  // The second value is the data server's address with nothing after the slash. It is not empty,
  // yet it names no picture, so it must count as no cover too.
  it.each([[''], [`${settings.dataUrl}/`]])('without a cover (%j) the title stands in for it and no image is asked for', (thumb) => {
    const item = card(thumb)
    expect(item.find('.video-item__cover img').exists()).toBe(false)
    expect(item.find('.video-item__cover-title').text()).toBe('辅食添加从几个月开始')
  })

  it('a tap on the card asks to view its video', async () => {
    const item = card('http://m/c1014.jpg')
    await item.find('[data-testid="video-card"]').trigger('click')
    // The payload is the video's id, not the card's `index`, which is 0 here.
    expect(item.emitted('view')).toEqual([[1014]])
  })
})
