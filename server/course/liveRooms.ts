import { hlsUrl, vodUrl } from '../live/rooms'
import { STANDBY_STREAM } from '../live/roomSeed'
import { liveMediaLibrary } from '../live/media'
import type { BackendContext } from '../shared/types'
import { SEED_COURSES } from './courseSeed'
import { courseLiveState } from './liveRoomState'
import { announceLiveEnd, announceLiveStart } from './liveSocket'
import { pictureUrl } from './pictures'

/**
 * The course server's live rooms: one room per live course (the room lookup by stream name, the
 * socket room by id), seeded in every state a viewer can find one in, and what happens to a room
 * when its stream starts or stops. The lecturer's side (the merchant paths) reads and drives the
 * same rooms. Streams play from the live server's media: an on-air room plays a live HLS loop, a
 * playback the MP4 of a recording.
 */

/** `live_status` of the course server: 0 not started, 1 broadcasting, 2 ended. */
export type CourseLiveStatus = 0 | 1 | 2

export interface CourseLecturer {
  mer_id: number
  lecturer_name: string
  lecturer_head: string
}

export interface CourseLiveRoom {
  /** The room id: the socket room and `live_id` of the room's other paths. */
  id: number
  /** The course the room belongs to. */
  specialId: number
  streamName: string
  title: string
  status: CourseLiveStatus
  isPlay: 0 | 1
  isPlayback: 0 | 1
  /** Seconds since 1970. */
  startPlayTime: number
  lecturer: CourseLecturer | null
  /** The still image shown while nothing plays. */
  image: string
  /** The live stream while `isPlay` is 1. */
  pullUrl: string
  /** The recording once `isPlayback` is 1. */
  playbackUrl: string
  qrCodeUrl: string
}

export type SeedRoomKind = 'live' | 'away' | 'playbackPending' | 'playback' | 'upcoming'

interface SeedRoom {
  id: number
  specialId: number
  kind: SeedRoomKind
  /** Rooms of live courses take the course's title. */
  title?: string
  merId: number | null
  comments: ReadonlyArray<[uid: number, nickname: string, text: string]>
}

/** The lecturer of the seeded rooms; the merchant side signs its broadcasts in as `mer_id` 1. */
export const SEED_LECTURERS: ReadonlyArray<{ merId: number; name: string; avatarSeed: number }> = [
  { merId: 1, name: '李医生', avatarSeed: 901 },
  { merId: 2, name: '王老师', avatarSeed: 902 },
]

/** Upcoming rooms start this long after the backend started. */
export const UPCOMING_IN_S = 2 * 24 * 3600

export const SEED_COURSE_LIVE_ROOMS: readonly SeedRoom[] = [
  { id: 3114, specialId: 114, kind: 'live', merId: 1, comments: [
    [30001, '小鱼妈妈', '李医生好，宝宝晚上总醒怎么办？'], [30002, '糖糖', '我家也是，等答案'], [30003, '安安爸爸', '打卡学习'],
  ] },
  { id: 3119, specialId: 119, kind: 'upcoming', merId: 2, comments: [] },
  { id: 3201, specialId: 201, kind: 'away', title: '孕期营养直播答疑', merId: 1, comments: [[30004, '橙子', '老师什么时候回来？']] },
  { id: 3202, specialId: 202, kind: 'playbackPending', title: '新生儿护理直播课', merId: null, comments: [] },
  { id: 3203, specialId: 203, kind: 'playback', title: '产后修复直播回放', merId: 2, comments: [[30005, '七七', '回放也很有用']] },
]

/** The room the director keeps moving. */
export const DIRECTED_COURSE_ROOM_ID = 3114

export const courseLiveStreamName = (specialId: number) => `course_live_${specialId}`

const STATUS_OF: Record<SeedRoomKind, Pick<CourseLiveRoom, 'status' | 'isPlay' | 'isPlayback'>> = {
  live: { status: 1, isPlay: 1, isPlayback: 0 },
  away: { status: 1, isPlay: 0, isPlayback: 0 },
  playbackPending: { status: 2, isPlay: 0, isPlayback: 0 },
  playback: { status: 2, isPlay: 0, isPlayback: 1 },
  upcoming: { status: 0, isPlay: 0, isPlayback: 0 },
}

export interface CourseLiveRooms {
  all(): CourseLiveRoom[]
  byStream(streamName: string): CourseLiveRoom | undefined
  byId(id: unknown): CourseLiveRoom | undefined
  lecturer(merId: number): CourseLecturer | undefined
  /** The stream started (a lecturer pushes): the room is live and its viewers hear "live_ing". */
  startStream(id: number, pullUrl?: string): void
  /** The stream stopped: the room has ended (its playback is being made) and its viewers hear "live_end". */
  stopStream(id: number): void
  /** Whether the user (course uid) follows the lecturer. */
  follows(uid: number, merId: number): boolean
  setFollow(uid: number, merId: number, follow: boolean): void
}

function createRooms(ctx: BackendContext): CourseLiveRooms {
  const base = ctx.urls.course
  const lecturers = new Map(SEED_LECTURERS.map((l) => [l.merId, {
    mer_id: l.merId, lecturer_name: l.name, lecturer_head: pictureUrl.avatar(base, l.avatarSeed),
  }]))
  const recording = [...liveMediaLibrary().recordings.keys()][0] ?? ''
  const liveLoop = hlsUrl(ctx.urls.live, STANDBY_STREAM)
  const started = Math.floor(Date.now() / 1000)
  const live = courseLiveState(ctx)
  const follows = new Map<number, Set<number>>()

  const rooms: CourseLiveRoom[] = SEED_COURSE_LIVE_ROOMS.map((seed) => {
    const course = SEED_COURSES.find((c) => c.id === seed.specialId)
    for (const [uid, nickname, text] of seed.comments) {
      live.registerSpeaker({ uid, nickname, avatar: pictureUrl.avatar(base, uid) })
      live.addComment(seed.id, { type: 1, uid, nickname, content: text, gift_name: '', gift_image: '', gift_num: 0 })
    }
    const state = STATUS_OF[seed.kind]
    return {
      id: seed.id,
      specialId: seed.specialId,
      streamName: courseLiveStreamName(seed.specialId),
      title: course?.title ?? seed.title ?? '',
      ...state,
      startPlayTime: seed.kind === 'upcoming' ? started + UPCOMING_IN_S : started - 3600,
      lecturer: seed.merId === null ? null : lecturers.get(seed.merId) ?? null,
      image: course ? pictureUrl.cover(base, course.id) : pictureUrl.photo(base, `live-${seed.id}`),
      pullUrl: state.isPlay ? liveLoop : '',
      playbackUrl: state.isPlayback && recording ? vodUrl(ctx.urls.live, recording) : '',
      qrCodeUrl: `${ctx.urls.live}/static/images/wxcode.png`,
    }
  })

  const byId = (id: unknown) => rooms.find((room) => String(room.id) === String(id))
  return {
    all: () => rooms,
    byStream: (name) => rooms.find((room) => room.streamName === name),
    byId,
    lecturer: (merId) => lecturers.get(merId),
    startStream(id, pullUrl = liveLoop) {
      const room = byId(id)
      if (!room) return
      Object.assign(room, { status: 1, isPlay: 1, pullUrl })
      announceLiveStart(ctx, room.id, pullUrl)
    },
    stopStream(id) {
      const room = byId(id)
      if (!room) return
      Object.assign(room, { status: 2, isPlay: 0, pullUrl: '' })
      announceLiveEnd(ctx, room.id)
    },
    follows: (uid, merId) => follows.get(uid)?.has(merId) ?? false,
    setFollow(uid, merId, follow) {
      const set = follows.get(uid) ?? new Set<number>()
      follows.set(uid, set)
      if (follow) set.add(merId)
      else set.delete(merId)
    },
  }
}

const ROOMS = new WeakMap<BackendContext['state'], CourseLiveRooms>()

/** The course-live rooms of a backend (`startBackend()`'s result serves as the context); made on first use. */
export function courseLiveRooms(ctx: BackendContext): CourseLiveRooms {
  let rooms = ROOMS.get(ctx.state)
  if (!rooms) {
    rooms = createRooms(ctx)
    ROOMS.set(ctx.state, rooms)
  }
  return rooms
}
