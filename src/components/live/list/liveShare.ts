/**
 * Sharing a room from the live tab: the landing-page link of a live-server room or a course-live
 * room, and the three targets of the share sheet (WeChat chat, WeChat timeline, copying the link).
 */
import type { LiveRoomRecord } from '../../../api/live/lists'
import { LiveApi } from '../../../api/liveApi'
import { warn } from '../../../config/log'
import { platform, type WeChatScene } from '../../../platform'
import { localStore } from '../../../store/localStore'
import { SHARE_CIRCLE, SHARE_FRIEND, type ShareTarget, type ShareTargetName } from '../../share/shareTargets'
import { isCourseLive } from './liveCard'

export const LIVE_SHARE_TITLE = '分享到'
export const LINK_COPIED_TOAST = '直播链接已复制！'
export const COPY_FAILED_TOAST = '链接复制失败'
/** No landing page in the stored remote configuration: a link would lead nowhere. */
export const SHARE_UNAVAILABLE_TOAST = '分享暂不可用，请稍后再试'
const SOURCE = 'components/live/share'

export const LIVE_SHARE_TARGETS: readonly ShareTarget[] = [
  { ...SHARE_FRIEND, text: '微信好友' },
  { ...SHARE_CIRCLE, text: '微信朋友圈' },
  { text: '链接', icon: '/static/images/share_link.png', name: 'shareLink' },
]

const SCENES: Partial<Record<ShareTargetName, WeChatScene>> = {
  shareMyFriendApp: 'WXSceneSession',
  shareCricleApp: 'WXSceneTimeline',
}

/** Who shares: the phone of the data-server session ('' without one) and the live-server uid (0 for a guest). */
export interface Sharer {
  mobile: string
  uid: number | string
}

/**
 * The session check of the live lists: `setUid` receives the live-server uid at once (0 for a
 * guest) and again when a login that the check started yields a live-server user.
 */
export function checkLiveUid(setUid: (uid: number | string) => void): void {
  const check = LiveApi.checkSession()
  setUid(check.session?.id ?? 0)
  void check.login?.then((session) => {
    if (session?.id !== undefined) setUid(session.id)
  })
}

const isGuestUid = (uid: number | string) => uid === 0 || uid === '0' || uid === ''

/** The landing page `shareUrl` for a room, carrying the sharer's invitation when there is one. */
export function liveShareLink(shareUrl: string, room: LiveRoomRecord, sharer: Sharer): string {
  if (isCourseLive(room)) {
    const invitation = sharer.mobile ? `&share_phone=${sharer.mobile}&invite=1&invite_phone=${sharer.mobile}` : ''
    return `${shareUrl}?type=course_live&stream_name=${encodeURIComponent(room.stream_name)}${invitation}`
  }
  const invitation = isGuestUid(sharer.uid) ? '' : `&invite=1&inviteuid=${sharer.uid}`
  return `${shareUrl}?type=live_new&userid=${room.uid}&share_phone=${sharer.mobile || 0}${invitation}`
}

/** Carries out a share-sheet choice for a room. WeChat's own success or failure shows nothing. */
export async function shareLiveRoom(target: ShareTarget, room: LiveRoomRecord, sharer: Sharer): Promise<void> {
  const shareUrl = localStore.get('config')?.app_share_url
  if (!shareUrl) {
    warn(SOURCE, 'no app_share_url in the stored config')
    platform.ui.toast(SHARE_UNAVAILABLE_TOAST)
    return
  }
  const href = liveShareLink(shareUrl, room, sharer)
  if (target.name === 'shareLink') {
    try {
      await platform.clipboard.setText(href)
    } catch (error) {
      warn(SOURCE, 'copying the link failed', error instanceof Error ? error.message : '')
      platform.ui.toast(COPY_FAILED_TOAST)
      return
    }
    platform.ui.toast(LINK_COPIED_TOAST)
    return
  }
  const scene = SCENES[target.name]
  if (!scene) return
  try {
    await platform.wechat.share({ scene, title: room.title, summary: '', href, imageUrl: room.thumb })
  } catch (error) {
    warn(SOURCE, 'WeChat share failed or cancelled', error instanceof Error ? error.message : '')
  }
}
