// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createEdgeDetector } from './edgeScroll'
import { closeRoom, closeTarget } from './liveClose'
import PeopleList from './peopleList.vue'
import QrCodePop from './qrCodePop.vue'

// closeTarget looks only at the route directly beneath the room. With that login route at index 1
// of three, delta 2 skips it and lands on the list. A stack of one holds nothing to go back to, so
// the live tab is opened instead.
describe('close control', () => {
  it.each([
    [['pages/live/index', 'pages/live/play'], { kind: 'back', delta: 1 }],
    [['pages/live/index', 'pagesM/pages/login/login', 'pages/live/play'], { kind: 'back', delta: 2 }],
    [['pages/live/play'], { kind: 'tab', url: '/pages/live/index' }],
  ] as const)('from the stack %o', (routes, target) => {
    expect(closeTarget(routes)).toEqual(target)
  })

  it('goes back through the navigator', async () => {
    const nav = { routes: () => ['pages/home/video', 'pages/live/play'], back: vi.fn(async () => {}), switchTab: vi.fn(async () => true) }
    await closeRoom(nav)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('edge detector', () => {
  it('one lower per arrival at the end; upper only after having left the start', () => {
    const edges = createEdgeDetector(50)
    // One detector has to see all the offsets in order, since each result depends on the earlier
    // ones. At 660 there are 1000 - 660 - 300 = 40 left, within 50, giving 'lower'; 680 is still
    // inside and stays silent. 300 leaves 400, so 700 can report again.
    const at = (offset: number) => edges.onScroll({ offset, visible: 300, total: 1000 })
    expect([at(100), at(660), at(680), at(300), at(700), at(0), at(0)]).toEqual([null, 'lower', null, null, 'lower', 'upper', null])
  })
})

describe('audience strip and QR code popup', () => {
  const people = [{ id: 1, avatar: 'a.jpg' }, { id: 2, avatar: 'b.jpg' }]
  // Only two people are passed in each case, so the alignment has to follow count, not the list's
  // length. The switch lies between 3 and 4, and a count given as text works like a number.
  it.each([[3, true], [4, false], ['2', true]])('count %s aligns the avatars to the right: %s', (count, right) => {
    const strip = mount(PeopleList, { props: { peopleList: people, count } })
    expect(strip.find('.people-list__strip').classes('people-list__strip--few')).toBe(right)
    expect(strip.find('[data-testid="people-count"]').text()).toBe(String(count))
  })

  it('a tapped avatar raises userPop with its id', async () => {
    const onUserPop = vi.fn()
    const strip = mount(PeopleList, { props: { peopleList: people, count: 2, onUserPop } })
    const buttons = strip.findAll('button.people-list__member')
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual(['查看观众 1', '查看观众 2'])
    // The second avatar has index 1 but id 2, so the expectation tells the id from the index.
    await buttons[1]!.trigger('click')
    expect(onUserPop).toHaveBeenCalledWith(2)
  })

  it('without a userPop listener the avatars are plain named images, nothing to tap', () => {
    const strip = mount(PeopleList, { props: { peopleList: people, count: 2 } })
    expect(strip.findAll('button')).toHaveLength(0)
    expect(strip.findAll('img.people-list__avatar').map((img) => img.attributes('alt'))).toEqual(['观众 1', '观众 2'])
  })

  it('the QR code popup is hidden until shown; its close icon hides it', async () => {
    const pop = mount(QrCodePop, { props: { qrCode_url: 'http://live/qr.png' } })
    expect(pop.find('[data-testid="qr-code-pop"]').exists()).toBe(false)
    ;(pop.vm as unknown as { show(): void }).show()
    // Vue patches the DOM asynchronously, so the popup can be found only after the next tick.
    await pop.vm.$nextTick()
    expect(pop.find('img').attributes('src')).toBe('http://live/qr.png')
    expect(pop.text()).toContain('长按识别二维码，进群沟通')
    await pop.find('button[aria-label="关闭"]').trigger('click')
    expect(pop.find('[data-testid="qr-code-pop"]').exists()).toBe(false)
  })
})
