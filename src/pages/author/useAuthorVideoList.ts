/**
 * The author video list screen: one full-screen feed that starts at the video chosen on the
 * screen before (an author's video, or a search result), with the share flow of the home feed.
 */
import { reactive } from 'vue'

import { useVideoShare } from '../../components/video/useVideoShare'
import { onHide, type ScreenQuery } from '../../nav'
import type { UserSession } from '../../store/records'
import { localStore } from '../../store/localStore'

export const DEFAULT_LIST_TYPE = 'recommend'

export interface FeedControl {
  pause_video(): void
  update_share_num(): void
}

/** A query value decoded once; a value that is not valid percent-encoding is kept as sent. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

const wholeNumber = (value: string | undefined) => {
  const n = Number(value)
  return value && Number.isInteger(n) && n > 0 ? n : 0
}

export function videoListParams(query: ScreenQuery) {
  return {
    type: query.type || DEFAULT_LIST_TYPE,
    author_id: wholeNumber(query.author_id),
    keyword: decodeOnce(query.keyword),
    video_id: wholeNumber(query.video_id),
  }
}

export function useAuthorVideoList(query: ScreenQuery, feed: () => FeedControl | null) {
  const state = reactive(videoListParams(query))
  let sharer: UserSession | undefined
  const share = useVideoShare({ user: () => sharer, sharedOn: () => feed() ?? undefined })

  function onShareVideo(payload: Parameters<typeof share.onShareVideo>[0]): void {
    sharer = localStore.get('userinfo')
    share.onShareVideo(payload)
  }

  function hide(): void {
    feed()?.pause_video()
  }

  onHide(hide)
  return { state, share, onShareVideo, hide }
}
