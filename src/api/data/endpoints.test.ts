/*
 * Runs the data-server endpoint functions against answers set in `kit.routes` and checks what they
 * make of absent, mistyped or refused data. The shared readers are tested first, directly on
 * values. Each endpoint test then sets its routes, calls the function and in some cases inspects
 * the requests the kit recorded. A new kit before each test keeps those counts separate.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dataKit, refuse, type DataKit } from '../../../tests/unit/dataKit'
import { isApiError } from '../apiError'
import { authorInfo, authorVideos, toggleAttention } from './author'
import { addComment, commentPage } from './comments'
import { appConfig, checkVersion, ipLocation } from './common'
import { asNumber, isLastPage, optionalFlag } from '../read'
import { answeredVideoBatch, searchVideos, videoAction } from './video'

let kit: DataKit

beforeEach(async () => {
  kit = await dataKit()
})

describe('payload readers', () => {
  // Only numbers and numeric text count: `true` gives 0, although `Number(true)` would be 1, and
  // NaN becomes 0 instead of spreading.
  it.each([
    [12, 12], ['12', 12], [' ', 0], ['', 0], ['abc', 0], [null, 0], [undefined, 0], [Number.NaN, 0], [true, 0],
  ])('number %j reads as %d', (value, expected) => {
    expect(asNumber(value)).toBe(expected)
  })

  // A flag keeps its sent form, except that the text '0' becomes the number 0. Unknown values give
  // undefined, which lets callers choose a default, as `toggleAttention` does with `?? 0`.
  it.each([[1, 1], [true, true], ['0', 0], ['yes', undefined], [null, undefined]])('flag %j reads as %j', (value, expected) => {
    expect(optionalFlag(value)).toBe(expected)
  })

  // An answer without page fields counts as the last page, so paging stops there.
  it.each([
    [{ current_page: 1, last_page: 2 }, 1, false],
    [{ current_page: 2, last_page: 2 }, 2, true],
    [{}, 3, true],
    [{ current_page: '1', last_page: '3' }, 1, false],
  ])('page answer %o of page %d is the last: %s', (answer, page, last) => {
    expect(isLastPage(answer, page)).toBe(last)
  })
})

describe('data-server endpoints read odd answers into their types', () => {
  it('a batch keeps the videos with a numeric id and gives absent fields their defaults', async () => {
    // Only id 5 survives: the text id '6' drops its record, while the text '7' in `likes_num` is
    // still converted.
    kit.routes['/api/video/list'] = { data: [{ id: 5, islikes: '1', likes_num: '7' }, { id: '6' }, null, 'x'] }
    expect((await answeredVideoBatch('recommend', { deviceId: 'd' })).records).toEqual([{
      id: 5, title: '', tags: '', path: '', thumb: '', admin_id: 0, author_nickname: '', author_avatar: '',
      likes_num: 7, collect_num: 0, comment_num: 0, share_num: 0, view_num: 0, islikes: true, iscollect: false, isattention: false,
    }])
    expect(kit.calls('/api/video/list')).toEqual([{ list_type: 'recommend', deviceId: 'd' }])
  })

  it.each([null, [], { data: 'none' }])('an answer %j without a list is an empty batch, page and list of comments', async (answer) => {
    // The totals differ below because `commentPage` keeps undefined for an unknown total, while
    // `authorVideos` turns it into 0.
    kit.routes = { '/api/video/list': answer, '/api/video/comment_list': answer, '/api/author/video_list': answer }
    expect((await answeredVideoBatch('near', {})).records).toEqual([])
    expect(await searchVideos('辅食', 1)).toEqual({ videos: [], hasMore: false })
    expect(await commentPage(1003, 1)).toEqual({ comments: [], total: undefined, last: true })
    expect(await authorVideos(98, 2)).toEqual({ videos: [], total: 0, last: true })
  })

  it('search pages go on only while has_more is true or 1', async () => {
    // The text '1' does not continue the search, although the same text in `islikes` reads as
    // true.
    for (const [has_more, hasMore] of [[true, true], [1, true], ['1', false], [0, false]] as const) {
      kit.routes['/api/video/list'] = { data: [{ id: 1, title: '湿疹' }], has_more }
      expect((await searchVideos('湿疹', 1)).hasMore).toBe(hasMore)
    }
    // The page is passed as the number 1 but recorded as text.
    expect(kit.calls('/api/video/list')[0]).toEqual({ list_type: 'search', keyword: '湿疹', page: '1' })
  })

  it('actions read their flags; a follow toggle without a flag reads as not following', async () => {
    kit.routes = { '/api/video/video_action': null, '/api/author/user_attention': { fans: '12' } }
    expect(await videoAction(1, 'likes')).toEqual({ islikes: false, iscollect: false })
    expect(await toggleAttention(98)).toEqual({ isattention: 0, fans: 12 })
  })

  it('an author profile keeps the flag as sent and leaves out fields of the wrong type', async () => {
    kit.routes['/api/author/info'] = { nickname: '禾朵育儿课堂', fans: 'many', isattention: 1, avatar: 7 }
    // `toEqual` ignores undefined properties, so `fans` and `avatar`, which `authorInfo` sets to
    // undefined, pass as absent.
    expect(await authorInfo(98)).toEqual({ nickname: '禾朵育儿课堂', isattention: 1 })
  })

  it('a posted comment comes back only when the server sends one', async () => {
    kit.routes['/api/video/add_comment'] = { comment: { id: 9, content: '谢谢' } }
    expect(await addComment(1003, '谢谢')).toEqual({ id: 9, nickname: '', avatar: '', content: '谢谢', create_time: '' })
    // A `comment` that is no object gives undefined, not a record of empty defaults.
    kit.routes['/api/video/add_comment'] = { comment: 'ok' }
    expect(await addComment(1003, '谢谢')).toBeUndefined()
  })

  it('configuration and location are kept whole, without known fields of the wrong type', async () => {
    kit.routes = {
      '/api/common/get_config': { course_url: 'http://c', app_share_url: null, extra: 1 },
      '/api/location/get_location_by_ip': null,
      '/api/common/check_version': { msg: '发现新版本', enforce: '1', downloadurl: 5 },
    }
    expect(await appConfig()).toEqual({ course_url: 'http://c', extra: 1 })
    expect(await ipLocation()).toEqual({})
    expect(await checkVersion('2.7.21')).toEqual({ msg: '发现新版本', enforce: '1', downloadurl: undefined })
  })

  it('a refusal rejects with the server\'s message', async () => {
    kit.routes['/api/location/get_location_by_ip'] = refuse('no city')
    // The rejection is caught as a value so that its kind and message can both be checked;
    // `ipLocation` clears its shared promise on failure too.
    const failure: unknown = await ipLocation().catch((error: unknown) => error)
    expect(isApiError(failure, 'refused') && failure.msg).toBe('no city')
  })

  it('lookups of the location made while one is on its way share it; a later one asks again', async () => {
    const PATH = '/api/location/get_location_by_ip'
    kit.routes[PATH] = { name: '南宁市', id: 450100 }
    // Both calls start before any answer arrives, so the second finds the first one's promise.
    const [launch, feed] = await Promise.all([ipLocation(), ipLocation()])
    expect(launch).toEqual({ name: '南宁市', id: 450100 })
    expect(feed).toEqual(launch)
    expect(kit.sent(PATH)).toHaveLength(1)
    // The shared promise was cleared before the first two calls resolved, so this one sends a
    // second request.
    await ipLocation()
    expect(kit.sent(PATH)).toHaveLength(2)
  })
})
