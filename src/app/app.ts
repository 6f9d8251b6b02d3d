import { openLoginScreen } from '../account/requireLogin'
import { refusalMessage } from '../api/apiError'
import { appConfig, checkVersion, ipLocation, type VersionCheck } from '../api/data/common'
import { platform } from '../platform'
import { localStore } from '../store/localStore'
import { STORAGE_LAYOUT_VERSION } from '../store/records'
import type { StoreRecords } from '../store/records'
import { log, warn } from '../config/log'
import { settings } from '../config/settings'

export const SESSION_EXPIRED_TOAST = '您的登录信息已失效，请重新登录'
export const UPDATE_TITLE = '提示'
export const DOWNLOAD_START_TITLE = '正在下载'
export const DOWNLOAD_DONE_TOAST = '下载成功'
export const DOWNLOAD_FAILED_TOAST = '下载失败'

export interface AppDeps {
  /** Opens a screen and resolves once it is open. */
  push(url: string): Promise<unknown>
}

export function downloadTitle(percent: number): string {
  return `下载中... ${Math.round(percent)}%`
}

/** `enforce` is true when it is true or a non-zero number (or the text of one). */
export function isEnforced(enforce: VersionCheck['enforce']): boolean {
  if (typeof enforce === 'boolean') return enforce
  const value = Number(enforce)
  return !Number.isNaN(value) && value !== 0
}

/**
 * The storage-layout gate: a store written by another layout is cleared whole. Returns whether
 * a data-server session was stored before the clear (its user must log in again).
 */
export function applyLayoutGate(): boolean {
  if (localStore.get('version') === STORAGE_LAYOUT_VERSION) return false
  const hadSession = localStore.get('userinfo') !== undefined
  localStore.clear()
  localStore.set('version', STORAGE_LAYOUT_VERSION)
  return hadSession
}

/** Fetches a record in the background and stores it when it arrives; a failure stores nothing. */
function fetchAndStore<K extends 'config' | 'location'>(key: K, fetch: () => Promise<StoreRecords[K]>): void {
  fetch().then(
    (payload) => localStore.set(key, payload),
    (failure: unknown) => log('app/app', `${key} fetch failed`, refusalMessage(failure) ?? ''),
  )
}

/** Downloads the update with progress in the waiting indicator, then opens the file. */
export async function downloadUpdate(url: string): Promise<void> {
  platform.ui.showLoading(DOWNLOAD_START_TITLE, true)
  let toldDone = false
  const task = platform.http.download(url, (percent) => {
    // Once 100 has been told, the indicator is closed for good.
    if (toldDone) return
    platform.ui.showLoading(downloadTitle(percent), true)
    if (percent >= 100 && !toldDone) {
      toldDone = true
      platform.ui.toast(DOWNLOAD_DONE_TOAST)
      platform.ui.hideLoading()
    }
  }, settings.networkTimeoutMs)
  // A refused download ends like a lost one: the indicator's mask must not stay over the app.
  const fail = () => {
    if (!toldDone) platform.ui.hideLoading()
    platform.ui.toast(DOWNLOAD_FAILED_TOAST)
  }
  try {
    const { status, path } = await task.done
    if (status === 200) return await platform.files.open(path)
    warn('app/app', 'update download answered', status)
    fail()
  } catch (error) {
    warn('app/app', 'update download failed', error)
    fail()
  }
}

/** Asks the data server for a newer build and offers it; a refusal ends the check silently. */
export async function checkForUpdate(): Promise<void> {
  let answer: VersionCheck
  try {
    answer = await checkVersion(settings.versionName)
  } catch (failure) {
    // Refused, or no network (toasted by the client): no dialog, nothing to offer.
    log('app/app', 'version check ended', refusalMessage(failure) ?? '')
    return
  }
  const confirmed = await platform.ui.modal({
    title: UPDATE_TITLE,
    content: answer.msg ?? '',
    showCancel: !isEnforced(answer.enforce),
  })
  if (confirmed && answer.downloadurl) await downloadUpdate(answer.downloadurl)
}

/** The application object: launch once per process, an update check on every return to the foreground. */
export function createApp(deps: AppDeps) {
  return {
    onLaunch(): void {
      const hadSession = applyLayoutGate()
      if (hadSession) {
        openLoginScreen(SESSION_EXPIRED_TOAST, deps).catch((error: unknown) => warn('app/app', 'the login screen did not open', error))
      }
      fetchAndStore('config', appConfig)
      fetchAndStore('location', ipLocation)
    },
    onShow(): Promise<void> {
      return checkForUpdate()
    },
    onHide(): void {
      log('app/app', 'App Hide')
    },
  }
}

export type AppObject = ReturnType<typeof createApp>
