// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_WINDOW, chatWindow, entryView, tickerLines, type ChatEntry } from './chatEntries'
import { createEntranceTicker, TICKER_INTERVAL_MS, TICKER_MOVE_MS } from './entranceTicker'
import LiveChatList from './liveChatList.vue'

/**
 * The uid starts at 100 so that line(0) is an ordinary line; uid 0 would turn it into a system
 * notice.
 */
const line = (n: number): ChatEntry => ({ uid: 100 + n, uname: `观众${n}`, ct: `第${n}条`, method: 'SendMsg' })

describe('chat entries', () => {
  it.each([
    ['system notice (uid 0)', { uid: 0, ct: '欢迎来到直播间' }, 'room', { kind: 'notice', text: '欢迎来到直播间' }],
    ['notice with uid "0"', { uid: '0', ct: '公告' }, 'course', { kind: 'notice', text: '公告' }],
    ['red packet, room', { uid: 5, uname: '小禾', ct: '发了一个红包', method: 'SendRed' }, 'room', { kind: 'red', name: '小禾', text: '发了一个红包' }],
    ['red packet, course', { uid: 5, uname: '小禾', ct: '发了一个红包', method: 'SendRed' }, 'course', { kind: 'plain', text: '发了一个红包' }],
    ['gift, course', { uid: 5, uname: '小禾', ct: '送出', method: 'Gift', gift_name: '鲜花', gift_img: 'g.png', gift_num: 3 }, 'course',
      { kind: 'gift', name: '小禾', text: '送出', giftName: '鲜花', giftImg: 'g.png', giftNum: '3' }],
    ['gift, room: a plain line', { uid: 5, uname: '小禾', ct: '赠送给主播', method: 'Gift', gift_name: '鲜花' }, 'room', { kind: 'line', name: '小禾', text: '赠送给主播' }],
    ['a ct that is no text', { uid: 5, uname: '小禾', ct: { id: 1 } }, 'room', { kind: 'line', name: '小禾', text: '' }],
  ] as const)('%s', (_case, entry, variant, view) => {
    // entryView tests for a notice before it looks at the method, and the variant then decides how
    // red packets and gifts are drawn. textOf turns the number 3 into '3' and an object into an
    // empty text.
    expect(entryView(entry as ChatEntry, variant)).toEqual(view)
  })

  it('the window keeps the newest entries and says where they start', () => {
    // Each entry equals its own index, so the first one kept must equal the offset: 250 - 200 =
    // 50.
    const list = Array.from({ length: 250 }, (_, n) => n)
    expect(chatWindow(list, 200)).toMatchObject({ offset: 50 })
    expect(chatWindow(list, 200).entries[0]).toBe(50)
    // With 10 entries the offset is clamped from -190 to 0 and the list comes back whole.
    expect(chatWindow(list.slice(0, 10), 200)).toEqual({ offset: 0, entries: list.slice(0, 10) })
  })

  it.each([
    [{ uid: 1, uname: '小禾', isInvite: true, inviteName: '禾朵妈妈' }, ['小禾通过禾朵妈妈', '邀请进入了直播间']],
    [{ uid: 1, uname: '小禾', isInvite: 0, inviteName: '' }, ['小禾进入了直播间']],
    [{ uid: 1, uname: '小禾', isInvite: false }, ['小禾进入了直播间']],
  ])('ticker text of %o', (notice, lines) => {
    expect(tickerLines(notice)).toEqual(lines)
  })
})

describe('entrance ticker', () => {
  // The clock is faked before a ticker is created, so its 3000 ms steps pass at once. Real timers
  // return after each test because a later one waits on a real setTimeout.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('one notice shows once from the second slot, then the ticker rests on the empty slot and asks to be emptied', () => {
    const emptied = vi.fn()
    const ticker = createEntranceTicker(emptied)
    ticker.update(1)
    expect(ticker.state.position).toBe(1)
    vi.advanceTimersByTime(TICKER_INTERVAL_MS)
    // The step at 3000 ms moves from 1 to 2, past the single entrance, so it counts as a wrap. The
    // callback still waits 500 ms for the movement to end.
    expect(ticker.state).toEqual({ position: 2, moving: true })
    expect(emptied).not.toHaveBeenCalled()
    vi.advanceTimersByTime(TICKER_MOVE_MS)
    expect(emptied).toHaveBeenCalledTimes(1)
    expect(ticker.state).toEqual({ position: 0, moving: false })
    // This is the room's part: passing 0 cancels the step already scheduled for 6000 ms. Without
    // it the ticker would reach slot 1 at 6000 and wrap again at 9000, and the callback would run
    // a second time within the span advanced below.
    ticker.update(0)
    vi.advanceTimersByTime(TICKER_INTERVAL_MS * 3)
    expect(emptied).toHaveBeenCalledTimes(1)
  })

  it('notices arriving while it runs are shown before it wraps', () => {
    const emptied = vi.fn()
    const ticker = createEntranceTicker(emptied)
    ticker.update(1)
    // A count that rises from a non-zero value leaves the position and the pending step alone;
    // only the wrap point moves, from 1 to 3.
    ticker.update(3)
    vi.advanceTimersByTime(TICKER_INTERVAL_MS * 2 + TICKER_MOVE_MS)
    expect(ticker.state.position).toBe(3)
    expect(emptied).not.toHaveBeenCalled()
    // The clock now stands at 9500 ms: the step at 9000 went to slot 4, past the count of 3, and
    // its movement has just ended.
    vi.advanceTimersByTime(TICKER_INTERVAL_MS)
    expect(emptied).toHaveBeenCalledTimes(1)
  })
})

describe('liveChatList', () => {
  it('draws markup from the chat as text', () => {
    const wrapper = mount(LiveChatList, {
      props: {
        chatList: [{ uid: 7, uname: '<b>坏人</b>', ct: '<img src=x onerror="alert(1)">' }],
        endRoomPeopleList: [{ uid: 8, uname: '<i>客人</i>' }],
      },
    })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    // text() returns the text content, so the tags appear literally only if they were inserted as
    // text and not parsed.
    expect(wrapper.find('[data-testid="chat-line"]').text()).toBe('<b>坏人</b>：<img src=x onerror="alert(1)">')
    expect(wrapper.find('[data-testid="entrance-ticker"]').text()).toContain('<i>客人</i>进入了直播间')
  })

  it('keeps at most the newest window of lines in the DOM, each with its list index in its id', async () => {
    const chatList = Array.from({ length: CHAT_WINDOW + 50 }, (_, n) => line(n))
    const wrapper = mount(LiveChatList, { props: { chatList, toBottomMax: chatList.length - 1 } })
    const lines = wrapper.findAll('[data-testid="chat-line"]')
    expect(lines).toHaveLength(CHAT_WINDOW)
    // 250 entries less a window of 200 leave 50 out, and the id carries the index in the full
    // list, not the one in the window.
    expect(lines[0]!.attributes('id')).toBe('bt50')
    expect(lines.at(-1)!.text()).toBe(`观众${CHAT_WINDOW + 49}：第${CHAT_WINDOW + 49}条`)
    // Numbering continues at 250, giving 750 entries in all; the window must slide to start at 550
    // rather than grow.
    const longer = [...chatList, ...Array.from({ length: 500 }, (_, n) => line(CHAT_WINDOW + 50 + n))]
    await wrapper.setProps({ chatList: longer, toBottomMax: longer.length - 1 })
    // Lines are redrawn once per frame, however many came in it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const after = wrapper.findAll('[data-testid="chat-line"]')
    expect(after).toHaveLength(CHAT_WINDOW)
    expect(after[0]!.attributes('id')).toBe(`bt${longer.length - CHAT_WINDOW}`)
    expect(after.at(-1)!.text()).toBe(`观众${longer.length - 1}：第${longer.length - 1}条`)
  })

  it('shows nothing for an announced room (type 4); the ticker raises initList once back at its empty slot', async () => {
    expect(mount(LiveChatList, { props: { type: 4, chatList: [line(1)] } }).find('[data-testid="live-chat-list"]').exists()).toBe(false)
    vi.useFakeTimers()
    try {
      // Mounted after the clock is faked, since an entrance present at mount starts the ticker and
      // schedules its first step.
      const wrapper = mount(LiveChatList, { props: { endRoomPeopleList: [{ uid: 8, uname: '客人' }] } })
      vi.advanceTimersByTime(TICKER_INTERVAL_MS + TICKER_MOVE_MS)
      // The one inner empty array stands for a single event raised without arguments.
      expect(wrapper.emitted('initList')).toEqual([[]])
    } finally {
      // Restored in finally so that a failed expectation cannot leave the fake clock behind.
      vi.useRealTimers()
    }
  })
})
