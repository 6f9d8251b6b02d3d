// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

import type { LivePusherSettings } from '../ports'
import { createBrowserLivePusher } from './livePusher'

/**
 * With these values the player asks for an ideal height of 640 and a width of 640 * 9 / 16 = 360.
 * The camera must be enabled, because the fake reads `facingMode` from the video constraints.
 */
const SETTINGS: LivePusherSettings = {
  mode: 'SD', aspect: '9:16', muted: false, enableCamera: true, autoFocus: true, beauty: 1, whiteness: 1, remoteMirror: false,
}

/**
 * Every getUserMedia call adds a record, and stopping that stream's track flips its flag, so a
 * test can tell which cameras are still open.
 */
function fakeCamera() {
  const streams: Array<{ facing: unknown; stopped: boolean }> = []
  const getUserMedia = vi.fn((constraints: MediaStreamConstraints) => {
    const record = { facing: (constraints.video as MediaTrackConstraints).facingMode, stopped: false }
    streams.push(record)
    const stream = new MediaStream()
    stream.getTracks = () => [{ stop: () => { record.stopped = true } } as MediaStreamTrack]
    return Promise.resolve(stream)
  })
  return { streams, devices: { getUserMedia } as unknown as MediaDevices }
}

function view(): HTMLVideoElement {
  const video = document.createElement('video')
  // The pusher chains a catch onto play's result, so it has to be a promise.
  video.play = () => Promise.resolve()
  return video
}

describe('browser camera pusher', () => {
  it('previews the front camera, switches to the back one, records pushing on the view and lets the camera go', async () => {
    const camera = fakeCamera()
    const video = view()
    const pusher = createBrowserLivePusher(() => camera.devices).createContext('livePusher', video, SETTINGS)
    await pusher.startPreview()
    expect(camera.streams.map((s) => s.facing)).toEqual(['user'])

    await pusher.switchCamera()
    // Switching reopens only because a preview is running; the old stream is stopped once the new
    // one has arrived.
    expect(camera.streams.map((s) => [s.facing, s.stopped])).toEqual([['user', true], ['environment', false]])

    await pusher.start('rtmp://h/live/s')
    expect([video.dataset.pushing, video.dataset.pushUrl]).toEqual(['true', 'rtmp://h/live/s'])
    pusher.setRemoteMirror(true)
    expect(video.style.transform).toBe('scaleX(-1)')
    await pusher.stop()
    // Stopping clears only the pushing mark; the camera runs on until release.
    expect(video.dataset.pushing).toBe('false')

    pusher.release()
    expect(camera.streams.every((s) => s.stopped)).toBe(true)
    expect(video.srcObject).toBeNull()
  })

  it('rejects the preview where the page offers no camera', async () => {
    const pusher = createBrowserLivePusher(() => undefined).createContext('livePusher', view(), SETTINGS)
    await expect(pusher.startPreview()).rejects.toThrow(/no camera/)
  })

  it('stops a camera that opens only after the pusher was released', async () => {
    const camera = fakeCamera()
    const pusher = createBrowserLivePusher(() => camera.devices).createContext('livePusher', view(), SETTINGS)
    // Not awaited on purpose: release must come while the camera request is pending. It finds no
    // stream to stop then, so the opening code has to stop the late one itself.
    const opening = pusher.startPreview()
    pusher.release()
    await opening
    expect(camera.streams.map((s) => s.stopped)).toEqual([true])
  })
})
