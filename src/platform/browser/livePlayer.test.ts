// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLivePlayer, streamKind } from './livePlayer'

afterEach(() => { vi.restoreAllMocks() })

/**
 * Replaces the element's play with a spy that resolves, so a test can count the calls or make one
 * of them fail.
 */
function video() {
  const view = document.createElement('video')
  const play = vi.spyOn(view, 'play').mockResolvedValue(undefined)
  return { view, play }
}
/**
 * createContext starts loading without handing out its promise. A zero timer fires after the
 * pending promise steps, so the attach and a muted retry are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('browser live player', () => {
  it.each([
    ['http://live/live/hls/8801_5101/index.m3u8', 'hls'],
    ['https://live/x/index.M3U8?token=1', 'hls'],
    ['http://live/live/vod/8806_5106.mp4', 'file'],
    ['rtmp://live/live/8801', 'native-only'],
    ['webrtc://live/live/8801', 'native-only'],
  ] as const)('%s plays as %s', (src, kind) => {
    // The scheme decides first, then the path without its query: `index.M3U8?token=1` is matched
    // as `index.M3U8`, in any letter case.
    expect(streamKind(src)).toBe(kind)
  })

  it('plays an MP4 itself, looping; starts muted when the browser wants a gesture for sound', async () => {
    const { view, play } = video()
    // Only the first call rejects. The player checks the error's name, and any other name would be
    // rethrown without muting.
    play.mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    const statuses: string[] = []
    const player = createBrowserLivePlayer().createContext('p1', view, { src: 'http://live/a.mp4', autoplay: true, loop: true, onStatus: (s) => statuses.push(s) })
    await settle()
    expect(view.getAttribute('src')).toBe('http://live/a.mp4')
    expect(view.loop).toBe(true)
    expect(view.muted).toBe(true)
    // One refused call with sound, then one muted retry.
    expect(play).toHaveBeenCalledTimes(2)
    view.dispatchEvent(new Event('playing'))
    expect(statuses).toEqual(['loading', 'playing'])
    expect(view.dataset.playerStatus).toBe('playing')
    player.release()
    // Release took the listeners off, so this event must add no status.
    view.dispatchEvent(new Event('pause'))
    expect(statuses).toEqual(['loading', 'playing'])
    expect(view.getAttribute('src')).toBeNull()
  })

  it('reports an rtmp address as unsupported and plays nothing', async () => {
    const { view, play } = video()
    const statuses: string[] = []
    createBrowserLivePlayer().createContext('p2', view, { src: 'rtmp://live/live/8801', autoplay: true, loop: true, onStatus: (s) => statuses.push(s) })
    await settle()
    // The address is turned down before "loading" is reported, so that status must not appear.
    expect(statuses).toEqual(['unsupported'])
    expect(play).not.toHaveBeenCalled()
    expect(createBrowserLivePlayer().canPlay('rtmp://live/live/8801')).toBe(false)
  })

  it('plays HLS natively where the element can', async () => {
    const { view, play } = video()
    // Any non-empty answer makes the player set `src` directly instead of importing hls.js.
    vi.spyOn(view, 'canPlayType').mockReturnValue('maybe')
    createBrowserLivePlayer().createContext('p3', view, { src: 'http://live/index.m3u8', autoplay: true, loop: false })
    await settle()
    expect(view.getAttribute('src')).toBe('http://live/index.m3u8')
    expect(play).toHaveBeenCalledTimes(1)
  })
})
