/*
 * Runs the course-live director against a real backend and listens as a viewer on the room socket.
 * Time and chance are replaced: the test fires each beat itself and supplies the random numbers,
 * so no run waits for the real pauses of several seconds. Messages still cross a real socket,
 * which is why the checks poll instead of reading at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../backend'
import { startCourseDirector } from './liveDirector'
import { courseLiveRooms, DIRECTED_COURSE_ROOM_ID } from './liveRooms'
import { courseLiveState } from './liveRoomState'

let backend: Backend
beforeAll(async () => { backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } }) })
afterAll(() => backend.close())

/** Timers the test runs by hand, one beat at a time. */
function manualTimers() {
  const queue: Array<() => void> = []
  // The requested delay is ignored, and the callback itself serves as the handle that clearTimeout
  // looks up.
  return {
    timers: { setTimeout: (run: () => void) => { queue.push(run); return run }, clearTimeout: (h: unknown) => { queue.splice(queue.indexOf(h as () => void), 1) } },
    // Takes the callback out before running it, so whatever it schedules next is what remains
    // queued.
    beat: () => queue.shift()?.(),
    pending: () => queue.length,
  }
}

describe('course-live director', () => {
  it('moves the on-air room with chat, gifts, entrances and figures over the room socket, rests while the room is off air, and stops', async () => {
    const ws = new WebSocket(`${backend.urls.course.replace('http:', 'ws:')}/wss/?uid=20001&room=${DIRECTED_COURSE_ROOM_ID}`)
    const types: string[] = []
    ws.on('message', (data) => types.push(String(JSON.parse(String(data)).type)))
    await new Promise((resolve) => ws.once('open', resolve))
    ws.send(JSON.stringify({ type: 'handshake', role: 'user', uid: '20001', room: String(DIRECTED_COURSE_ROOM_ID) }))
    // Joined once the server has announced the figures.
    await expect.poll(() => types).toContain('live_user_data')
    const clock = manualTimers()
    // The weights add up to 10.5, so a draw of 0.274 rolls 2.877, which is past the 2 for entering
    // and lands in chat.
    let dice = 0
    // Steps through the whole range of the dice, so every happening comes up.
    const director = startCourseDirector(backend, { timers: clock.timers, random: () => (dice = (dice + 0.137) % 1) })
    for (let n = 0; n < 40; n += 1) clock.beat()
    // The sets must match exactly, so a missing kind of message and an unexpected one both fail.
    await expect.poll(() => new Set(types)).toEqual(new Set(['live_user_data', 'message', 'live_reward', 'room_user_count']))
    expect(courseLiveState(backend).room(DIRECTED_COURSE_ROOM_ID).comments.some((c) => c.type === 4)).toBe(true)

    courseLiveRooms(backend).stopStream(DIRECTED_COURSE_ROOM_ID)
    await expect.poll(() => types.at(-1)).toBe('live_end')
    // Counted only after live_end has arrived, so that late messages from the earlier beats are
    // not mistaken for new ones.
    const heard = types.length
    // Beats off air do nothing in the room but still schedule the next one. The short wait
    // afterwards gives a stray message time to arrive.
    for (let n = 0; n < 10; n += 1) clock.beat()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(types).toHaveLength(heard)

    director.stop()
    // Stopping must also remove the beat already queued, not just prevent later ones.
    expect(clock.pending()).toBe(0)
    ws.close()
  })
})
