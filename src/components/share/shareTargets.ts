/** The targets a ShareSheet offers. */
export type ShareTargetName = 'shareMyFriendApp' | 'shareCricleApp' | 'shareLink'

/**
 * A tap hands this whole object over in `select`. `text` also names the button, since its icon has
 * an empty alt.
 */
export interface ShareTarget {
  text: string
  icon: string
  name: ShareTargetName
}

export const SHARE_FRIEND: ShareTarget = { text: '微信', icon: '/static/images/share_friend.png', name: 'shareMyFriendApp' }
export const SHARE_CIRCLE: ShareTarget = { text: '朋友圈', icon: '/static/images/share_circle.png', name: 'shareCricleApp' }
