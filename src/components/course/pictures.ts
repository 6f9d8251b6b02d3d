import { settings } from '../../config/settings'

/** Pictures the course server hosts for the course screens. */
export const coursePictures = {
  allSubjects: () => `${settings.courseUrl}/static/course/all_subjects.svg`,
  noData: () => `${settings.courseUrl}/static/course/no_data.svg`,
  noResult: () => `${settings.courseUrl}/static/course/no_result.svg`,
}
