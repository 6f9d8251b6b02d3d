import type { Hono } from 'hono'
import { buildServerApp } from '../shared/serverApp'
import type { AreaModule, BackendContext, ServerAttachment } from '../shared/types'
import { courseUpload } from './upload'
import { courseUser } from './user'
import { courseCatalogue } from './courses'
import { courseLessons } from './lessons'
import { courseComments } from './comments'
import { courseOrders } from './orders'
import { courseSearch } from './search'
import { courseMedia } from './media'
import { courseAccountLogin } from './login'
import { coursePages } from './pages'
import { courseLiveSocket } from './liveSocket'
import { courseMerchant, lecturerBroadcasts } from './merchant'
import { courseLive } from './live'

/**
 * The course server: "/wap/..." and "/merchant/..." with `{code: 200, msg, data}` answers (999 = log in).
 * Add an area by appending its module.
 */
const COURSE_MODULES: readonly AreaModule[] = [
  courseUser, courseUpload,
  courseCatalogue, courseLessons, courseComments, courseOrders, courseSearch, courseMedia,
  courseAccountLogin, coursePages, courseLive, courseMerchant,
]

/** Protocols that share the course server's port: the room socket "/wss/" registers here. */
export const COURSE_ATTACHMENTS: readonly ServerAttachment[] = [courseLiveSocket, lecturerBroadcasts]

export function buildCourseApp(ctx: BackendContext): Hono {
  return buildServerApp('course', ctx, COURSE_MODULES)
}
