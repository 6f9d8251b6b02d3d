/**
 * The camera pusher of an anchor's room (the live server's anchor and the course lecturer): one
 * context created once the view is there, its preview, pushing to the room's address, flipping,
 * mirroring and stopping. Failures the user can act on are toasts; the others are logged.
 */
import type { Ref } from 'vue'

import { log } from '../../../config/log'
import { platform, type LivePusherContext, type LivePusherSettings } from '../../../platform'

export const PUSHER_ID = 'livePusher'
export const TOAST_CAMERA_FAILED = '无法打开摄像头，请检查相机权限'
export const TOAST_PUSH_FAILED = '推流失败，请检查网络后重新开播'

export interface CameraPusher {
  /** Whether the context exists: created by `open`, gone after `release`. */
  readonly opened: boolean
  /** Creates the context with `settings` and shows the camera; does nothing once it exists. */
  open(settings: LivePusherSettings): void
  /** Shows the camera again (after the screen was hidden). */
  preview(): void
  /** Starts pushing to `url`. */
  push(url: string): void
  stop(): void
  flip(): void
  mirror(on: boolean): void
  /** Lets the camera go; the next `open` creates a new context. */
  release(): void
}

/** `source` names the room in the log; `view` is the <video> a browser shows the preview in. */
export function createCameraPusher(source: string, view?: Ref<HTMLVideoElement | null>): CameraPusher {
  let context: LivePusherContext | null = null
  const reason = (failure: unknown) => (failure instanceof Error ? failure.message : '')

  function preview(): void {
    context?.startPreview().catch((failure: unknown) => {
      log(source, 'camera preview failed', reason(failure))
      platform.ui.toast(TOAST_CAMERA_FAILED)
    })
  }

  return {
    get opened() { return context !== null },
    open(settings) {
      if (context) return
      context = platform.livePusher.createContext(PUSHER_ID, view?.value ?? null, { ...settings })
      preview()
    },
    preview,
    push(url) {
      context?.start(url).catch((failure: unknown) => {
        log(source, 'push start failed', reason(failure))
        platform.ui.toast(TOAST_PUSH_FAILED)
      })
    },
    stop() {
      context?.stop().catch((failure: unknown) => {
        // Logged only: nothing the user could do about a stop that failed.
        log(source, 'push stop failed', reason(failure))
      })
    },
    flip() {
      context?.switchCamera().catch((failure: unknown) => {
        // The preview stays on the camera it had; the user can tap again.
        log(source, 'switch camera failed', reason(failure))
      })
    },
    mirror(on) {
      context?.setRemoteMirror(on)
    },
    release() {
      context?.release()
      context = null
    },
  }
}
