import type { Account } from '../shared/accounts'
import type { BackendState } from '../shared/state'
import { SEED_COURSES, seedComments, seedLessons, type SeedCourse, type SeedLesson } from './courseSeed'

/**
 * What the course server remembers of the course hall, one record per backend instance: purchases,
 * balances, progress, play counts, learners, comments, search histories, and the order answer a
 * test has chosen.
 */

/**
 * Every account starts with this balance in yuan: none, as on a real course server, where it comes
 * from recharges and refunds; a balance payment of a paid course is refused ("余额不足") until a
 * test credits one.
 */
export const START_BALANCE = 0

export type OrderStatus =
  | 'SUCCESS' | 'PAY_ERROR' | 'ORDER_EXIST' | 'ORDER_ERROR' | 'WECHAT_H5_PAY' | 'WECHAT_WEIXINMINIAPP_PAY'

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'SUCCESS', 'PAY_ERROR', 'ORDER_EXIST', 'ORDER_ERROR', 'WECHAT_H5_PAY', 'WECHAT_WEIXINMINIAPP_PAY',
]

/** The answer every next order gets, whatever its method ("SUCCESS" also makes the course bought). */
export interface OrderOutcome {
  status: OrderStatus
  msg?: string
}

export interface StoredComment {
  id: number
  uid: number
  nickname: string
  avatar: string
  comment: string
  pics: string[]
  score: number
  selected: boolean
  reply: string
  /** Milliseconds since 1970. */
  time: number
}

export interface PayConfig {
  callbackPath: string
  wechat: string | number
  alipay: string | number
  yue: string | number
}

export interface CourseOrder {
  id: number
  uid: number
  courseId: number
  payType: string
  money: number
  status: OrderStatus
  paid: boolean
}

export interface CourseHallState {
  courses: Map<number, SeedCourse>
  lessons: Map<number, SeedLesson[]>
  /** Bought courses by user: course id → time of purchase (ms). */
  bought: Map<number, Map<number, number>>
  balances: Map<number, number>
  /** Viewing progress in percent by "uid:taskId". */
  progress: Map<string, number>
  playCounts: Map<number, number>
  /** Users who study a course, newest last. */
  learners: Map<number, number[]>
  comments: Map<number, StoredComment[]>
  searchHistory: Map<number, string[]>
  orders: CourseOrder[]
  /** null: answer by the chosen method (the balance pays, WeChat goes to its H5 page). */
  orderOutcome: OrderOutcome | null
  payConfig: PayConfig
  nextCommentId: number
  nextOrderId: number
}

/** Hours between seed comments, counted back from the start of the backend. */
const seedTime = (agoSeconds: number, now: number) => now - agoSeconds * 1000

function createHallState(now: number): CourseHallState {
  const courses = new Map(SEED_COURSES.map((course) => [course.id, course]))
  const lessons = new Map(SEED_COURSES.map((course) => [course.id, seedLessons(course)]))
  let nextCommentId = 1
  const comments = new Map<number, StoredComment[]>()
  for (const course of SEED_COURSES) {
    comments.set(course.id, seedComments(course.id).map((seed, i) => ({
      id: nextCommentId++,
      uid: 0,
      nickname: seed.nickname,
      avatar: `avatar:${course.id + i}`,
      comment: seed.comment,
      pics: seed.pics.map((name) => `photo:${name}`),
      score: seed.score,
      selected: seed.selected,
      reply: seed.reply ?? '',
      time: seedTime(seed.ago, now),
    })))
  }
  return {
    courses,
    lessons,
    bought: new Map(),
    balances: new Map(),
    progress: new Map(),
    playCounts: new Map(),
    learners: new Map(),
    comments,
    searchHistory: new Map(),
    orders: [],
    orderOutcome: null,
    payConfig: { callbackPath: '/wap/special/details.html', wechat: '1', alipay: 0, yue: 1 },
    nextCommentId,
    nextOrderId: 1,
  }
}

const HALL_STATES = new WeakMap<BackendState, CourseHallState>()

/** The course hall's state of a backend (`backend.state`); made on first use. */
export function courseHallState(state: BackendState): CourseHallState {
  let hall = HALL_STATES.get(state)
  if (!hall) {
    hall = createHallState(Date.now())
    HALL_STATES.set(state, hall)
  }
  return hall
}

export function balanceOf(hall: CourseHallState, account: Account): number {
  return hall.balances.get(account.courseUid) ?? START_BALANCE
}

export function hasBought(hall: CourseHallState, account: Account | undefined, courseId: number): boolean {
  return account ? hall.bought.get(account.courseUid)?.has(courseId) === true : false
}

/** Bought, or a member of a course that members study free. */
export function hasAccess(hall: CourseHallState, account: Account | undefined, course: SeedCourse): boolean {
  if (hasBought(hall, account, course.id)) return true
  return account !== undefined && account.level > 0 && course.memberPayType === 0
}

export function markBought(hall: CourseHallState, account: Account, courseId: number, now = Date.now()): void {
  const bought = hall.bought.get(account.courseUid) ?? new Map<number, number>()
  bought.set(courseId, now)
  hall.bought.set(account.courseUid, bought)
}
