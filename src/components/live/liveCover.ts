/**
 * The cover of the course-live viewer room: which state line it shows, whether a tap dismisses it,
 * and the countdown to an upcoming room's start.
 */

export const AWAY_TEXT = '主播离开一会~ 马上回来'
export const ENTER_TEXT = '进入直播间'
export const COUNTDOWN_TITLE = '开播倒计时'
export const PLAYBACK_PENDING_TEXT = '直播回放生成中...'
export const PLAYBACK_TEXT = '查看回放'
export const PLATFORM_NAME = '禾朵平台直播'
export const BACK_TO_LIST_TEXT = '返回直播列表'
/** The countdown's text once the start time has been reached. */
export const COUNTDOWN_DONE = '-'
export const COUNTDOWN_TICK_MS = 1000
/** `live_status` the room sets when the stream stopped ("live_end"). */
export const STREAM_STOPPED = -1

/** What the cover needs of the room record. */
export interface CoverRoom {
  live_title?: string
  is_play?: number | string
  is_playback?: number | string
  start_play_time?: number | string
}

export type CoverLine =
  | { kind: 'away' }
  | { kind: 'enter' }
  | { kind: 'countdown'; text: string }
  | { kind: 'playbackPending' }
  | { kind: 'playback' }

const isOne = (value: unknown) => Number(value) === 1

/** The state line under the lecturer; null when no row of the table applies (a room that failed to load). */
export function coverLine(room: CoverRoom, liveStatus: number, countDownText: string): CoverLine | null {
  if (isOne(room.is_play)) return liveStatus === STREAM_STOPPED ? { kind: 'away' } : { kind: 'enter' }
  if (liveStatus === 1) return { kind: 'away' }
  if (liveStatus === 0) return countDownText === COUNTDOWN_DONE ? { kind: 'away' } : { kind: 'countdown', text: countDownText }
  if (liveStatus === 2) return isOne(room.is_playback) ? { kind: 'playback' } : { kind: 'playbackPending' }
  return null
}

/** A tap on the cover dismisses it only while something plays (live or playback), never once the stream stopped. */
export function coverDismissible(room: CoverRoom, liveStatus: number): boolean {
  if (liveStatus === STREAM_STOPPED) return false
  return isOne(room.is_play) || isOne(room.is_playback)
}

/** The lecturer line: the avatar and name, or the platform's name without avatar. */
export function lecturerLine(lecturer: { lecturer_head?: string; lecturer_name?: string } | null | undefined): { avatar: string; name: string } {
  const name = typeof lecturer?.lecturer_name === 'string' ? lecturer.lecturer_name : ''
  if (!lecturer || !name) return { avatar: '', name: PLATFORM_NAME }
  return { avatar: typeof lecturer.lecturer_head === 'string' ? lecturer.lecturer_head : '', name }
}

/**
 * A start time in ms since 1970: seconds or milliseconds since 1970 (as a number or its text), or a
 * date text "YYYY-MM-DD HH:mm[:ss]" in the phone's time zone. Undefined when it reads as none.
 */
export function startTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return undefined
    return n < 1e12 ? n * 1000 : n
  }
  if (typeof value !== 'string') return undefined
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(value)
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isFinite(time) ? time : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** The text under "开播倒计时": "N天 HH:MM:SS" (days only when there are some), or "-" once the start has been reached or when there is no start time. */
export function countdownText(startTime: unknown, nowMs: number): string {
  const start = startTimeMs(startTime)
  if (start === undefined) return COUNTDOWN_DONE
  const left = Math.ceil((start - nowMs) / 1000)
  if (left <= 0) return COUNTDOWN_DONE
  const days = Math.floor(left / 86400)
  const clock = `${two(Math.floor((left % 86400) / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

/**
 * The cover's countdown: at its start and then every second it hands out the text for the start
 * time, and stops by itself at "-". Starting again replaces a running countdown.
 */
export function createCountdown(onText: (text: string) => void, now: () => number = Date.now) {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  /** Hands out the current text; false once the start time is reached. */
  function tick(startTime: unknown): boolean {
    const text = countdownText(startTime, now())
    onText(text)
    return text !== COUNTDOWN_DONE
  }
  function start(startTime: unknown): void {
    stop()
    // The text shows from the start, not only after the first second.
    if (!tick(startTime)) return
    timer = setInterval(() => { if (!tick(startTime)) stop() }, COUNTDOWN_TICK_MS)
  }
  return { start, stop, running: () => timer !== undefined }
}

/** Whether a new room record starts the countdown: the room has not started and nothing plays. */
export function countdownApplies(room: CoverRoom, liveStatus: number): boolean {
  return liveStatus === 0 && Number(room.is_play ?? 0) === 0
}
