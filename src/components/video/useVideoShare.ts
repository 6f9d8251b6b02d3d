/**
 * The share flow of the screens that host a feed (the home feed, the author video list): the
 * share sheet with WeChat chat and timeline, the link to the landing page, and after a successful
 * share the recorded "share" action and the feed's share count.
 */
import { reactive } from 'vue'

import { videoAction } from '../../api/data/video'
import { warn } from '../../config/log'
import { platform, type WeChatScene } from '../../platform'
import type { UserSession } from '../../store/records'
import { localStore } from '../../store/localStore'
import { SHARE_CIRCLE, SHARE_FRIEND, type ShareTarget } from '../share/shareTargets'
import type { SharePayload } from './useVideoFeed'

export const SHARE_SHEET_TITLE = '分享到'
export const SHARE_URL_MISSING_TOAST = '分享暂不可用，请稍后再试'
const SOURCE = 'components/video/share'

const SCENES: Partial<Record<ShareTarget['name'], WeChatScene>> = {
  shareMyFriendApp: 'WXSceneSession',
  shareCricleApp: 'WXSceneTimeline',
}

export interface ShareRecord {
  title: string
  imageUrl: string
  video_id: number
}

/** "" without a stored session record, else the sharer's id (0 when absent) and phone ("" when absent). */
export function shareSuffix(user: UserSession | undefined): string {
  if (!user) return ''
  return `&share_uid=${user.id ?? 0}&share_phone=${user.mobile ?? ''}`
}

/** The landing page of a shared video, or undefined when the remote configuration gave none. */
export function videoShareLink(shareUrl: string | undefined, videoId: number, user: UserSession | undefined): string | undefined {
  if (!shareUrl) return undefined
  return `${shareUrl}?type=video&video_id=${videoId}${shareSuffix(user)}`
}

export interface VideoShareHost {
  /** The session record that decides the link's suffix (the home feed reads it at every show). */
  user(): UserSession | undefined
  /** The feed now shown, to count the share on. */
  sharedOn(): { update_share_num(): void } | undefined
}

export function useVideoShare(host: VideoShareHost) {
  const state = reactive({
    show: false,
    shareObj: { title: '', imageUrl: '', video_id: 0 } as ShareRecord,
  })
  const bottomData: readonly ShareTarget[] = [SHARE_FRIEND, SHARE_CIRCLE]

  function onShareVideo(payload: SharePayload): void {
    state.shareObj = { title: payload.title, imageUrl: payload.thumb, video_id: payload.id }
    state.show = true
  }

  async function choose(target: ShareTarget): Promise<void> {
    const scene = SCENES[target.name]
    if (!scene) return
    const record = state.shareObj
    const href = videoShareLink(localStore.get('config')?.app_share_url, record.video_id, host.user())
    if (!href) {
      warn(SOURCE, 'no app_share_url in the stored config')
      platform.ui.toast(SHARE_URL_MISSING_TOAST)
      return
    }
    try {
      await platform.wechat.share({ scene, title: record.title, summary: '', href, imageUrl: record.imageUrl })
    } catch (error) {
      warn(SOURCE, 'share failed or cancelled', error)
      return
    }
    try {
      await videoAction(record.video_id, 'share')
      host.sharedOn()?.update_share_num()
    } catch (error) {
      // The share itself went out; only its count is missing (a lost network was toasted by the client).
      warn(SOURCE, 'share action failed', error)
    }
  }

  return { state, bottomData, onShareVideo, choose }
}
