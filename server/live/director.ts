/**
 * The room director: keeps the seeded rooms on air alive at a human pace. Simulated viewers enter
 * and leave, chat about the room's topic, like, ask the anchor questions (kept in the rooms'
 * question store, so the question panels find them), send gifts, and now and then the anchor takes
 * up a waiting question and finishes it. Everything goes through the chat hub, so real viewers in
 * the room see it exactly as they see each other. Off unless `npm start` / `npm run dev` (or a test)
 * starts it; the timers and the dice are injectable, so a test can run it on a fake clock.
 */
import type { BackendState } from '../shared/state'
import type { ChatMessage, LiveChatHub } from './chat'
import type { LiveRoom } from './rooms'

export interface DirectorTimers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface DirectorOptions {
  /** Multiplies every pause: 1 = a human pace (the default), 0.05 = a fast journey. */
  pace?: number
  timers?: DirectorTimers
  /** Dice in [0, 1); Math.random by default. */
  random?: () => number
}

/** A director's pace, clock and dice from its options: a human pace, the process's timers and Math.random unless given. */
export function directorPacing(options: DirectorOptions): {
  pace: number
  timers: DirectorTimers
  random: () => number
  /** One of `items`, by the dice. */
  pick: <T>(items: readonly T[]) => T
} {
  const pace = options.pace && options.pace > 0 ? options.pace : 1
  const timers: DirectorTimers = options.timers ?? {
    setTimeout: (run, ms) => {
      const handle = setTimeout(run, ms)
      // A directed room must never keep the process from ending.
      handle.unref?.()
      return handle
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const random = options.random ?? Math.random
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length) % items.length]!
  return { pace, timers, random, pick }
}

export interface RoomDirector {
  /** The rooms being directed (anchor uids). */
  readonly rooms: number[]
  stop(): void
}

/** Pause between two happenings in one room, before the pace: 2.5 s to 7.5 s. */
export const BEAT_MS = { min: 2500, spread: 5000 } as const
/** Simulated viewers present in a room at least and at most. */
const PRESENT = { min: 2, max: 8 } as const
/** Questions a simulated viewer asks per room in all, so the lists stay readable. */
const QUESTIONS_PER_ROOM = 12
const SEATED_AT_START = 3

type Happening = 'enter' | 'leave' | 'chat' | 'like' | 'question' | 'gift' | 'explain'

/** Weights of the happenings; the dice pick one per beat among those possible. */
const WEIGHTS: Readonly<Record<Happening, number>> = { enter: 3, leave: 2, chat: 6, like: 4, question: 1.5, gift: 1, explain: 0.8 }

const GENERAL_LINES = [
  '老师好！', '来啦来啦', '讲得太清楚了', '收藏了，回头再看', '声音有点小', '终于等到直播了', '谢谢老师分享',
  '已经转发给我老公了', '这个问题我也想问', '学到了', '打卡', '好实用', '能再讲一遍吗？', '前排支持',
]

/** Lines by category (liveclassid). */
const TOPIC_LINES: Readonly<Record<number, readonly string[]>> = {
  1: ['孕32周还能做这个动作吗？', '跟着做完腰舒服多了', '垫子用多厚的好？', '每天练多久合适'],
  2: ['早餐吃杂粮粥可以吗', '血糖偏高好焦虑', '晚上饿了能吃点什么', '水果一天吃多少'],
  3: ['待产包已经准备好了', '无痛分娩会影响宝宝吗？', '开几指可以打无痛？', '陪产老公需要做什么'],
  4: ['宝宝洗澡水温多少度合适', '脐带什么时候掉', '抚触要用油吗', '宝宝吐奶正常吗'],
  5: ['宝宝7个月还不会坐', '爬行要不要学步车', '每天趴着练多久', '绘本从几个月开始读'],
  6: ['产后多久可以运动', '腹直肌分离两指宽严重吗', '盆底肌要练多久', '顺产和剖腹产恢复一样吗'],
  7: ['最近总是睡不好', '情绪低落的时候怎么办', '家人不理解好难受', '听完心里轻松多了'],
  8: ['唐筛高风险怎么办', 'NT什么时候做', '孕酮低需要补吗', '检查报告上的箭头要紧吗'],
}

const QUESTIONS: Readonly<Record<number, readonly string[]>> = {
  1: ['孕晚期耻骨痛还能练瑜伽吗？', '孕早期可以做拉伸吗？', '哪些动作孕期一定不能做？'],
  2: ['妊娠糖尿病主食怎么选？', '孕期补钙和补铁能一起吃吗？', '孕期体重一周涨一斤正常吗？'],
  3: ['怎么判断是真宫缩还是假宫缩？', '羊水破了要怎么处理？', '侧切可以避免吗？'],
  4: ['新生儿黄疸多少需要照蓝光？', '宝宝一天睡多久算正常？', '湿疹膏可以天天涂吗？'],
  5: ['宝宝1岁还不会叫妈妈正常吗？', '多大可以开始学走路？', '早教班有必要上吗？'],
  6: ['产后漏尿怎么改善？', '哺乳期可以减肥吗？', '剖腹产伤口多久能按摩？'],
  7: ['产后总想哭是抑郁吗？', '怎么和婆婆沟通带娃分歧？', '二胎后大宝情绪不好怎么办？'],
  8: ['高龄产妇需要做羊穿吗？', '孕期感冒可以吃药吗？', '胎心监护不过关怎么办？'],
}

const GIFTS = [
  { giftid: 1, giftname: '鲜花', price: 1 },
  { giftid: 2, giftname: '爱心', price: 5 },
  { giftid: 3, giftname: '奶瓶', price: 10 },
  { giftid: 4, giftname: '小皇冠', price: 66 },
]

interface Viewer {
  uid: number
  user_nicename: string
  avatar: string
}

export function startDirector(state: BackendState, hub: LiveChatHub, options: DirectorOptions = {}): RoomDirector {
  const { pace, timers, random, pick } = directorPacing(options)
  const live = state.live
  const cast: Viewer[] = live.viewers().map((v) => ({ uid: v.uid, user_nicename: v.user_nicename, avatar: v.avatar }))
  const rooms = live.rooms.onAir()
  const pending = new Map<number, unknown>()
  const asked = new Map<number, number>()
  let stopped = false

  const present = (room: LiveRoom) => cast.filter((v) => live.audience.has(room.uid, v.uid))
  const absent = (room: LiveRoom) => cast.filter((v) => !live.audience.has(room.uid, v.uid))
  const member = (v: Viewer) => ({ uid: v.uid, nickname: v.user_nicename, avatar: v.avatar, role: 'user' as const, usertype: '30', level: String(1 + (v.uid % 5)) })
  const speaker = (v: Viewer) => ({ uid: v.uid, nickname: v.user_nicename, role: 'user' as const })

  function possible(room: LiveRoom): Happening[] {
    const here = present(room).length
    const out: Happening[] = []
    if (here < PRESENT.max) out.push('enter')
    if (here > PRESENT.min) out.push('leave')
    if (here > 0) out.push('chat', 'like', 'gift')
    if (here > 0 && (asked.get(room.uid) ?? 0) < QUESTIONS_PER_ROOM) out.push('question')
    if (live.questions.count(room.uid, { status: 1, stream: room.stream }) > 0 || live.questions.count(room.uid, { status: 2, stream: room.stream }) > 0) out.push('explain')
    return out
  }

  function choose(options: Happening[]): Happening | undefined {
    const total = options.reduce((sum, h) => sum + WEIGHTS[h], 0)
    let roll = random() * total
    for (const h of options) {
      roll -= WEIGHTS[h]
      if (roll < 0) return h
    }
    return options.at(-1)
  }

  function happen(room: LiveRoom, what: Happening): void {
    switch (what) {
      case 'enter':
        hub.enter(room.uid, member(pick(absent(room))))
        return
      case 'leave':
        hub.leave(room.uid, pick(present(room)).uid)
        return
      case 'chat': {
        const lines = [...GENERAL_LINES, ...(TOPIC_LINES[room.liveclassid] ?? [])]
        hub.sendAs(room.uid, speaker(pick(present(room))), { _method_: 'SendMsg', action: '0', msgtype: '2', usertype: '30', level: '1', liangname: '0', vip_type: '0', guard_type: '0', ct: pick(lines) })
        return
      }
      case 'like':
        hub.sendAs(room.uid, speaker(pick(present(room))), { _method_: 'zan', action: '2', msgtype: '0', ct: '' })
        return
      case 'question': {
        const asker = pick(present(room))
        const content = pick(QUESTIONS[room.liveclassid] ?? QUESTIONS[8]!)
        const question = live.questions.ask({ liveuid: room.uid, stream: room.stream, uid: asker.uid, uname: asker.user_nicename, avatar: asker.avatar, content })
        asked.set(room.uid, (asked.get(room.uid) ?? 0) + 1)
        hub.sendAs(room.uid, speaker(asker), { _method_: 'SendQuestion', action: 0, status: 1, question_content: question.content, avatar: asker.avatar, time: question.addtime })
        return
      }
      case 'gift': {
        const giver = pick(present(room))
        const gift = pick(GIFTS)
        const count = 1 + Math.floor(random() * 3)
        const votestotal = live.rooms.addVotes(room.uid, gift.price * count)
        const message: ChatMessage = {
          _method_: 'SendGift', action: '0', msgtype: '1', uhead: giver.avatar,
          ct: { giftid: gift.giftid, giftname: gift.giftname, gifticon: '', giftcount: count, votestotal },
        }
        hub.sendAs(room.uid, speaker(giver), message)
        return
      }
      case 'explain':
        explain(room)
    }
  }

  /** The anchor finishes the question being explained, or takes up the oldest waiting one. */
  function explain(room: LiveRoom): void {
    const anchor = { uid: room.uid, nickname: room.user_nicename, role: 'anchor' as const }
    const current = live.questions.list(room.uid, { status: 2, stream: room.stream, pageSize: 1 })[0]
    const question = current ?? live.questions.list(room.uid, { status: 1, stream: room.stream, pageSize: 1 })[0]
    if (!question) return
    const status = current ? 3 : 2
    live.questions.setStatus(question.id, status, room.uid)
    const frame: ChatMessage = {
      _method_: 'SendQuestion', action: '1', status, id: question.id, question_content: question.content,
      uname: question.userinfo.user_nicename, avatar: question.userinfo.avatar, time: question.addtime,
    }
    if (status === 2) frame.uid = question.uid
    hub.sendAs(room.uid, anchor, frame)
  }

  function beat(room: LiveRoom): void {
    pending.delete(room.uid)
    if (stopped) return
    // A room that has ended (or was replaced by a new broadcast) is no longer directed.
    if (live.rooms.byLiveuid(room.uid) !== room || room.status !== 'live') return
    const what = choose(possible(room))
    if (what) happen(room, what)
    schedule(room)
  }

  function schedule(room: LiveRoom): void {
    if (stopped) return
    const ms = Math.round((BEAT_MS.min + random() * BEAT_MS.spread) * pace)
    pending.set(room.uid, timers.setTimeout(() => beat(room), ms))
  }

  for (const room of rooms) {
    // A few viewers are there already when the director takes over.
    for (const viewer of cast.slice(room.uid % 4, (room.uid % 4) + SEATED_AT_START)) {
      live.audience.enter(room.uid, { id: viewer.uid, user_nicename: viewer.user_nicename, avatar: viewer.avatar, usertype: '30', level: '1' })
    }
    schedule(room)
  }

  return {
    rooms: rooms.map((r) => r.uid),
    stop() {
      stopped = true
      for (const handle of pending.values()) timers.clearTimeout(handle)
      pending.clear()
    },
  }
}
