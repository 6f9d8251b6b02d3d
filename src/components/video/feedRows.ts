/**
 * The feed's list module: one batch of FeedItems of a list type from the data server. A batch has
 * no page number: the server answers the next batch for this device and list type.
 */
import { refusalMessage } from '../../api/apiError'
import { ipLocation } from '../../api/data/common'
import { answeredVideoBatch } from '../../api/data/video'
import { warn } from '../../config/log'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import { toFeedItem, viewIdsFor, type FeedItem } from './feedItem'
import { warmClip } from './warmClip'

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
    const location = await ipLocation()
    localStore.set('location', location)
    return location.name ?? ''
  } catch (error) {
    // The near list still goes out, with city "": the server picks its videos without one.
    warn(SOURCE, 'ip location failed', refusalMessage(error) ?? error)
    return ''
  }
}

/** The list request's parameters besides the list type. */
export async function feedParams(type: string, options: FeedOptions): Promise<Record<string, unknown>> {
  const params: Record<string, unknown> = { deviceId: platform.system.info().deviceId }
  if (type === 'near') params.city = await nearCity()
  if (type === 'author' || type === 'search') params.video_id = options.frist_video_id
  if (type === 'author') params.author_id = options.author_id
  if (type === 'search') params.keyword = options.keyword
  return params
}

/** A batch with the moment its answer was in: the first batch's steps count from the answer. */
export interface AnsweredBatch {
  items: FeedItem[] | undefined
  answeredAt: number
}

/**
 * The next FeedItems (view ids counted after `existing`) with the moment the answer was in; no
 * items when the request failed (logged; a lost network was toasted by the client).
 */
export async function answeredBatch(type: string, options: FeedOptions, existing: readonly FeedItem[] = []): Promise<AnsweredBatch> {
  try {
    const { records, receivedAt } = await answeredVideoBatch(type, await feedParams(type, options))
    const ids = viewIdsFor(type, existing, records)
    return { items: records.map((record, n) => toFeedItem(record, ids[n]!)), answeredAt: receivedAt }
  } catch (error) {
    warn(SOURCE, 'get_video_error', refusalMessage(error) ?? error)
    return { items: undefined, answeredAt: Date.now() }
  }
}

const primed = new Map<string, Promise<AnsweredBatch>>()

/**
 * Asks for a list's first batch ahead of its feed: the boot calls it as soon as the store is
 * loaded, so the answer is on its way before the first screen is built. Settles when the batch
 * is in (or failed).
 */
export function primeFirstBatch(type: string): Promise<unknown> {
  let batch = primed.get(type)
  if (!batch) {
    batch = answeredBatch(type, {}).then((answer) => {
      // Its first clip starts loading now, while the feed is still being built.
      if (answer.items?.[0]) warmClip(answer.items[0].src)
      return answer
    })
    primed.set(type, batch)
  }
  return batch
}

/** The first batch asked for ahead of the feed of `type`, handed out once. */
export function takePrimedBatch(type: string): Promise<AnsweredBatch> | undefined {
  const batch = primed.get(type)
  primed.delete(type)
  return batch
}

/** The next FeedItems (see answeredBatch), or nothing when the request failed. */
export async function fetch_feed_rows(type: string, options: FeedOptions, existing: readonly FeedItem[] = []): Promise<FeedItem[] | undefined> {
  return (await answeredBatch(type, options, existing)).items
}
