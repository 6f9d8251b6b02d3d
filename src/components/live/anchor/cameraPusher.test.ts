/*
 * Drives the camera pusher against a recording platform, which lists the pusher's actions as
 * events and collects its toasts. A new platform is installed before each test. One test walks
 * through open, release and a second open; the other replaces context methods with rejecting ones,
 * to show which failures reach the user.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { installPlatform } from '../../../platform'
import type { LivePusherSettings } from '../../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../../platform/recording'
import { createCameraPusher, TOAST_CAMERA_FAILED, TOAST_PUSH_FAILED } from './cameraPusher'

const SETTINGS: LivePusherSettings = {
  mode: 'SD', aspect: '9:16', muted: false, enableCamera: true, autoFocus: true, beauty: 1, whiteness: 1, remoteMirror: false,
}

let rec: RecordingPlatform
const actions = () => rec.events.flatMap((e) => (e.kind === 'pusher' ? [e.action] : []))
/**
 * Failures are reported from promise catch handlers, so a zero timeout lets the pending ones run
 * before toasts are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  rec = createRecordingPlatform()
  installPlatform(rec)
})

describe('camera pusher', () => {
  it('opens one context until it is released; a camera that does not open is a toast', async () => {
    rec.pusherFailure = 'NotAllowedError'
    const pusher = createCameraPusher('test')
    pusher.open(SETTINGS)
    pusher.open(SETTINGS)
    await settle()
    // The failed preview leaves the context in place: `opened` stays true, and the second `open`
    // adds neither a create nor a toast.
    expect([actions(), rec.toasts(), pusher.opened]).toEqual([['create', 'startPreview'], [TOAST_CAMERA_FAILED], true])
    pusher.release()
    // No context is left after `release`, so this push adds no action to the list checked below.
    pusher.push('rtmp://a')
    expect(pusher.opened).toBe(false)
    pusher.open(SETTINGS)
    expect(actions()).toEqual(['create', 'startPreview', 'release', 'create', 'startPreview'])
  })

  it('a push that fails is a toast; a stop or a flip that fails is only logged', async () => {
    // Taken before the override, which would otherwise call itself.
    const createContext = rec.livePusher.createContext
    rec.livePusher.createContext = (id, view, settings) => ({
      ...createContext(id, view, settings),
      start: () => Promise.reject(new Error('no network')),
      stop: () => Promise.reject(new Error('gone')),
      switchCamera: () => Promise.reject(new Error('one camera')),
    })
    const pusher = createCameraPusher('test')
    pusher.open(SETTINGS)
    pusher.stop()
    pusher.flip()
    await settle()
    expect(rec.toasts()).toEqual([])
    pusher.push('rtmp://a')
    await settle()
    expect(rec.toasts()).toEqual([TOAST_PUSH_FAILED])
  })
})
