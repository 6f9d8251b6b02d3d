import { liveStreamName, type CourseRecord } from '../../api/course/catalogue'
import { navigator as appNavigator, type Navigator } from '../../nav'
import { LIVE_TYPE, VIDEO_TYPE } from './cardTexts'

/**
 * A tapped card of the category and search lists: a video course opens its details, a live
 * course its course-live room (after asking for the room's stream); other kinds open nothing.
 */
export async function openCourseCard(course: Pick<CourseRecord, 'id' | 'type'>, nav: Pick<Navigator, 'push'> = appNavigator): Promise<void> {
  if (course.type === VIDEO_TYPE) {
    await nav.push(`/pages/course/details?course_id=${course.id}`)
  } else if (course.type === LIVE_TYPE) {
    let streamName: string
    try {
      streamName = await liveStreamName(course.id)
    } catch {
      // The client has shown why (a 999 shows nothing: the card then simply opens nothing).
      return
    }
    if (streamName !== '') await nav.push(`/pages/live/player?stream_name=${encodeURIComponent(streamName)}`)
  }
}
