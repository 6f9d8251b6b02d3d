// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShareSheet from './ShareSheet.vue'
import { SHARE_CIRCLE, SHARE_FRIEND } from './shareTargets'

function openSheet() {
  // Attached to the real document body, so each test must unmount its sheet or it would stay there
  // for the next one.
  return mount(ShareSheet, { props: { show: true, title: '分享到', targets: [SHARE_FRIEND, SHARE_CIRCLE] }, attachTo: document.body })
}

describe('share sheet', () => {
  it('is a popup named by its title, with an overlay that closes and targets named by their text', () => {
    const sheet = openSheet()
    expect(sheet.find('[role="dialog"]').attributes('aria-label')).toBe('分享到')
    expect(sheet.find('.van-overlay').attributes('aria-label')).toBe('关闭')
    const targets = sheet.findAll('button.share-sheet__option')
    expect(targets.map((target) => target.text())).toEqual(['微信', '朋友圈'])
    // The icons have an empty alt because the text beside them already names the button.
    expect(targets.map((target) => target.find('img').attributes('alt'))).toEqual(['', ''])
    sheet.unmount()
  })

  it('a target closes the sheet and is handed over; 取消 only closes it', async () => {
    const sheet = openSheet()
    await sheet.findAll('button.share-sheet__option')[1]!.trigger('click')
    expect(sheet.emitted('update:show')).toEqual([[false]])
    expect(sheet.emitted('select')).toEqual([[SHARE_CIRCLE]])
    await sheet.find('.van-share-sheet__cancel').trigger('click')
    // `emitted` accumulates over the wrapper's life: the first `false` is from the target, the
    // second from 取消. The test never feeds `show` back, so the sheet can still be clicked after
    // its first close request.
    expect(sheet.emitted('update:show')).toEqual([[false], [false]])
    expect(sheet.emitted('select')).toHaveLength(1)
    sheet.unmount()
  })
})
