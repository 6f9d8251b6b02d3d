import { createLiveState, type LiveState } from '../live/rooms'
import { createLiveUserStore, type LiveUserStore } from '../live/users'
import type { BackendUrls } from './types'
import { createUploadStore, type UploadStore } from './uploads'

/** The new build the data server offers to the version check. */
export interface UpdateOffer {
  msg: string
  enforce: boolean | number
  /** The package to download; the data server's own test package when absent. */
  downloadurl?: string
}

/** Everything a backend instance remembers besides the accounts; created fresh per instance. */
export interface BackendState {
  /** The update offered to `/api/common/check_version`; null = "已是最新版本". */
  update: UpdateOffer | null
  offerUpdate(offer: UpdateOffer): void
  withdrawUpdate(): void
  /** The live server's own user records, by WeChat openid. */
  liveUsers: LiveUserStore
  /** Live-server session ids handed out with Set-Cookie. */
  liveSessions: Set<string>
  /** The live server's rooms, audiences, questions, sign-ups, invitations and stored comments. */
  live: LiveState
  /** Stored pictures of the course server (comment pictures) and the live server (room covers). */
  uploads: { course: UploadStore; live: UploadStore }
}

export function createBackendState(options: { defaultAvatar: string; urls: BackendUrls }): BackendState {
  const state: BackendState = {
    update: null,
    offerUpdate(offer) {
      state.update = { ...offer }
    },
    withdrawUpdate() {
      state.update = null
    },
    liveUsers: createLiveUserStore(options),
    live: createLiveState({ urls: options.urls }),
    liveSessions: new Set(),
    uploads: { course: createUploadStore(), live: createUploadStore() },
  }
  return state
}
