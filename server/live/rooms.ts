/**
 * The live server's rooms and everything kept per room: the one store the live services, the chat
 * server and the room director read and write. Created fresh per backend instance (BackendState.live).
 *
 * A room is named by its anchor's uid (`liveuid`, also the chat's `roomnum`); each broadcast has its
 * own record id (`id`, the `live_id`) and stream name. Ids compare by value: 8801 and "8801" are one.
 */
import type { BackendUrls } from '../shared/types'
import {
  SEED_ANCHORS,
  SEED_CATEGORIES,
  SEED_COMMENTS,
  SEED_ROOMS,
  SEED_VIEWERS,
  STANDBY_STREAM,
  hasRecording,
  isOnAirKind,
  liveMediaFiles,
  type SeedRoom,
  type SeedRoomKind,
} from './roomSeed'

export type Id = number | string
const same = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/** Live-server paths of the room media (server/live/media.ts serves them). */
export const LIVE_MEDIA_PATHS = {
  hls: '/live/hls/',
  vod: '/live/vod/',
  img: '/live/img/',
}
export const hlsUrl = (liveUrl: string, stream: string) => `${liveUrl}${LIVE_MEDIA_PATHS.hls}${stream}/index.m3u8`
export const vodUrl = (liveUrl: string, stream: string) => `${liveUrl}${LIVE_MEDIA_PATHS.vod}${stream}.mp4`
export const imageUrl = (liveUrl: string, file: string) => `${liveUrl}${LIVE_MEDIA_PATHS.img}${file}`

export interface LiveCategory {
  id: number
  name: string
  /** Icon URL. */
  thumb: string
}

export interface LiveAnchor {
  uid: number
  user_nicename: string
  avatar: string
  avatar_thumb: string
  signature: string
  fans: number
  level: number
  /** The "禾朵号" shown under the anchor's name. */
  heduo_no: string
}

/** Where a room stands: 'created' = opened by an anchor and not yet on air (not listed). */
export type LiveRoomStatus = 'created' | 'live' | 'recording' | 'announced' | 'ended'

/** A room record: the fields the lists, the viewer room and the anchor room read. */
export interface LiveRoom {
  /** Broadcast record id (`live_id`). */
  id: number
  /** The anchor's live-server uid: names the room (`liveuid`, chat `roomnum`). */
  uid: number
  stream: string
  title: string
  /** Cover URL. */
  thumb: string
  /** Play address: the HLS live playlist while on air, the MP4 of a recording; '' when there is nothing to play. */
  pull: string
  /** Push address of a room opened by an anchor in the app ('' for seeded rooms). */
  push: string
  /** The chat server's address (Socket.IO on the live server). */
  chatserver: string
  /** 0 = a normal broadcast, 4 = announced (sign-up phase). */
  type: number
  /** 0 = broadcasting now, 1 = a recording. */
  isvideo: 0 | 1
  /** Recordings: 1 = a replay is available. */
  is_playback: 0 | 1
  /** Recordings: 1 = members only (the "VIP" badge). */
  is_watch: 0 | 1
  /** Recordings: 1 = open to all, 0 = members only. */
  is_open: 0 | 1
  /** 1 = the broadcast has ended and has no replay. */
  is_end: 0 | 1
  /** Announced broadcasts: the start time as display text ("12月25日 19:30"). */
  live_start_time: string
  /** Start of the broadcast (or the announced start), seconds since 1970. */
  starttime: number
  /** End of the broadcast, seconds since 1970; 0 while not ended. */
  endtime: number
  avatar: string
  avatar_thumb: string
  user_nicename: string
  isshop: 0 | 1
  /** The room's category. */
  liveclassid: number
  city: string
  city_id: number
  /** Always 0: these are live-server rooms, not course-live rooms. */
  new_live: 0
  /** Likes of this broadcast. */
  zan_num: number
  /** Viewers so far. */
  have_seen: number
  /** Heat. */
  room_max_people: number
  /** The anchor's ticket total. */
  votestotal: number
  /** Sign-ups of an announced broadcast. */
  subscribes: number
  status: LiveRoomStatus
}

/** One member of a room's audience. */
export interface AudienceMember {
  id: number | string
  user_nicename: string
  avatar: string
  /** Chat attributes announced with the member's entrance. */
  usertype: string
  level: string
  /** Time of entering, ms since 1970. */
  enteredAt: number
}

/** A viewer question. status: 1 waiting, 2 being explained, 3 explained. */
export interface LiveQuestion {
  id: number
  uid: number | string
  liveuid: number
  stream: string
  content: string
  status: 1 | 2 | 3
  /** Display text of the time asked ("2024-12-23 19:05:12"). */
  addtime: string
  /** Seconds since 1970. */
  time: number
  userinfo: { id: number | string; avatar: string; avatar_thumb: string; user_nicename: string }
}

/**
 * The status filters of the question lists: 0 all; 1 waiting; 2 being explained; 3 explained;
 * 4 not yet explained (waiting or being explained: the viewer's "待讲解" tab).
 */
export type QuestionFilter = 0 | 1 | 2 | 3 | 4

export interface StoredComment {
  user_id: number | string
  user_name: string
  comment: string
  /** ms since 1970. */
  time: number
}

export interface Invitation {
  liveuid: number
  stream: string
  sharerUid: string
  inviteeUid: string
  time: number
}

export interface RankingRow {
  uid: string
  /** Distinct users this sharer brought into the room. */
  count: number
  rank: number
}

export interface Page {
  /** 1-based; values below 1 read as 1. */
  page?: number
  pageSize?: number
}

export interface RoomListQuery extends Page {
  liveclassid?: number
  /** 0 or absent = every city. */
  cityId?: number
}

export interface NewRoom {
  anchor: { uid: Id; nickname: string; avatar: string }
  title: string
  thumb: string
  liveclassid: number
  /** 0 normally. */
  type?: number
  city?: string
}

export interface NewQuestion {
  liveuid: Id
  stream: string
  uid: Id
  uname: string
  avatar: string
  content: string
}

export interface LiveStateOptions {
  urls: BackendUrls
  /** ms since 1970; Date.now by default. */
  now?: () => number
}

/** Everything the live server keeps about rooms. */
export interface LiveState {
  categories(): LiveCategory[]
  anchor(uid: Id): LiveAnchor | undefined
  /** The simulated viewers of the seed (avatars, names), for the director and seed audiences. */
  viewers(): { uid: number; user_nicename: string; avatar: string; city: string }[]

  rooms: {
    /** Every room, listed ones first in list order, then ended and not yet started ones. */
    all(): LiveRoom[]
    /** One page of the listed rooms (on air, announced, recordings; not ended or unstarted). */
    list(query?: RoomListQuery): LiveRoom[]
    /** The room of an anchor (its newest broadcast). */
    byLiveuid(liveuid: Id): LiveRoom | undefined
    byStream(stream: string): LiveRoom | undefined
    /** The room of an anchor, when a stream is given only if it is that broadcast's. */
    find(liveuid: Id, stream?: string): LiveRoom | undefined
    /** Rooms on air now. */
    onAir(): LiveRoom[]
    /** Opens a new broadcast for an anchor (replacing a previous room of the anchor); status 'created'. */
    create(input: NewRoom): LiveRoom
    /** A created room goes on air (or back to 'created' with false). */
    setLive(stream: string, live: boolean): LiveRoom | undefined
    /** Ends a broadcast: is_end 1, off the lists; the listeners of `onStop` hear of it. */
    stop(stream: string): LiveRoom | undefined
    /** Hears every broadcast that ends (the chat tells the room's viewers); returns the unsubscribe function. */
    onStop(listener: (room: LiveRoom) => void): () => void
    /** A like: the room's like count + 1; yields the new count. */
    like(liveuid: Id): number
    /** Adds a gift's tickets to the anchor's total; yields the new total. */
    addVotes(liveuid: Id, votes: number): number
    /** Is the stream name one whose HLS loop the live server plays? */
    playsLive(stream: string): boolean
  }

  audience: {
    /** A member enters (again): viewers so far + 1 on a first entrance. Yields the member. */
    enter(liveuid: Id, member: Omit<AudienceMember, 'enteredAt'>): AudienceMember
    /** Yields whether the member was in the room. */
    leave(liveuid: Id, memberId: Id): boolean
    /** One page, newest first. */
    list(liveuid: Id, page?: Page): AudienceMember[]
    has(liveuid: Id, memberId: Id): boolean
    count(liveuid: Id): number
  }

  questions: {
    ask(input: NewQuestion): LiveQuestion
    /** One page of a room's questions; `stream` '' or absent = every broadcast of the room. */
    list(liveuid: Id, query?: Page & { status?: QuestionFilter; stream?: string; order?: 'asc' | 'desc' }): LiveQuestion[]
    /** How many questions the same filter finds in all. */
    count(liveuid: Id, query?: { status?: QuestionFilter; stream?: string }): number
    /** One page of one user's questions in a room. */
    byUser(liveuid: Id, uid: Id, query?: Page & { stream?: string; order?: 'asc' | 'desc' }): LiveQuestion[]
    byId(id: Id): LiveQuestion | undefined
    /** The anchor of the question's room sets its status; undefined when it is not that anchor's question. */
    setStatus(id: Id, status: 1 | 2 | 3, anchorUid: Id): LiveQuestion | undefined
  }

  comments: {
    /** Stored comments of a broadcast, oldest first, at most `limit` (the newest ones). */
    list(liveId: Id, limit?: number): StoredComment[]
    add(liveId: Id, comment: Omit<StoredComment, 'time'>): void
  }

  subscriptions: {
    /** Signs the user up (idempotent); yields the user's state and the room's sign-up count. */
    subscribe(userId: Id, liveuid: Id): { issubscribe: 0 | 1; subscribes: number }
    unsubscribe(userId: Id, liveuid: Id): { issubscribe: 0 | 1; subscribes: number }
    isSubscribed(userId: Id, liveuid: Id): boolean
  }

  invitations: {
    /** Records that the invitee came in through the sharer's invitation; false when already recorded or self. */
    record(input: { liveuid: Id; stream: string; sharerUid: Id; inviteeUid: Id }): boolean
    /** The sharer who brought this user into the room, if any. */
    inviterOf(liveuid: Id, inviteeUid: Id): string | undefined
    /** Sharers by the number of users they brought in, best first; one page. */
    ranking(liveuid: Id, page?: Page): RankingRow[]
    /** The user's rank (1-based), 0 when the user brought nobody. */
    rankOf(liveuid: Id, uid: Id): number
  }

  follows: {
    /** Toggles following; yields 1 when the user follows the anchor afterwards, else 0. */
    toggle(userId: Id, anchorUid: Id): 0 | 1
    isFollowing(userId: Id, anchorUid: Id): boolean
  }
}

const DEFAULT_PAGE_SIZE = 10
const DEFAULT_COMMENT_LIMIT = 10
const STORED_COMMENTS_LIMIT = 200
const FIRST_CREATED_LIVE_ID = 6001
const FIRST_QUESTION_ID = 1
const MINUTE_MS = 60_000
const DAY_MS = 86_400_000
/** Beijing time, the live server's clock for display texts. */
const DISPLAY_OFFSET_MS = 8 * 3_600_000

function pageOf<T>(rows: readonly T[], page: Page = {}): T[] {
  const size = page.pageSize && page.pageSize > 0 ? page.pageSize : DEFAULT_PAGE_SIZE
  const p = page.page && page.page > 1 ? Math.floor(page.page) : 1
  return rows.slice((p - 1) * size, p * size)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-12-23 19:05:12" in Beijing time. */
export function displayTime(ms: number): string {
  const d = new Date(ms + DISPLAY_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}

/** The announced start "12月25日 19:30" `days` days after `now` (Beijing time), and its time in ms. */
export function announcedStart(now: number, days: number, clock: string): { text: string; ms: number } {
  const [hh, mm] = clock.split(':').map(Number)
  const day = new Date(now + DISPLAY_OFFSET_MS + days * DAY_MS)
  const ms = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hh, mm) - DISPLAY_OFFSET_MS
  return { text: `${day.getUTCMonth() + 1}月${day.getUTCDate()}日 ${pad2(hh ?? 0)}:${pad2(mm ?? 0)}`, ms }
}

const STATUS_OF: Record<SeedRoomKind, LiveRoomStatus> = {
  live: 'live',
  announcedLive: 'live',
  recording: 'recording',
  noReplay: 'recording',
  members: 'recording',
  announced: 'announced',
  ended: 'ended',
}
/** List order: on air, announced, recordings. */
const LIST_ORDER: Record<LiveRoomStatus, number> = { live: 0, announced: 1, recording: 2, ended: 3, created: 4 }

export function createLiveState(options: LiveStateOptions): LiveState {
  const now = options.now ?? Date.now
  const liveUrl = options.urls.live
  const dataUrl = options.urls.data
  const startedAt = now()

  const anchors = new Map<string, LiveAnchor>()
  for (const a of SEED_ANCHORS) {
    const avatar = a.dataAvatar ? `${dataUrl}/media/${a.dataAvatar}` : imageUrl(liveUrl, liveMediaFiles.anchorAvatar(a.uid))
    anchors.set(String(a.uid), {
      uid: a.uid,
      user_nicename: a.nickname,
      avatar,
      avatar_thumb: avatar,
      signature: a.signature,
      fans: a.fans,
      level: a.level,
      heduo_no: String(a.uid + 1_000_000),
    })
  }
  const viewers = SEED_VIEWERS.map((v) => ({
    uid: v.uid,
    user_nicename: v.nickname,
    avatar: imageUrl(liveUrl, liveMediaFiles.viewerAvatar(v.uid)),
    city: v.city,
  }))
  const categories: LiveCategory[] = SEED_CATEGORIES.map((c) => ({ id: c.id, name: c.name, thumb: imageUrl(liveUrl, liveMediaFiles.categoryIcon(c.id)) }))

  const seedRoom = (seed: SeedRoom): LiveRoom => {
    const anchor = anchors.get(String(seed.anchorUid))
    if (!anchor) throw new Error(`seed room ${seed.id}: no anchor ${seed.anchorUid}`)
    const announced = seed.kind === 'announced' || seed.kind === 'announcedLive'
    // An announced room that is on air already keeps today's announced time as its text.
    const announcement = announced ? announcedStart(startedAt, seed.startsInDays ?? 0, seed.startsAt ?? '19:30') : undefined
    const start = seed.kind === 'announced' && announcement
      ? announcement
      : { text: announcement?.text ?? '', ms: startedAt - seed.startedMinutesAgo * MINUTE_MS }
    const recording = seed.kind === 'recording' || seed.kind === 'noReplay' || seed.kind === 'members'
    const pull = isOnAirKind(seed.kind) ? hlsUrl(liveUrl, seed.stream) : hasRecording(seed.kind) ? vodUrl(liveUrl, seed.stream) : ''
    return {
      id: seed.id,
      uid: seed.anchorUid,
      stream: seed.stream,
      title: seed.title,
      thumb: imageUrl(liveUrl, liveMediaFiles.cover(seed.stream)),
      pull,
      push: '',
      chatserver: options.urls.chat,
      type: announced ? 4 : 0,
      isvideo: recording ? 1 : 0,
      is_playback: seed.kind === 'recording' || seed.kind === 'members' ? 1 : 0,
      is_watch: seed.kind === 'members' ? 1 : 0,
      is_open: seed.kind === 'members' ? 0 : 1,
      is_end: seed.kind === 'ended' ? 1 : 0,
      live_start_time: start.text,
      starttime: Math.floor(start.ms / 1000),
      endtime: recording || seed.kind === 'ended' ? Math.floor((start.ms + 45 * MINUTE_MS) / 1000) : 0,
      avatar: anchor.avatar,
      avatar_thumb: anchor.avatar_thumb,
      user_nicename: anchor.user_nicename,
      isshop: seed.isshop,
      liveclassid: seed.liveclassid,
      city: seed.city,
      city_id: seed.cityId,
      new_live: 0,
      zan_num: seed.zan,
      have_seen: seed.haveSeen,
      room_max_people: seed.heat,
      votestotal: seed.votes,
      subscribes: seed.subscribes,
      status: STATUS_OF[seed.kind],
    }
  }

  /** Rooms by anchor uid; a new broadcast of an anchor replaces the previous one. */
  const rooms = new Map<string, LiveRoom>()
  for (const seed of SEED_ROOMS) rooms.set(String(seed.anchorUid), seedRoom(seed))
  const nextLiveId = (() => {
    let next = FIRST_CREATED_LIVE_ID
    return () => next++
  })()

  const sorted = () => [...rooms.values()].sort((a, b) => LIST_ORDER[a.status] - LIST_ORDER[b.status])
  const listed = (room: LiveRoom) => room.status !== 'ended' && room.status !== 'created'
  const byStream = (stream: string) => (stream ? [...rooms.values()].find((r) => r.stream === stream) : undefined)

  const audiences = new Map<string, Map<string, AudienceMember>>()
  const audienceOf = (liveuid: Id) => {
    let members = audiences.get(String(liveuid))
    if (!members) audiences.set(String(liveuid), (members = new Map()))
    return members
  }
  const seenBy = new Map<string, Set<string>>()

  const questions: LiveQuestion[] = []
  let nextQuestionId = FIRST_QUESTION_ID
  const matches = (q: LiveQuestion, status: QuestionFilter = 0) =>
    status === 0 ? true : status === 4 ? q.status === 1 || q.status === 2 : q.status === status
  const ordered = (rows: LiveQuestion[], order: 'asc' | 'desc' = 'asc') => (order === 'desc' ? [...rows].reverse() : rows)
  const roomQuestions = (liveuid: Id, stream?: string) =>
    questions.filter((q) => same(q.liveuid, liveuid) && (!stream || q.stream === stream))

  const comments = new Map<string, StoredComment[]>()
  for (const seed of SEED_ROOMS) {
    const lines = SEED_COMMENTS[seed.id] ?? []
    comments.set(
      String(seed.id),
      lines.map(([viewerUid, comment], k) => ({
        user_id: viewerUid,
        user_name: SEED_VIEWERS.find((v) => v.uid === viewerUid)?.nickname ?? '禾朵用户',
        comment,
        time: startedAt - (lines.length - k) * MINUTE_MS,
      })),
    )
  }

  const subscriptions = new Map<string, Set<string>>()
  const subscribersOf = (liveuid: Id) => {
    let set = subscriptions.get(String(liveuid))
    if (!set) subscriptions.set(String(liveuid), (set = new Set()))
    return set
  }
  const signUpState = (userId: Id, liveuid: Id) => {
    const room = rooms.get(String(liveuid))
    return { issubscribe: subscribersOf(liveuid).has(String(userId)) ? (1 as const) : (0 as const), subscribes: room?.subscribes ?? 0 }
  }

  const invitations: Invitation[] = []
  const rankingOf = (liveuid: Id): RankingRow[] => {
    const counts = new Map<string, number>()
    for (const i of invitations) if (same(i.liveuid, liveuid)) counts.set(i.sharerUid, (counts.get(i.sharerUid) ?? 0) + 1)
    return [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([uid, count], k) => ({ uid, count, rank: k + 1 }))
  }

  const stopListeners = new Set<(room: LiveRoom) => void>()

  const follows = new Set<string>()
  const followKey = (userId: Id, anchorUid: Id) => `${String(userId)}>${String(anchorUid)}`

  return {
    categories: () => categories.map((c) => ({ ...c })),
    anchor: (uid) => anchors.get(String(uid)),
    viewers: () => viewers.map((v) => ({ ...v })),

    rooms: {
      all: sorted,
      list(query = {}) {
        const rows = sorted().filter(
          (r) => listed(r) && (!query.liveclassid || r.liveclassid === query.liveclassid) && (!query.cityId || r.city_id === query.cityId),
        )
        return pageOf(rows, query)
      },
      byLiveuid: (liveuid) => rooms.get(String(liveuid)),
      byStream,
      find(liveuid, stream) {
        const room = rooms.get(String(liveuid))
        return room && (!stream || room.stream === stream) ? room : undefined
      },
      onAir: () => sorted().filter((r) => r.status === 'live'),
      create(input) {
        const uid = Number(input.anchor.uid)
        const id = nextLiveId()
        const stream = `${uid}_${id}`
        const host = new URL(liveUrl).host
        const room: LiveRoom = {
          id,
          uid,
          stream,
          title: input.title,
          thumb: input.thumb,
          pull: hlsUrl(liveUrl, stream),
          push: `webrtc://${host}/live/${stream}`,
          chatserver: options.urls.chat,
          type: input.type ?? 0,
          isvideo: 0,
          is_playback: 0,
          is_watch: 0,
          is_open: 1,
          is_end: 0,
          live_start_time: '',
          starttime: Math.floor(now() / 1000),
          endtime: 0,
          avatar: input.anchor.avatar,
          avatar_thumb: input.anchor.avatar,
          user_nicename: input.anchor.nickname,
          isshop: 0,
          liveclassid: input.liveclassid,
          city: input.city ?? '',
          city_id: 0,
          new_live: 0,
          zan_num: 0,
          have_seen: 0,
          room_max_people: 0,
          votestotal: 0,
          subscribes: 0,
          status: 'created',
        }
        rooms.set(String(uid), room)
        audiences.delete(String(uid))
        seenBy.delete(String(uid))
        if (!anchors.has(String(uid))) {
          anchors.set(String(uid), {
            uid,
            user_nicename: input.anchor.nickname,
            avatar: input.anchor.avatar,
            avatar_thumb: input.anchor.avatar,
            signature: '',
            fans: 0,
            level: 1,
            heduo_no: String(uid + 1_000_000),
          })
        }
        return room
      },
      setLive(stream, live) {
        const room = byStream(stream)
        if (!room || room.status === 'ended') return room
        if (room.status === 'created' || room.status === 'live') room.status = live ? 'live' : 'created'
        if (live) room.starttime = Math.floor(now() / 1000)
        return room
      },
      stop(stream) {
        const room = byStream(stream)
        if (!room) return undefined
        const wasEnded = room.status === 'ended'
        room.status = 'ended'
        room.is_end = 1
        if (wasEnded) return room
        room.endtime = Math.floor(now() / 1000)
        for (const listener of [...stopListeners]) listener(room)
        return room
      },
      onStop(listener) {
        stopListeners.add(listener)
        return () => {
          stopListeners.delete(listener)
        }
      },
      like(liveuid) {
        const room = rooms.get(String(liveuid))
        if (!room) return 0
        return ++room.zan_num
      },
      addVotes(liveuid, votes) {
        const room = rooms.get(String(liveuid))
        if (!room) return 0
        room.votestotal += Math.max(0, Math.floor(votes))
        return room.votestotal
      },
      playsLive(stream) {
        if (stream === STANDBY_STREAM) return true
        const room = byStream(stream)
        return Boolean(room && room.isvideo === 0 && room.status !== 'ended' && room.status !== 'announced')
      },
    },

    audience: {
      enter(liveuid, member) {
        const entered: AudienceMember = { ...member, enteredAt: now() }
        audienceOf(liveuid).set(String(member.id), entered)
        let seen = seenBy.get(String(liveuid))
        if (!seen) seenBy.set(String(liveuid), (seen = new Set()))
        const room = rooms.get(String(liveuid))
        if (room && !seen.has(String(member.id))) {
          seen.add(String(member.id))
          room.have_seen += 1
          room.room_max_people += 1
        }
        return entered
      },
      leave: (liveuid, memberId) => audienceOf(liveuid).delete(String(memberId)),
      list: (liveuid, page) => pageOf([...audienceOf(liveuid).values()].reverse(), page),
      has: (liveuid, memberId) => audienceOf(liveuid).has(String(memberId)),
      count: (liveuid) => audienceOf(liveuid).size,
    },

    questions: {
      ask(input) {
        const time = now()
        const question: LiveQuestion = {
          id: nextQuestionId++,
          uid: input.uid,
          liveuid: Number(input.liveuid),
          stream: input.stream,
          content: input.content,
          status: 1,
          addtime: displayTime(time),
          time: Math.floor(time / 1000),
          userinfo: { id: input.uid, avatar: input.avatar, avatar_thumb: input.avatar, user_nicename: input.uname },
        }
        questions.push(question)
        return question
      },
      list: (liveuid, query = {}) =>
        pageOf(ordered(roomQuestions(liveuid, query.stream).filter((q) => matches(q, query.status)), query.order), query),
      count: (liveuid, query = {}) => roomQuestions(liveuid, query.stream).filter((q) => matches(q, query.status)).length,
      byUser: (liveuid, uid, query = {}) =>
        pageOf(ordered(roomQuestions(liveuid, query.stream).filter((q) => same(q.uid, uid)), query.order), query),
      byId: (id) => questions.find((q) => same(q.id, id)),
      setStatus(id, status, anchorUid) {
        const question = questions.find((q) => same(q.id, id))
        if (!question || !same(question.liveuid, anchorUid)) return undefined
        if (status === 2) {
          // One question is explained at a time: the one before it counts as explained.
          for (const q of questions) if (q !== question && same(q.liveuid, anchorUid) && q.status === 2) q.status = 3
        }
        question.status = status
        return question
      },
    },

    comments: {
      list(liveId, limit = DEFAULT_COMMENT_LIMIT) {
        const rows = comments.get(String(liveId)) ?? []
        return rows.slice(Math.max(0, rows.length - limit)).map((c) => ({ ...c }))
      },
      add(liveId, comment) {
        let rows = comments.get(String(liveId))
        if (!rows) comments.set(String(liveId), (rows = []))
        rows.push({ ...comment, time: now() })
        // A long broadcast keeps its newest lines only; the room replays at most `limit` of them anyway.
        if (rows.length > STORED_COMMENTS_LIMIT) rows.splice(0, rows.length - STORED_COMMENTS_LIMIT)
      },
    },

    subscriptions: {
      subscribe(userId, liveuid) {
        const set = subscribersOf(liveuid)
        const room = rooms.get(String(liveuid))
        if (!set.has(String(userId))) {
          set.add(String(userId))
          if (room) room.subscribes += 1
        }
        return signUpState(userId, liveuid)
      },
      unsubscribe(userId, liveuid) {
        const set = subscribersOf(liveuid)
        const room = rooms.get(String(liveuid))
        if (set.delete(String(userId)) && room) room.subscribes = Math.max(0, room.subscribes - 1)
        return signUpState(userId, liveuid)
      },
      isSubscribed: (userId, liveuid) => subscribersOf(liveuid).has(String(userId)),
    },

    invitations: {
      record(input) {
        const sharerUid = String(input.sharerUid)
        const inviteeUid = String(input.inviteeUid)
        if (!sharerUid || sharerUid === '0' || sharerUid === inviteeUid) return false
        if (invitations.some((i) => same(i.liveuid, input.liveuid) && i.inviteeUid === inviteeUid)) return false
        invitations.push({ liveuid: Number(input.liveuid), stream: input.stream, sharerUid, inviteeUid, time: now() })
        return true
      },
      inviterOf: (liveuid, inviteeUid) =>
        invitations.find((i) => same(i.liveuid, liveuid) && i.inviteeUid === String(inviteeUid))?.sharerUid,
      ranking: (liveuid, page) => pageOf(rankingOf(liveuid), page),
      rankOf: (liveuid, uid) => rankingOf(liveuid).find((r) => r.uid === String(uid))?.rank ?? 0,
    },

    follows: {
      toggle(userId, anchorUid) {
        const key = followKey(userId, anchorUid)
        if (follows.delete(key)) return 0
        follows.add(key)
        return 1
      },
      isFollowing: (userId, anchorUid) => follows.has(followKey(userId, anchorUid)),
    },
  }
}
