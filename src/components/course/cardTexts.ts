import type { CourseRecord } from '../../api/course/catalogue'

/** The texts of the course cards. */

const TYPE_BADGES: Record<number, string> = { 1: '图文', 2: '音频', 3: '视频', 4: '直播', 5: '专栏' }
export const VIDEO_TYPE = 3
export const LIVE_TYPE = 4

/** The course hall's card price: "免费", or "￥" and the price. */
export function itemPriceText(course: Pick<CourseRecord, 'pay_type' | 'money'>): string {
  return course.pay_type === 0 ? '免费' : `￥${course.money}`
}

/** The course hall's card lesson count: "共 n 集". */
export function itemCountText(course: Pick<CourseRecord, 'count'>): string {
  return `共${course.count}集`
}

/** The kind badge on a card's cover; none for an unknown kind. */
export function typeBadge(type: number | undefined): string {
  return (type !== undefined && TYPE_BADGES[type]) || ''
}

/** The price of a card: "免费", "￥" and the price, or "加密" for a protected course. */
export function rowPriceText(course: Pick<CourseRecord, 'pay_type' | 'money'>): string {
  if (course.pay_type === 1) return `￥${course.money}`
  if (course.pay_type === 0) return '免费'
  return '加密'
}

/** "共 n 节", except for a light course or a live one. */
export function lessonCountText(course: Pick<CourseRecord, 'is_light' | 'type' | 'count'>): string {
  if (course.is_light || course.type === LIVE_TYPE) return ''
  return `共${course.count}节`
}
