/**
 * The course-live director: keeps the seeded on-air course-live room moving at a human pace.
 * Seeded viewers enter (the entrance ticker), chat about the room's topic and send gifts, and the
 * audience figures drift, all over the room socket, so real viewers see it exactly as they see
 * each other. It rests while the room is not broadcasting. Off unless `npm start` / `npm run dev`
 * (or a test) starts it, with the live server's director; timers and dice are injectable.
 */
import { directorPacing, type DirectorOptions } from '../live/director'
import type { BackendContext } from '../shared/types'
import { courseLiveRooms, DIRECTED_COURSE_ROOM_ID } from './liveRooms'
import { courseLiveState } from './liveRoomState'
import { courseLiveHub } from './liveSocket'
import { pictureUrl } from './pictures'

export interface CourseRoomDirector {
  /** The room being directed. */
  readonly room: number
  stop(): void
}

/** Pause between two happenings, before the pace: 3 s to 8 s. */
export const COURSE_BEAT_MS = { min: 3000, spread: 5000 } as const

type Happening = 'enter' | 'chat' | 'gift' | 'figures'
const WEIGHTS: Readonly<Record<Happening, number>> = { enter: 2, chat: 6, gift: 1.5, figures: 1 }

/** The director's viewers: course uids of their own, apart from the accounts'. */
export const COURSE_CAST: ReadonlyArray<{ uid: number; nickname: string }> = [
  { uid: 30101, nickname: '果果妈妈' }, { uid: 30102, nickname: '豆豆爸爸' }, { uid: 30103, nickname: '孕30周的小美' },
  { uid: 30104, nickname: '乐乐奶奶' }, { uid: 30105, nickname: '新手妈妈阿琳' }, { uid: 30106, nickname: '木子' },
]

const LINES = [
  '李医生好！', '宝宝晚上总是醒好几次', '哄睡要抱多久才放下？', '白天睡多了晚上就不睡', '学到了，谢谢医生',
  '睡前洗澡有用吗', '宝宝4个月睡眠倒退了', '分房睡几岁合适？', '打卡', '讲得太清楚了', '夜奶要不要断？',
]

/** Gifts the cast sends: the cheaper ones of the room's gift list. */
const GIFT_IDS = [1, 1, 2, 3]

export function startCourseDirector(ctx: BackendContext, options: DirectorOptions = {}): CourseRoomDirector {
  const { pace, timers, random, pick } = directorPacing(options)
  const hub = courseLiveHub(ctx)
  const live = courseLiveState(ctx)
  const room = DIRECTED_COURSE_ROOM_ID
  for (const member of COURSE_CAST) live.registerSpeaker({ ...member, avatar: pictureUrl.avatar(ctx.urls.course, member.uid) })
  const record = live.room(room)
  record.onlineBase = 120
  record.seenBase = 860
  record.heatBase = 2400
  let pending: unknown
  let stopped = false

  function choose(): Happening {
    const total = Object.values(WEIGHTS).reduce((sum, w) => sum + w, 0)
    let roll = random() * total
    for (const [what, weight] of Object.entries(WEIGHTS) as Array<[Happening, number]>) {
      roll -= weight
      if (roll < 0) return what
    }
    return 'chat'
  }

  function happen(what: Happening): void {
    const member = pick(COURSE_CAST)
    switch (what) {
      case 'enter':
        record.onlineBase += 1
        record.seenBase += 1
        record.heatBase += 3
        hub.enter(room, member.uid)
        return
      case 'chat':
        hub.say(room, member.uid, pick(LINES))
        return
      case 'gift':
        hub.giftAs(room, member.uid, pick(GIFT_IDS), 1)
        return
      case 'figures':
        record.onlineBase = Math.max(40, record.onlineBase + Math.round((random() - 0.5) * 10))
        record.heatBase += 5 + Math.floor(random() * 10)
        hub.publishFigures(room)
    }
  }

  function beat(): void {
    pending = undefined
    if (stopped) return
    // A room that is not broadcasting rests until its stream starts again.
    if (courseLiveRooms(ctx).byId(room)?.isPlay === 1) happen(choose())
    schedule()
  }

  function schedule(): void {
    if (stopped) return
    pending = timers.setTimeout(beat, (COURSE_BEAT_MS.min + random() * COURSE_BEAT_MS.spread) * pace)
  }

  schedule()
  return {
    room,
    stop() {
      stopped = true
      if (pending !== undefined) timers.clearTimeout(pending)
      pending = undefined
    },
  }
}
