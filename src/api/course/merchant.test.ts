/*
 * Checks how `anchorLiveInfo` reads a lecturer's room from the answer set in `kit.routes`. The kit
 * is rebuilt before each case, and the route must be set before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { courseKit, type CourseKit } from '../../../tests/unit/courseKit'
import { anchorLiveInfo } from './merchant'

let kit: CourseKit
beforeEach(async () => { kit = await courseKit() })

describe('lecturer endpoint readers', () => {
  it.each([
    ['a number', 3201, 3201],
    ['a text', '3201', '3201'],
    ['missing', undefined, 0],
  ])('the studio id (the socket room) stays as sent: %s', async (_name, id, expected) => {
    kit.routes['/merchant/api.aliyun_live/get_live_info'] = () => ({
      live_info: { id: 201, title: '直播' }, live_studio: { id, stream_name: 'course_live_201' }, push_url: { href: 'rtmp://p/', code: 'k' },
    })
    expect(await anchorLiveInfo(201)).toMatchObject({ live_studio: { id: expected, stream_name: 'course_live_201' }, pushUrl: 'rtmp://p/k' })
  })
})
