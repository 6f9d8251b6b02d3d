import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startBackend, type Backend } from '../../server/backend'
import { reloadSettings } from '../../src/config/settings'
import { installPlatform } from '../../src/platform'
import { createRecordingPlatform, fetchHttp, type RecordingPlatform } from '../../src/platform/recording'
import { localStore } from '../../src/store/localStore'

/**
 * The local backend for a test file that drives the app's own clients over the network. Started
 * once for the file on free ports, with the settings pointed at its servers; before each test a
 * fresh recording platform whose requests really go out (given up after `timeoutMs`, when set),
 * the local store loaded from it, and the backend's record of requests and fault switches
 * cleared. Closed, and the settings restored, after the file. `prepare` adjusts the platform
 * before it is installed (a WebSocket port, say).
 */
export interface BackendUse {
  readonly backend: Backend
  readonly rec: RecordingPlatform
}

export interface BackendOptions {
  timeoutMs?: number
  prepare?: (rec: RecordingPlatform) => void
}

export function useBackend(options: BackendOptions = {}): BackendUse {
  let backend: Backend | undefined
  let rec: RecordingPlatform | undefined
  beforeAll(async () => {
    backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
    globalThis.__HEDUO_ENV__ = { HEDUO_DATA_URL: backend.urls.data, HEDUO_COURSE_URL: backend.urls.course, HEDUO_LIVE_URL: backend.urls.live }
    reloadSettings()
  })
  afterAll(async () => {
    await backend?.close()
    globalThis.__HEDUO_ENV__ = undefined
    reloadSettings()
  })
  beforeEach(async () => {
    const fresh = createRecordingPlatform()
    const { timeoutMs } = options
    fresh.onRequest = timeoutMs === undefined ? fetchHttp : (req) => fetchHttp({ ...req, timeoutMs })
    options.prepare?.(fresh)
    installPlatform(fresh)
    await localStore.load(fresh.storage)
    rec = fresh
    backend!.faults.clear()
    backend!.requests.clear()
  })
  return {
    get backend() {
      if (!backend) throw new Error('the local backend starts in beforeAll')
      return backend
    },
    get rec() {
      if (!rec) throw new Error('the recording platform is installed in beforeEach')
      return rec
    },
  }
}

/** What a promise rejects with; a promise that resolves fails the test. */
export const failure = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(() => { throw new Error('expected a failure') }, (value: unknown) => value)
