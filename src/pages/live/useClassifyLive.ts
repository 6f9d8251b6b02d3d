/** The classify screen: the rooms of one live category, as one paged list of cards. */
import { reactive } from 'vue'

import { classLivePage, type LiveCategory, type LiveRoomRecord } from '../../api/live/lists'
import type { ScreenQuery } from '../../nav'
import { localStore } from '../../store/localStore'
import type { ShareTarget } from '../../components/share/shareTargets'
import { checkLiveUid, LIVE_SHARE_TARGETS, LIVE_SHARE_TITLE, shareLiveRoom } from '../../components/live/list/liveShare'
import { useLiveRows } from '../../components/live/list/useLiveRows'

export const CLASSIFY_ROUTE = '/pages/live/classify_live'
export const DEFAULT_CLASSIFY_ID = '1'
export const DEFAULT_CLASSIFY_NAME = '孕产运动'
export const TITLE_PREFIX = '直播-'

/** The classify screen of a category; the name is URL-encoded, as any text that may hold "&" or "=". */
export function classifyRoute(category: Pick<LiveCategory, 'id' | 'name'>): string {
  return `${CLASSIFY_ROUTE}?classify_id=${category.id}&classify_name=${encodeURIComponent(category.name)}`
}

/** A query value decoded once; a value that is not valid percent-encoding is taken as it stands. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The screen also offers the live tab's share sheet for its cards, with the same links: the uid
 * of the latest session check and the phone of the session stored when the screen opened.
 */
export function useClassifyLive(screen: { setTitle(title: string): void }) {
  let classifyId = DEFAULT_CLASSIFY_ID
  const list = useLiveRows((page) => classLivePage(classifyId, page))
  const state = reactive({
    uid: 0 as number | string,
    mobile: '',
    shareShown: false,
    shareRoom: null as LiveRoomRecord | null,
  })

  function load(query: ScreenQuery): Promise<void> {
    classifyId = query.classify_id ? decoded(query.classify_id) : DEFAULT_CLASSIFY_ID
    const name = query.classify_name ? decoded(query.classify_name) : DEFAULT_CLASSIFY_NAME
    screen.setTitle(TITLE_PREFIX + name)
    state.mobile = localStore.get('userinfo')?.mobile ?? ''
    return list.load()
  }

  /** Every show: a data-server user without a live-server user is logged in to the live server. */
  function show(): void {
    checkLiveUid((uid) => { state.uid = uid })
  }

  function openShare(room: LiveRoomRecord): void {
    state.shareRoom = room
    state.shareShown = true
  }

  function chooseShare(target: ShareTarget): Promise<void> {
    if (!state.shareRoom) return Promise.resolve()
    return shareLiveRoom(target, state.shareRoom, { mobile: state.mobile, uid: state.uid })
  }

  return {
    state, list, load, show, openShare, chooseShare, shareTargets: LIVE_SHARE_TARGETS, shareTitle: LIVE_SHARE_TITLE, dispose: list.dispose,
  }
}
