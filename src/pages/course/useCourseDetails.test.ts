/*
 * Tests the course details screen against a faked server: who may play a lesson, when a trial
 * stops, how taps and returns change the current lesson, what is reported as viewed, and the texts
 * made from numbers. The handlers read info and loggedIn at each request, so a test can change
 * them midway to act out a purchase or a logout. Screen tests call load with the course id first,
 * and an awaited show then leaves the first lesson current. Player and dialog effects are read
 * back from the recorded platform events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, mustLogIn, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { localStore } from '../../store/localStore'
import type { PlatformEvent } from '../../platform/recording'
import { lessonNumber, progressText, remainingText, validityText } from './courseTexts'
import { hasAccess, lessonGranted, PLAYER_ID, useCourseDetails, viewingNumbers } from './useCourseDetails'

let kit: CourseKit
let info: Record<string, unknown>
let loggedIn: boolean

const lesson = (n: number, extra: Record<string, unknown> = {}) =>
  ({ id: 100 + n, special_id: 7, title: `第${n}讲`, is_free: 0, is_try: 0, pay_status: 0, watch: { percentage: 0 }, ...extra })

/**
 * One of each kind: 101 plays for anyone, 102 as a trial, 103 only with access. Mind the sense of
 * is_free: 0 is the free lesson, 1 the one that needs access or a trial flag.
 */
const LESSONS = [lesson(1), lesson(2, { is_free: 1, is_try: 1 }), lesson(3, { is_free: 1 })]

beforeEach(async () => {
  info = { id: 7, title: '孕期营养', image: 'https://img/7.png', label: [], money: '99.00', member_money: '69.00', is_pay: 0, member_pay_type: 1, validity: 0, sum: 3, quantity: 3, content: '' }
  loggedIn = true
  // Lesson 102 alone is answered as a trial, with try_time 1, which the screen takes as one
  // minute.
  kit = await courseKit({
    '/wap/special_api/info': () => info,
    '/wap/special_api/get_course_list': () => ({ list: LESSONS }),
    '/wap/special_api/getTaskInfo': ({ task_id }) => ({
      taskInfo: { id: Number(task_id), title: `第${Number(task_id) - 100}讲`, link: `https://media/${task_id}.mp4`, play_count: 3, is_try: Number(task_id) === 102 ? 1 : 0, try_time: 1 },
    }),
    '/wap/special_api/play_num': () => null,
    '/wap/special_api/addLearningRecords': () => null,
    '/wap/special_api/learningRecords': () => ({ record: [{ avatar: 'a' }], recordCoujnt: 12 }),
    '/wap/special_api/special_validity': () => ({ validity: -1 }),
    '/wap/index_api/login_user': () => (loggedIn ? { uid: 5 } : mustLogIn()),
    '/wap/special_api/viewing': () => null,
  })
})

function details() {
  const setTitle = vi.fn()
  const push = vi.fn(async (_url: string) => true)
  return { screen: useCourseDetails({ setTitle, nav: { push } }), setTitle, push }
}

const modals = () => kit.rec.events.flatMap((e: PlatformEvent) => (e.kind === 'modal' ? [e.options.content] : []))
const videoActions = () => kit.rec.events.flatMap((e: PlatformEvent) => (e.kind === 'video' && e.id === PLAYER_ID ? [e.action] : []))

describe('access and lesson grants', () => {
  it.each([
    ['a free lesson, visitor', { is_free: 0, is_try: 0 }, { is_pay: 0, member_pay_type: 1 }, 0, true],
    ['a trial lesson, visitor', { is_free: 1, is_try: 1 }, { is_pay: 0, member_pay_type: 1 }, 0, true],
    ['a paid lesson, visitor', { is_free: 1, is_try: 0 }, { is_pay: 0, member_pay_type: 1 }, 0, false],
    ['a paid lesson, member, members pay', { is_free: 1, is_try: 0 }, { is_pay: 0, member_pay_type: 1 }, 2, false],
    ['a paid lesson, member, free for members', { is_free: 1, is_try: 0 }, { is_pay: 0, member_pay_type: 0 }, 2, true],
    ['a paid lesson, bought', { is_free: 1, is_try: 0 }, { is_pay: 1, member_pay_type: 1 }, 0, true],
  ])('%s: plays %s', (_, lessonFlags, course, level, plays) => {
    // Access comes from a purchase, or from a member level on a course with member_pay_type 0.
    // Level 2 therefore plays the paid lesson with type 0 but not with type 1.
    expect(lessonGranted(lessonFlags, hasAccess(course, level))).toBe(plays)
  })
})

describe('course details', () => {
  it('on first opening refreshes the course twice, both ending on the first lesson', async () => {
    const { screen, setTitle } = details()
    screen.load({ course_id: '7' })
    // Not awaited, so that show and mount overlap as they do on a first opening; each fetches the
    // whole course, hence the doubled calls below.
    void screen.show()
    await screen.mount()
    await settle()
    expect(kit.calls('/wap/special_api/info')).toHaveLength(2)
    expect(kit.calls('/wap/special_api/get_course_list')).toEqual([
      { page: '1', limit: '16', special_id: '7', source_id: '0' }, { page: '1', limit: '16', special_id: '7', source_id: '0' },
    ])
    expect(kit.calls('/wap/special_api/addLearningRecords')).toHaveLength(2)
    expect(screen.state).toMatchObject({ can_play: true, learning_num: 12, special_validity: -1 })
    expect(screen.state.current_task.id).toBe(101)
    expect(setTitle).toHaveBeenLastCalledWith('孕期营养')
  })

  it('lists at most 16 lessons', async () => {
    // The server ignores the limit of 16 here and sends 20, so the screen has to cut the list
    // itself.
    kit.routes['/wap/special_api/get_course_list'] = () => ({ list: Array.from({ length: 20 }, (_, i) => lesson(i + 1)) })
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    expect(screen.state.course_list).toHaveLength(16)
  })

  it('stops a trial lesson after its trial minutes with the prompt, and again when played on', async () => {
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    await screen.play_tsak(screen.state.course_list[1]!)
    expect(screen.state.current_task.id).toBe(102)
    // Exactly 60 seconds is still within the one trial minute; the pause and the prompt come only
    // beyond it, at 61.
    screen.onTimeUpdate(60, 80)
    expect(modals()).toEqual([])
    screen.onTimeUpdate(61, 80)
    expect(videoActions().at(-1)).toBe('pause')
    expect(modals()).toEqual(['当前课程章节《第2讲》试看已经结束，购买课程即可查看所有完整课程，是否进行购买？'])
    kit.rec.answerModal(false)
    await settle()
    // Declining does not switch the check off, so the next position past the minute prompts again.
    screen.onTimeUpdate(62, 80)
    expect(modals()).toHaveLength(2)
    kit.rec.answerModal(true)
    await settle()
    expect(screen.state.payShown).toBe(true)
  })

  it('stops a trial lesson for a member of a course free for members while it is not bought', async () => {
    // With member_pay_type 0, level 1 gives access, so lesson 103 plays. That access does not lift
    // the trial limit: lesson 102 still stops at 61 seconds.
    info.member_pay_type = 0
    localStore.set('course_userinfo', { token: 't', userinfo: { uid: 5, level: 1 } })
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    await screen.play_tsak(screen.state.course_list[2]!)
    expect(screen.state.current_task.id).toBe(103)
    await screen.play_tsak(screen.state.course_list[1]!)
    screen.onTimeUpdate(61, 80)
    expect(modals()).toHaveLength(1)
  })

  it('asks a logged-in user to buy a paid lesson, and sends a visitor to the login screen', async () => {
    const { screen, push } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    kit.rec.modalAnswers.push(true)
    await screen.play_tsak(screen.state.course_list[2]!)
    expect(modals()).toEqual(['当前课程章节《第3讲》需要购买课程才可以查看，是否进行购买?'])
    expect(screen.state.payShown).toBe(true)
    expect(screen.state.current_task.id).toBe(101)
    loggedIn = false
    await screen.play_tsak(screen.state.course_list[2]!)
    expect(kit.rec.toasts()).toEqual(['请登录后操作'])
    expect(push).toHaveBeenCalledWith('/pages/user/login')
  })

  it('pauses the current lesson before starting another, and plays the same one again', async () => {
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    await screen.play_tsak(screen.state.course_list[0]!)
    expect(videoActions()).toEqual(['play'])
    await screen.play_tsak(screen.state.course_list[1]!)
    // Lesson 101 was already current, so tapping it recorded a play; switching to 102 records a
    // pause and no play.
    expect(videoActions()).toEqual(['play', 'pause'])
    expect(kit.calls('/wap/special_api/play_num').at(-1)).toEqual({ task_id: '102', special_id: '7' })
  })

  it('keeps the last tapped lesson when an earlier lesson\'s answer arrives after it', async () => {
    kit.routes['/wap/special_api/get_course_list'] = () => ({ list: [lesson(1), lesson(2), lesson(4)] })
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    // Kept before the route is replaced, so a held request still gets the usual answer once
    // released. The swap comes after show, which would otherwise wait for an answer nobody
    // releases.
    const answer = kit.routes['/wap/special_api/getTaskInfo']!
    const held = new Map<string, () => void>()
    kit.routes['/wap/special_api/getTaskInfo'] = (params, req) =>
      new Promise((resolve) => held.set(String(params.task_id), () => resolve(answer(params, req))))
    const [, second, third] = screen.state.course_list

    const slow = screen.play_tsak(second!)
    const fast = screen.play_tsak(third!)
    await settle()
    // The later tap is answered first and 102 last, the order in which a plain assignment would
    // overwrite the newer lesson.
    held.get('104')!()
    await fast
    held.get('102')!()
    await slow
    expect(screen.state.current_task).toMatchObject({ id: 104, link: 'https://media/104.mp4' })
    // Lesson 102 does not appear: a dropped answer is not counted as a play either.
    expect(kit.calls('/wap/special_api/play_num').map((p) => p.task_id)).toEqual(['101', '104'])

    // Tapping the playing lesson again while another one's answer is on its way keeps it too.
    const pending = screen.play_tsak(second!)
    await settle()
    await screen.play_tsak(third!)
    held.get('102')!()
    await pending
    expect(screen.state.current_task.id).toBe(104)
  })

  it('pauses the lesson when another screen covers this one, and plays the first lesson again on return', async () => {
    const { screen } = details()
    screen.load({ course_id: '7' })
    // Before the first show there is no current lesson, so hide must not touch the player.
    screen.hide()
    expect(videoActions()).toEqual([])
    await screen.show()
    screen.hide()
    expect(videoActions()).toEqual(['pause'])
    await screen.show()
    expect(videoActions()).toEqual(['pause', 'play'])
  })

  it('reports viewing on pause and end only for a course user', async () => {
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    screen.onTimeUpdate(45, 80)
    screen.onPause()
    await settle()
    // login_user answers with a user all the time; what is lacking is the stored course_userinfo,
    // and without it no viewing is reported.
    expect(kit.calls('/wap/special_api/viewing')).toEqual([])
    localStore.set('course_userinfo', { token: 't', userinfo: { uid: 5, level: 0 } })
    await screen.show()
    screen.onTimeUpdate(45.5, 80)
    screen.onEnded()
    await settle()
    // Seconds go out as milliseconds: 45.5 becomes 45500 and 80 becomes 80000. 45.5 / 80 is 56.875
    // percent, cut down to 56 rather than rounded to 57.
    expect(kit.calls('/wap/special_api/viewing')).toEqual([{ special_id: 7, task_id: 101, total: 80000, viewing_time: 45500, percentage: 56 }])
  })

  it('reloads the course and starts its first lesson after a purchase', async () => {
    const { screen } = details()
    screen.load({ course_id: '7' })
    await screen.show()
    await screen.play_tsak(screen.state.course_list[1]!)
    screen.state.payShown = true
    // The server now reports the course as bought, which the reload in onPaySuccess picks up.
    // Lesson 102 was played before so that the return to 101 shows.
    info.is_pay = 1
    await screen.onPaySuccess()
    expect(screen.state).toMatchObject({ payShown: false, can_comment: true })
    expect(screen.state.current_task.id).toBe(101)
    expect(kit.calls('/wap/special_api/special_validity')).toHaveLength(2)
  })
})

describe('details texts', () => {
  it.each([
    [90061, '1天1小时1分钟'],
    [3600, '1小时0分钟'],
    [59, '0分钟'],
    [86400 * 2 + 59 * 60, '2天59分钟'],
  ])('%i seconds remain as %s', (seconds, text) => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit with the last second dropped. In the last
    // row the hours come to 0 and are left out.
    expect(remainingText(seconds)).toBe(text)
    expect(validityText(seconds, 30)).toBe(`课程有效期剩余${text}，过期后需重新购买哦！`)
  })

  // The course's days matter only at −1, not bought, and there 0 days means no limit as well.
  it.each([
    [-1, 365, '课程有效期为365天，过期后需重新购买哦！'],
    [-1, 0, '课程永久有效哦！'],
    [0, 365, '课程永久有效哦！'],
  ])('validity %i with %i days: %s', (seconds, days, text) => {
    expect(validityText(seconds, days)).toBe(text)
  })

  it('numbers lessons with two digits', () => {
    expect([0, 8, 9, 15].map(lessonNumber)).toEqual(['01', '09', '10', '16'])
  })

  it('shows progress only when there is some', () => {
    expect(progressText(40)).toBe(' 已学习40%')
    expect(progressText(0)).toBe('未学习')
    expect(progressText(undefined)).toBe('未学习')
  })

  it('reports 0 percent for a lesson of unknown length', () => {
    // Without a length the division 3 / 0 would give Infinity, so the percentage is expected as 0;
    // the time watched is still reported.
    expect(viewingNumbers(3, 0)).toEqual({ total: 0, viewing_time: 3000, percentage: 0 })
  })
})
