// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import type { VideoRecord } from '../../api/data/video'
import { installPlatform, platform } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import FeedCell from './FeedCell.vue'
import { toFeedItem } from './feedItem'
import { FEED_PLACE } from './feedPlace'

const record: VideoRecord = {
  id: 7, title: '辅食', tags: '#营养', path: 'http://m/v7.mp4', thumb: 'http://m/c7.jpg', author_nickname: '禾朵', author_avatar: 'http://m/a.jpg',
  admin_id: 3, islikes: false, likes_num: 1, iscollect: false, collect_num: 0, comment_num: 0, view_num: 0, share_num: 0, isattention: false,
}

/** A cell at `index` in a feed whose current index, resting cell and shown flag the test moves. */
function cellAt(index: number, place: { k: number; centre: number; shown: boolean }) {
  // Kept as separate refs because the pager can rest on a cell (`centre`) before the current index
  // (`k`) is committed to it.
  const k = ref(place.k), centre = ref(place.centre), shown = ref(place.shown)
  const item = reactive(toFeedItem(record, 'recommend7'))
  const wrapper = mount(FeedCell, {
    props: { item, index, width: 390, height: 794, pictures: true },
    global: { provide: { [FEED_PLACE as symbol]: { k, centre, shown } } },
  })
  const video = () => wrapper.find('video').element as HTMLVideoElement
  // The cover is hidden by its display style and stays in the document, so its presence alone
  // would prove nothing.
  const coverShown = () => (wrapper.find('.feed-cover').element as HTMLElement).style.display !== 'none'
  return { wrapper, item, k, centre, shown, video, coverShown }
}

describe('feedCell', () => {
  beforeEach(() => { installPlatform(createRecordingPlatform()) })
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  afterEach(() => { vi.useRealTimers() })

  // Fetching ahead follows `centre` and `shown`, not `k`. With `centre` 1, cells 1 and 2 fetch
  // while cell 0 does not, even though `k` is still 0.
  it.each([
    ['the cell the pager rests on', 1, { k: 0, centre: 1, shown: true }, 'auto'],
    ['the cell after it', 2, { k: 0, centre: 1, shown: true }, 'auto'],
    ['the current cell the pager has left', 0, { k: 0, centre: 1, shown: true }, 'none'],
    ['the resting cell of a feed not shown', 0, { k: 0, centre: 0, shown: false }, 'none'],
  ])('fetches its whole clip ahead when it is %s: %s', (_name, index, place, preload) => {
    expect(cellAt(index, place).video().preload).toBe(preload)
  })

  it('the index commit onto the resting cell moves its cover and caption, not its fetching ahead', async () => {
    const cell = cellAt(1, { k: 0, centre: 1, shown: true })
    // Not enough to lift the cover: the cell must also be the current one, which happens only when
    // `k` becomes 1 below.
    cell.item.playIng = true
    await nextTick()
    expect(cell.coverShown()).toBe(true) // not the current cell yet
    // The number is `k` + 1, not the cell's own index: cell 1 shows "-1" while `k` is 0.
    expect(cell.wrapper.find('[data-testid="caption"]').text()).toBe('辅食#营养-1')

    cell.k.value = 1
    await nextTick()
    expect(cell.coverShown()).toBe(false)
    expect(cell.wrapper.find('[data-testid="caption"]').text()).toBe('辅食#营养-2')
    expect(cell.video().preload).toBe('auto')
  })

  it('a pause shows the play icon; its sound follows the item', async () => {
    const cell = cellAt(0, { k: 0, centre: 0, shown: true })
    const icon = () => (cell.wrapper.find('[data-testid="tap-surface"] svg').element as SVGElement).style.display !== 'none'
    // A new item starts paused and muted, so the icon shows before anything is touched.
    expect(icon()).toBe(true)
    expect(cell.video().muted).toBe(true)
    cell.item.state = 'play'
    // `isplay` is the muted flag despite its name: `false` turns the sound on.
    cell.item.isplay = false
    await nextTick()
    expect(icon()).toBe(false)
    expect(cell.video().muted).toBe(false)
  })

  it('handed another item, it redraws its cover at once, then its caption, the new clip, hint and poster a frame apart each; a play waits for them, a seek applies them at once', async () => {
    // Promises are left real, so `nextTick` still works while frames and timeouts wait for the
    // clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const next = (id: number, index: number) => ({
      item: reactive(toFeedItem({ ...record, id, path: `http://m/v${id}.mp4`, thumb: `http://m/c${id}.jpg`, title: `第${id}条` }, `recommend${id}`)),
      index,
    })
    // Cell 0 lies behind the resting cell 1, so its hint starts as "none". Moved to index 2 it
    // becomes the cell after it, and the hint must change to "auto".
    const cell = cellAt(0, { k: 1, centre: 1, shown: true })
    const player = () => [cell.video().getAttribute('src'), cell.video().preload, cell.video().getAttribute('poster')]
    const caption = () => cell.wrapper.find('[data-testid="caption"]').text()
    await cell.wrapper.setProps(next(8, 2))
    expect(cell.wrapper.find('.feed-cover').attributes('src')).toBe('http://m/c8.jpg')
    expect(caption()).toBe('辅食#营养-2')
    expect(player()).toEqual(['http://m/v7.mp4', 'none', 'http://m/c7.jpg'])
    // Each step comes in the task after a frame of its own (a frame is 16 ms on the faked clock).
    vi.advanceTimersByTime(20)
    await nextTick()
    expect(caption()).toBe('第8条#营养-2')
    expect(player()).toEqual(['http://m/v7.mp4', 'none', 'http://m/c7.jpg'])
    // One frame, one step: first the clip, then the hint, then the poster.
    vi.advanceTimersByTime(16)
    expect(player()).toEqual(['http://m/v8.mp4', 'none', 'http://m/c7.jpg'])
    vi.advanceTimersByTime(16)
    expect(player()).toEqual(['http://m/v8.mp4', 'auto', 'http://m/c7.jpg'])
    vi.advanceTimersByTime(16)
    expect(player()).toEqual(['http://m/v8.mp4', 'auto', 'http://m/c8.jpg'])

    const play = vi.spyOn(cell.video(), 'play').mockResolvedValue(undefined)
    // Index 3 is two past the resting cell, so the hint goes back to "none".
    await cell.wrapper.setProps(next(9, 3))
    platform.video.play('recommend9')
    // The play is held back: the old clip is still loaded, and starting now would play the wrong
    // video.
    expect([player()[0], play.mock.calls.length]).toEqual(['http://m/v8.mp4', 0])
    // 20 ms cover the caption, three frames the clip, hint and poster, and the fourth is to spare.
    vi.advanceTimersByTime(20 + 16 * 4)
    expect([player(), play.mock.calls.length]).toEqual([['http://m/v9.mp4', 'none', 'http://m/c9.jpg'], 1])

    await cell.wrapper.setProps(next(10, 4))
    // The clock is not advanced here, so the seek itself must have applied all the waiting steps.
    platform.video.seek('recommend10', 0)
    expect(player()).toEqual(['http://m/v10.mp4', 'none', 'http://m/c10.jpg'])
  })
})
