/*
 * Shapes the catalogue and the remembered hall state into the plain records that requests answer
 * with, renaming fields to snake_case and booleans to 0 or 1. The builders read the hall without
 * changing it; what depends on the caller, such as a purchase or an unlocked lesson, is worked out
 * from the account at each call. A list request goes through paging, then pageOf, then one record
 * per remaining item. The details record starts from the list record, so a field added to the list
 * appears there as well.
 */
import type { Account } from '../shared/accounts'
import type { SeedCourse, SeedLesson } from './courseSeed'
import { seedContent } from './courseSeed'
import { hasAccess, hasBought, type CourseHallState, type StoredComment } from './hallState'
import { pictureUrl } from './pictures'

/** The course server's answer records, built from the hall state for one caller. */

export const MAX_PAGE_LIMIT = 50
export const MEDIA_ROOT = '/media/course'

/**
 * Money leaves as text with two decimals: 29.9 becomes "29.90" and 0 becomes "0.00".
 */
export const moneyText = (yuan: number) => yuan.toFixed(2)

/** `page` and `limit` of a list request: whole numbers from 1, the limit capped. */
export function paging(params: Record<string, unknown>, defaultLimit = 10): { page: number; limit: number } {
  // Query values arrive as text, hence the conversion; "abc", 0, -1 and 1.5 give the fallback
  // instead of an error.
  const whole = (value: unknown, fallback: number) => {
    const n = Number(value)
    return Number.isInteger(n) && n > 0 ? n : fallback
  }
  // The cap comes after the fallback, so it also binds a default: a limit of 200 becomes 50.
  return { page: whole(params.page, 1), limit: Math.min(whole(params.limit, defaultLimit), MAX_PAGE_LIMIT) }
}

/**
 * Pages count from 1: page 2 with limit 10 takes indexes 10 to 19, and a page past the end is
 * empty.
 */
export function pageOf<T>(items: readonly T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit)
}

/** A number parameter, or undefined when it is absent or not a number. */
export function numberParam(value: unknown): number | undefined {
  // Number('') and Number(null) are both 0, so without this check an empty parameter would pass
  // for a real zero.
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A course as the lists carry it. */
export function courseListRecord(course: SeedCourse, base: string) {
  return {
    id: course.id,
    title: course.title,
    image: pictureUrl.cover(base, course.id),
    label: course.label,
    type: course.type,
    pay_type: course.payType,
    money: moneyText(course.money),
    member_money: moneyText(course.memberMoney),
    count: course.lessons,
    is_light: course.isLight ? 1 : 0,
    browse_count: course.learners,
    add_time: course.addTime,
  }
}

/** Newest first. */
export function byNewest(courses: Iterable<SeedCourse>): SeedCourse[] {
  // The spread gives sort its own array, since it sorts in place and a Map's values() has no sort.
  // Equal times fall back to the higher id.
  return [...courses].sort((a, b) => b.addTime - a.addTime || b.id - a.id)
}

/** One course for the details screen, as the caller sees it. */
export function courseInfoRecord(hall: CourseHallState, course: SeedCourse, account: Account | undefined, base: string) {
  // A course nobody has studied here has no entry. These learners are added to the seed number in
  // learning_num, while browse_count keeps the seed number alone.
  const learners = hall.learners.get(course.id)?.length ?? 0
  return {
    ...courseListRecord(course, base),
    is_pay: hasBought(hall, account, course.id) ? 1 : 0,
    member_pay_type: course.memberPayType,
    validity: course.validity,
    sum: course.planned,
    quantity: course.lessons,
    content: seedContent(course, pictureUrl.cover(base, course.id)),
    subject_id: course.subjectId,
    grade_id: course.gradeId,
    learning_num: course.learners + learners,
  }
}

export function lessonRecord(hall: CourseHallState, lesson: SeedLesson, course: SeedCourse, account: Account | undefined) {
  // An isFree of 1 means access is needed. In course 101, lesson 1 has 0 and is open, lesson 2 is
  // open as a trial, and lesson 3 is locked until hasAccess holds.
  const locked = lesson.isFree === 1 && lesson.isTry === 0 && !hasAccess(hall, account, course)
  const percentage = account ? hall.progress.get(`${account.courseUid}:${lesson.id}`) ?? 0 : 0
  return {
    id: lesson.id,
    special_id: lesson.specialId,
    title: lesson.title,
    is_free: lesson.isFree,
    is_try: lesson.isTry,
    try_time: lesson.tryTime,
    pay_status: locked ? 1 : 0,
    play_count: lesson.playCount + (hall.playCounts.get(lesson.id) ?? 0),
    watch: { percentage },
  }
}

/**
 * Carries the playable link without looking at access, so the caller must settle that first.
 */
export function taskInfoRecord(hall: CourseHallState, lesson: SeedLesson, base: string) {
  return {
    id: lesson.id,
    special_id: lesson.specialId,
    title: lesson.title,
    link: `${base}${MEDIA_ROOT}/${lesson.clip}`,
    play_count: lesson.playCount + (hall.playCounts.get(lesson.id) ?? 0),
    is_try: lesson.isTry,
    try_time: lesson.tryTime,
  }
}

/** A seed picture reference ("avatar:3", "photo:meal-0") as its URL; other texts are URLs already. */
export function pictureRef(ref: string, base: string): string {
  // The slice lengths match the prefixes: 7 characters for "avatar:", 6 for "photo:".
  if (ref.startsWith('avatar:')) return pictureUrl.avatar(base, Number(ref.slice(7)))
  if (ref.startsWith('photo:')) return pictureUrl.photo(base, ref.slice(6))
  return ref
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-22 18:05" in the server's local time. */
export function commentTime(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function commentRecord(comment: StoredComment, base: string) {
  return {
    id: comment.id,
    avatar: pictureRef(comment.avatar, base),
    nickname: comment.nickname,
    is_selected: comment.selected ? 1 : 0,
    add_time: commentTime(comment.time),
    comment: comment.comment,
    pics: comment.pics.map((pic) => pictureRef(pic, base)),
    satisfied_score: comment.score,
    merchant_reply_content: comment.reply,
  }
}
