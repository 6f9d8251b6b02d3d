/*
 * Checks how the course-live readers turn irregular answers into their declared types. Each test
 * sets a route of the kit to return an answer's data, calls the matching request function and
 * compares the result. The kit is rebuilt before each test, so routes must be set inside the test
 * that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { courseKit, type CourseKit } from '../../../tests/unit/courseKit'
import { courseLiveComments, courseLiveGifts, courseLiveRoom, isFollowing, readLiveInfo, setFollowing } from './live'

let kit: CourseKit
beforeEach(async () => { kit = await courseKit() })

describe('course-live endpoint readers', () => {
  it('reads an odd room answer into its type', async () => {
    kit.routes['/wap/live_api/index'] = () => ({ liveInfo: { id: '3114', is_play: '1', live_title: 7 }, PullUrl: null, live_status: '2', lecturer: [] })
    // Numeric texts become numbers in `is_play` and `live_status`, but `id` keeps its text form.
    // The number 7 is no text, so the title falls back to ''.
    expect(await courseLiveRoom('s')).toEqual({
      liveInfo: { id: '3114', live_title: '', is_play: 1, is_playback: 0, special_id: 0, start_play_time: '' },
      PullUrl: '', live_status: 2, lecturer: null, qrCode_url: '',
    })
    expect(readLiveInfo(null).id).toBe(0)
  })

  // Ids are passed on unconverted, since later requests and frames carry them; only an unusable
  // value becomes 0.
  it.each([
    ['numbers', { id: 3114, special_id: 114 }, 3114, 114],
    ['texts', { id: '3114', special_id: '114' }, '3114', '114'],
    ['neither', { id: null, special_id: [] }, 0, 0],
  ])('the room and course ids stay as the record gives them: %s', (_name, record, id, specialId) => {
    expect(readLiveInfo(record)).toMatchObject({ id, special_id: specialId })
  })

  it('lists that are not lists read as none; records without fields take defaults', async () => {
    kit.routes['/wap/live_api/get_open_comment_list'] = () => ({ list: 'none' })
    kit.routes['/wap/live_api/live_gift_list'] = () => [{ id: '2', live_gift_price: '5' }, 'junk']
    expect(await courseLiveComments(1)).toEqual([])
    expect(await courseLiveGifts()).toEqual([{ id: 2, live_gift_name: '', live_gift_show_img: '', live_gift_price: 5 }])
  })

  // Empty containers count as unconfirmed although `[]` and `{}` are truthy.
  it.each([[null, false], [[], false], [{}, false], ['', false], [{ is_follow: 1 }, true], [1, true]])('a follow answer %o confirms: %s', async (answer, confirmed) => {
    kit.routes['/wap/merchant_api/user_follow'] = () => answer
    expect(await setFollowing(1, 1)).toBe(confirmed)
  })

  it('the follow state is the answer\'s code', async () => {
    kit.routes['/wap/merchant_api/is_follow'] = () => ({ code: '1' })
    expect(await isFollowing(1)).toBe(1)
  })
})
