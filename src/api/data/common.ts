/** The data server's application-wide requests: remote configuration, IP location, update check. */
import { settings } from '../../config/settings'
import type { AppConfig, IpLocation } from '../../store/records'
import { DataApi } from '../dataApi'
import { asFields } from '../read'

export const CONFIG_PATH = '/api/common/get_config'
export const IP_LOCATION_PATH = '/api/location/get_location_by_ip'
export const CHECK_VERSION_PATH = '/api/common/check_version'

/** The remote configuration, stored whole as "config" (a known field of the wrong type is left out). */
export async function appConfig(): Promise<AppConfig> {
  const { course_url, app_share_url, ...rest } = asFields(await DataApi.get(CONFIG_PATH))
  return {
    ...rest,
    ...(typeof course_url === 'string' ? { course_url } : {}),
    ...(typeof app_share_url === 'string' ? { app_share_url } : {}),
  }
}

let locationOnItsWay: Promise<IpLocation> | null = null

/**
 * The city of the caller's IP address, stored whole as "location" (a known field of the wrong type is
 * left out). Callers that ask while a lookup is on its way share it: at a cold start the launch and
 * the "附近" feed both look the city up before either has stored it.
 */
export function ipLocation(): Promise<IpLocation> {
  locationOnItsWay ??= readLocation().finally(() => { locationOnItsWay = null })
  return locationOnItsWay
}

async function readLocation(): Promise<IpLocation> {
  const { name, id, ...rest } = asFields(await DataApi.get(IP_LOCATION_PATH))
  return {
    ...rest,
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof id === 'number' || typeof id === 'string' ? { id } : {}),
  }
}

/** The answer of the update check. */
export interface VersionCheck {
  msg?: string
  enforce?: boolean | number | string
  downloadurl?: string
}

/** Asks whether a build newer than this one exists. */
export async function checkVersion(version: string = settings.versionName): Promise<VersionCheck> {
  const answer = asFields(await DataApi.get(CHECK_VERSION_PATH, { version }))
  return {
    msg: typeof answer.msg === 'string' ? answer.msg : undefined,
    enforce: typeof answer.enforce === 'boolean' || typeof answer.enforce === 'number' || typeof answer.enforce === 'string' ? answer.enforce : undefined,
    downloadurl: typeof answer.downloadurl === 'string' ? answer.downloadurl : undefined,
  }
}
