import type { CourseRecord } from '../../api/course/catalogue'

/** A row of the two-column lists: one or two courses. */
export type CourseRow = [CourseRecord] | [CourseRecord, CourseRecord]
