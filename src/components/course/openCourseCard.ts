import { CourseApi } from '../../api'
import { navigator as appNavigator, type Navigator } from '../../nav'
import { LIVE_INFO_PATH } from './catalogue'
import { LIVE_TYPE, VIDEO_TYPE } from './cardTexts'
import type { CourseRecord } from './types'

/**
 * A tapped card of the category and search lists: a video course opens its details, a live
 * course its course-live room (after asking for the room's stream); other kinds open nothing.
 */
export async function openCourseCard(course: Pick<CourseRecord, 'id' | 'type'>, nav: Pick<Navigator, 'push'> = appNavigator): Promise<void> {
  if (course.type === VIDEO_TYPE) {
    await nav.push(`/pages/course/details?course_id=${course.id}`)
  } else if (course.type === LIVE_TYPE) {
    let streamName: unknown
    try {
      streamName = (await CourseApi.get<{ stream_name?: unknown } | null>(LIVE_INFO_PATH, { id: course.id }))?.stream_name
    } catch {
      return
    }
    if (typeof streamName === 'string' && streamName !== '') {
      await nav.push(`/pages/live/player?stream_name=${encodeURIComponent(streamName)}`)
    }
  }
}
