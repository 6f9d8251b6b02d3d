import { reactive } from 'vue'

import {
  addLearningRecord as sendLearningRecord, countPlay, courseInfo, courseLessons, learners, reportViewing as sendViewing,
  specialValidity, taskInfo, type CourseInfo, type Learner, type LessonRecord, type TaskInfo,
} from '../../api/course/details'
import { courseSessionValid, LOGIN_SCREEN } from '../../account'
import { createAnswerGuard } from '../../lib/answerGuard'
import { navigator as appNavigator, type Navigator, type ScreenQuery } from '../../nav'
import { platform, preloadImage } from '../../platform'
import { localStore } from '../../store/localStore'
import type { CourseUser, UserSession } from '../../store/records'
import { buyLessonPrompt, LOGIN_FIRST_TOAST, PROMPT_TITLE, trialEndedPrompt } from './courseTexts'

/**
 * The course details screen: the course, its lessons and the player with trial limits and
 * viewing reports, the learners and the validity, and the purchase prompt that opens the payment.
 */

/** The player's view id in the platform's video registry. */
export const PLAYER_ID = 'course-player'
/** At most this many lessons are listed. */
export const LESSON_LIMIT = 16
const SECONDS_PER_TRIAL_MINUTE = 60
const PLAYER_ASPECT = 9 / 16

export interface DetailsState {
  course_id: string
  special_info: CourseInfo | null
  course_list: LessonRecord[]
  current_task: Partial<TaskInfo>
  can_play: boolean
  currentTime: number
  duration: number
  /** Remaining seconds of access; null until the server answers. */
  special_validity: number | null
  learning_list: Learner[]
  learning_num: number
  items: string[]
  current: number
  user_info: UserSession
  course_userinfo: CourseUser
  isMember: number
  can_comment: boolean
  payShown: boolean
  autoHeight: number
  link_pay_uid: number
  pay_type_num: number
  pinkId: number
}

export interface DetailsDeps {
  setTitle(title: string): void
  nav?: Pick<Navigator, 'push'>
}

export function initialDetailsState(): DetailsState {
  return {
    course_id: '',
    special_info: null,
    course_list: [],
    current_task: {},
    can_play: false,
    currentTime: 0,
    duration: 0,
    special_validity: null,
    learning_list: [],
    learning_num: 0,
    items: ['目录', '详情', '评论'],
    current: 0,
    user_info: {},
    course_userinfo: {},
    isMember: 0,
    can_comment: false,
    payShown: false,
    autoHeight: 0,
    link_pay_uid: 0,
    pay_type_num: 2,
    pinkId: 0,
  }
}

/** Bought, or a member of a course that members study free. */
export function hasAccess(info: Pick<CourseInfo, 'is_pay' | 'member_pay_type'> | null, isMember: unknown): boolean {
  if (!info) return false
  return Boolean(info.is_pay) || (!info.member_pay_type && Boolean(isMember))
}

/** A lesson plays without the course when it is not marked as needing it, or is offered for trial. */
export function lessonGranted(lesson: Pick<LessonRecord, 'is_free' | 'is_try'>, access: boolean): boolean {
  return !lesson.is_free || Boolean(lesson.is_try) || access
}

/** Whether the position has run past the trial of a lesson of a course not bought. */
export function trialOver(task: Partial<TaskInfo>, isPay: unknown, position: number): boolean {
  return !isPay && Boolean(task.is_try) && position > Number(task.try_time ?? 0) * SECONDS_PER_TRIAL_MINUTE
}

/** The numbers of a viewing report: milliseconds and the whole percentage. */
export function viewingNumbers(currentTime: number, duration: number) {
  return {
    total: duration * 1000,
    viewing_time: currentTime * 1000,
    percentage: duration > 0 ? Math.floor((currentTime / duration) * 100) : 0,
  }
}

export function useCourseDetails(deps: DetailsDeps) {
  const nav = deps.nav ?? appNavigator
  const state = reactive<DetailsState>(initialDetailsState())
  let promptOpen = false
  // Every start of a lesson counts; a lesson's answer that arrives after a later start is dropped.
  const lessonStarts = createAnswerGuard()

  const access = () => hasAccess(state.special_info, state.isMember)

  function readCourseUser(): void {
    state.course_userinfo = localStore.get('course_userinfo')?.userinfo ?? {}
    state.isMember = Number(state.course_userinfo.level ?? 0)
  }

  async function loadLearners(): Promise<void> {
    try {
      const answer = await learners(state.course_id)
      state.learning_list = answer.record
      state.learning_num = answer.count
    } catch {
      // The learners line stays empty; the client has shown any refusal.
    }
  }

  async function loadValidity(): Promise<void> {
    try {
      state.special_validity = await specialValidity(state.course_id)
    } catch {
      // No validity line; the client has shown any refusal.
    }
  }

  /** The course info; false when it could not be had. */
  async function loadInfo(): Promise<boolean> {
    try {
      const info = await courseInfo(state.course_id)
      // The cover is the screen's largest picture: it loads while the screen renders the info.
      if (!state.can_play) preloadImage(info.image)
      state.special_info = info
      deps.setTitle(info.title)
      if (access()) state.can_comment = true
      return true
    } catch {
      // The screen stays as it was; the client has shown any refusal.
      return false
    }
  }

  async function loadLessons(): Promise<void> {
    let lessons: LessonRecord[]
    try {
      lessons = (await courseLessons(state.course_id, LESSON_LIMIT)).slice(0, LESSON_LIMIT)
    } catch {
      // The list and the player stay as they were; the client has shown any refusal.
      return
    }
    state.course_list = lessons
    if (lessons[0]) await play_tsak(lessons[0])
  }

  function addLearningRecord(): void {
    // Not read back: a failure changes nothing on the screen, and the client has shown any refusal.
    sendLearningRecord(state.course_id).catch(() => undefined)
  }

  /** Course info, then the lesson list (which starts its first lesson) and the learning record. */
  async function courseRefresh(): Promise<void> {
    if (!(await loadInfo())) return
    addLearningRecord()
    await loadLessons()
  }

  async function purchasePrompt(text: string): Promise<void> {
    if (promptOpen) return
    promptOpen = true
    try {
      if (await platform.ui.modal({ title: PROMPT_TITLE, content: text, showCancel: true })) state.payShown = true
    } finally {
      promptOpen = false
    }
  }

  /** Starts a lesson: plays it when granted, else asks to buy the course or to log in. */
  async function play_tsak(lesson: LessonRecord): Promise<void> {
    const fresh = lessonStarts.latest()
    if (lesson.id === state.current_task.id) {
      platform.video.play(PLAYER_ID)
      return
    }
    if (state.current_task.id !== undefined) platform.video.pause(PLAYER_ID)
    if (lessonGranted(lesson, access())) {
      let task: TaskInfo | undefined
      try {
        task = await taskInfo(lesson.special_id, lesson.id)
      } catch {
        // The previous lesson stays (paused); the client has shown any refusal.
        return
      }
      // Another lesson was tapped meanwhile: its start decides what plays.
      if (!task || !fresh()) return
      state.can_play = true
      state.current_task = task
      state.currentTime = 0
      // Not read back: the count is the server's business.
      countPlay(lesson.id, lesson.special_id).catch(() => undefined)
      return
    }
    if (await courseSessionValid()) {
      await purchasePrompt(buyLessonPrompt(lesson.title))
    } else {
      platform.ui.toast(LOGIN_FIRST_TOAST)
      await nav.push(LOGIN_SCREEN)
    }
  }

  function onTimeUpdate(currentTime: number, duration: number): void {
    state.currentTime = currentTime
    state.duration = duration
    if (trialOver(state.current_task, state.special_info?.is_pay, currentTime)) {
      platform.video.pause(PLAYER_ID)
      void purchasePrompt(trialEndedPrompt(state.current_task.title ?? ''))
    }
  }

  function reportViewing(): void {
    if (!state.course_userinfo.uid || state.current_task.id === undefined || !state.special_info) return
    // Not read back: a lost report changes nothing on the screen.
    sendViewing({
      special_id: state.special_info.id,
      task_id: state.current_task.id,
      ...viewingNumbers(state.currentTime, state.duration),
    }).catch(() => undefined)
  }

  function load(query: ScreenQuery): void {
    state.course_id = query.course_id ?? ''
    void loadLearners()
    void loadValidity()
  }

  function show(): Promise<void> {
    state.autoHeight = platform.system.info().windowWidth * PLAYER_ASPECT
    state.user_info = localStore.get('userinfo') ?? {}
    readCourseUser()
    return courseRefresh()
  }

  /** Another screen covers this one (login, a web page): the lesson must not play on unseen. */
  function hide(): void {
    if (state.can_play) platform.video.pause(PLAYER_ID)
  }

  /** The first render: the session probe, then the course refresh (a second one on first opening). */
  async function mount(): Promise<void> {
    state.user_info = localStore.get('userinfo') ?? {}
    if (await courseSessionValid()) readCourseUser()
    await courseRefresh()
  }

  /** Bought: the course info again, then the lesson list; the validity line changes with it. */
  async function onPaySuccess(): Promise<void> {
    state.payShown = false
    void loadValidity()
    if (await loadInfo()) await loadLessons()
  }

  return {
    state,
    access,
    load,
    show,
    hide,
    mount,
    play_tsak,
    onTimeUpdate,
    onPause: reportViewing,
    onEnded: reportViewing,
    purchasePrompt,
    onPaySuccess,
    closePay: () => { state.payShown = false },
    selectSegment: (index: number) => { state.current = index },
    setCommentCount: (count: number) => { state.items = ['目录', '详情', `评论(${count})`] },
  }
}
