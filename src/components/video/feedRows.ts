/**
 * The feed's list module: one batch of FeedItems of a list type from the data server. A batch has
 * no page number: the server answers the next batch for this device and list type.
 */
import { DataApi } from '../../api'
import { warn } from '../../config/log'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import { toFeedItem, viewIdsFor, type FeedItem, type VideoRecord } from './feedItem'

export const VIDEO_LIST_PATH = '/api/video/list'
export const IP_LOCATION_PATH = '/api/location/get_location_by_ip'
const SOURCE = 'components/video/feedRows'

export interface FeedOptions {
  author_id?: number
  keyword?: string
  frist_video_id?: number
}

/** The city of "near" lists: the stored location's name, else the IP location (stored), else "". */
export async function nearCity(): Promise<string> {
  const stored = localStore.get('location')?.name
  if (stored) return stored
  try {
    const location = await DataApi.get<{ name?: string } | null>(IP_LOCATION_PATH)
    if (location) localStore.set('location', location)
    return location?.name ?? ''
  } catch (error) {
    warn(SOURCE, 'ip location failed', error)
    return ''
  }
}

export async function feedParams(type: string, options: FeedOptions): Promise<Record<string, unknown>> {
  const params: Record<string, unknown> = { list_type: type, deviceId: platform.system.info().deviceId }
  if (type === 'near') params.city = await nearCity()
  if (type === 'author' || type === 'search') params.video_id = options.frist_video_id
  if (type === 'author') params.author_id = options.author_id
  if (type === 'search') params.keyword = options.keyword
  return params
}

/**
 * Resolves with the next FeedItems (view ids counted after `existing`), or with nothing when the
 * request failed.
 */
export async function fetch_feed_rows(type: string, options: FeedOptions, existing: readonly FeedItem[] = []): Promise<FeedItem[] | undefined> {
  try {
    const payload = await DataApi.get<{ data?: VideoRecord[] } | null>(VIDEO_LIST_PATH, await feedParams(type, options))
    const records = Array.isArray(payload?.data) ? payload.data.filter((r) => r && typeof r.id === 'number') : []
    const ids = viewIdsFor(type, existing, records)
    return records.map((record, n) => toFeedItem(record, ids[n]!))
  } catch (error) {
    warn(SOURCE, 'get_video_error', error)
    return undefined
  }
}
