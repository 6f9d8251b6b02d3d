/*
 * Checks which web view a kind and path lead to and that the whole target travels as one query
 * value. The setup puts a new recording platform in place and loads the local store from its
 * storage before each test. The URL tests read the result of `webJumpUrl` back with
 * `parseScreenUrl`, while the last test goes through `web_jump` to a stubbed `push`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../config/settings'
import { installPlatform } from '../platform'
import { createRecordingPlatform } from '../platform/recording'
import { localStore } from '../store/localStore'
import { navigator } from './navigator'
import { parseScreenUrl } from './query'
import { web_jump, webJumpUrl } from './webJump'

beforeEach(async () => {
  const rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  vi.restoreAllMocks()
})

describe('web_jump', () => {
  it.each([
    ['course', '/wap/special/record', '/pages/classroom/webview', 'https://h5.example.cn/wap/special/record'],
    ['shop', '/wap/store/index.html?cid=2&x=1', '/pages/classroom/webview', 'https://h5.example.cn/wap/store/index.html?cid=2&x=1'],
    ['page', 'https://www.example.org/a?b=1&c=2', '/pages/common/webview', 'https://www.example.org/a?b=1&c=2'],
  ])('kind %s opens the right web view with the URL encoded once', (kind, path, screen, target) => {
    localStore.set('config', { course_url: 'https://h5.example.cn' })
    const url = webJumpUrl(kind, path)
    const parsed = parseScreenUrl(url)
    expect(`/${parsed.path}`).toBe(screen)
    // The whole target, its own query included, is one query value.
    expect(Object.keys(parsed.query)).toEqual(['jump'])
    // One decode has to give the target back, with `?cid=2&x=1` still inside it rather than split
    // off as keys of the screen.
    expect(decodeURIComponent(parsed.query.jump!)).toBe(target)
  })

  it('falls back to the course server of the build while no configuration is stored', () => {
    const jump = parseScreenUrl(webJumpUrl('course', '/wap/my/address')).query.jump!
    expect(decodeURIComponent(jump)).toBe(`${settings.courseUrl}/wap/my/address`)
  })

  it('pushes the screen', async () => {
    // "other" is not a course kind, so its URL goes unchanged into the common web view.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    await web_jump('other', 'https://a.example/')
    expect(push).toHaveBeenCalledWith(`/pages/common/webview?jump=${encodeURIComponent('https://a.example/')}`)
  })
})
