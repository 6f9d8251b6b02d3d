/*
 * Checks how incoming texts change a room's state and which fields outgoing messages carry. `room`
 * ties a fresh state, a toast list and an event list into one dispatch context, and its `receive`
 * wraps messages in envelopes, turns them into JSON and dispatches them as a single batch. The
 * tests then compare what the batch left behind. Many cases mix numbers and numeric texts on
 * purpose, because the kinds differ in whether they accept both.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  LIVE_CHAT_DISPATCH,
  chatLineMessage,
  createLiveChatState,
  dispatchBatch,
  envelope,
  explainEndMessage,
  explainStartMessage,
  joinPayload,
  newQuestionMessage,
  questionTime,
  type DispatchContext,
  type LiveChatMessageEvent,
  type LiveMessage,
} from './liveChatFrames'

function room(invite?: DispatchContext['invite']) {
  const state = createLiveChatState()
  const toasts: string[] = []
  const events: LiveChatMessageEvent[] = []
  const context: DispatchContext = { state, invite, toast: (t) => toasts.push(t), emit: (e) => events.push(e) }
  // Strings go in untouched, so a test can place a malformed text among good messages. The result
  // is the number of messages handled.
  const receive = (...messages: (LiveMessage | string)[]) =>
    dispatchBatch(messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(envelope(m)))), context)
  return { state, toasts, events, receive }
}

/**
 * An entrance and a chat line are both "SendMsg". This one is an entrance because its `ct` is an
 * object describing the viewer; `extra` overrides the outer fields.
 */
const entrance = (id: number | string, extra: Record<string, unknown> = {}): LiveMessage => ({
  _method_: 'SendMsg',
  action: '0',
  msgtype: '0',
  ct: { id, user_nicename: `观众${id}`, avatar: `a${id}.jpg`, usertype: '30', level: '3', liangname: 'L', vip_type: 'V', guard_type: 'G' },
  isAnchor: '0',
  level: '3',
  room_max_people: '88',
  ...extra,
})
/**
 * The counterpart of `entrance`: the same `_method_`, but `ct` is normally the text of the line
 * and the sender stands in the outer fields.
 */
const line = (ct: unknown, uid: number | string = 7): LiveMessage => ({ _method_: 'SendMsg', uid, uname: '小林', usertype: '30', isAnchor: '0', level: '2', ct })

describe('the dispatch table of incoming messages', () => {
  it('knows exactly the message kinds the rooms handle', () => {
    // Both sides are sorted, so the order of the table does not matter, but adding or removing a
    // kind fails until this list follows.
    expect(Object.keys(LIVE_CHAT_DISPATCH).sort()).toEqual(
      ['ConnectVideo', 'GoodsExplain', 'SendGift', 'SendMsg', 'SendQuestion', 'SendRed', 'StartEndLive', 'SystemNot', 'disconnect', 'zan'].sort(),
    )
  })

  it('handles a batch in order: ticker notice, audience avatar, chat line; the entrance brings its heat and counts', () => {
    const r = room(() => ({ isInvite: true, inviteUid: 9, inviteName: '邀请人', uid: 5 }))
    // The counts start as texts. The entrance must add to them as numbers, "4" to 5 and "10" to
    // 11; joining texts would give "41".
    Object.assign(r.state, { count: '4', have_seen: '10' })
    r.receive({ _method_: 'zan' }, entrance(5), line('你好'))
    expect(r.events.map((e) => e.type)).toEqual(['like', 'entrance', 'chat'])
    expect(r.state.endRoomPeopleList).toEqual([
      { uid: 5, uname: '观众5', usertype: '30', isAnchor: '0', level: '3', isInvite: true, inviteUid: 9, inviteName: '邀请人' },
    ])
    // The audience list takes just the id and avatar, while the notice above takes the name and
    // attributes from the same entrance.
    expect(r.state.peopleList).toEqual([{ id: 5, avatar: 'a5.jpg' }])
    expect(r.state.chatList).toEqual([{ uid: 7, uname: '小林', usertype: '30', isAnchor: '0', level: '2', ct: '你好' }])
    // `hot` is the entrance's `room_max_people`, "88" turned into a number. `toBottomMax` is the
    // index of the last chat line, so a single line gives 0.
    expect(r.state).toMatchObject({ count: 5, have_seen: 11, hot: 88, zan: 1, toBottomMax: 0 })
  })

  // The room's own uid is 5 in each row. The second row announces it as the text "5", which must
  // still match.
  it.each([
    ['another entrant', 6, undefined],
    ['the viewer, announced with the id as text', '5', { isInvite: true, inviteUid: 9, inviteName: '邀请人' }],
  ])('the room\'s invitation goes only with the viewer\'s own entrance: %s', (_, id, fields) => {
    const r = room(() => ({ isInvite: true, inviteUid: 9, inviteName: '邀请人', uid: 5 }))
    r.receive(entrance(id))
    const notice = r.state.endRoomPeopleList[0]!
    if (fields) expect(notice).toMatchObject(fields)
    else expect(notice).not.toHaveProperty('isInvite')
  })

  it('gives the next own chat line the attributes of the last entrance', () => {
    const r = room()
    r.receive(entrance(5))
    // `usertype`, `level` and the three fields after it come from the entrance of viewer 5,
    // although the line is sent by 30001; `uid`, `uname` and `ct` come from the caller.
    expect(chatLineMessage({ uid: 30001, uname: '禾朵妈妈', ct: 'hi' }, r.state, false)).toEqual({
      _method_: 'SendMsg', action: '0', msgtype: '2', usertype: '30', level: '3', liangname: 'L', vip_type: 'V', guard_type: 'G',
      isAnchor: '0', uname: '禾朵妈妈', uid: 30001, ct: 'hi',
    })
    // With no entrance seen yet the attributes are blank, and the anchor flag is the number 1
    // instead of the text "0".
    expect(chatLineMessage({ uid: 10001, uname: '主播', ct: 'hi' }, createLiveChatState(), true)).toMatchObject({ isAnchor: 1, usertype: '' })
  })

  it('skips a text that is not JSON, or an envelope without msg[0], and handles the rest of the batch', () => {
    const r = room()
    // Five texts, two handled: one is not JSON, one has an empty `msg`, and one has an object
    // there without an element 0.
    expect(r.receive('{not json', line('一'), JSON.stringify({ retcode: '0', msg: [] }), '{"msg":{}}', line('二'))).toBe(2)
    expect(r.state.chatList.map((e) => e.ct)).toEqual(['一', '二'])
    expect(r.state.toBottomMax).toBe(1)
  })

  it('ignores a chat line without ct and kinds it does not know', () => {
    const r = room()
    // "toString" exists on every plain object through its prototype, so a lookup that did not
    // check for own keys would find a function and call it.
    r.receive({ _method_: 'SendMsg', uid: 1 }, { _method_: 'toString' }, { _method_: 'SomethingNew', ct: 'x' })
    expect(r.state.chatList).toEqual([])
    expect(r.events).toEqual([])
  })

  // The columns after the name are action, uid, count before, audience size after and count after.
  // A departure lowers the count even if the uid is unknown: with uid 99 the audience stays at 2
  // while the count goes from 3 to 2.
  it.each([
    ['action 1 for a uid not in the audience', 1, 99, 3, 2, 2],
    ['action "1" as text, matching by value', '1', '5', 3, 1, 2],
    ['action 0', 0, 5, 3, 2, 3],
    ['a count that would go below 0 stays at 0', 1, 5, 0, 1, 0],
  ])('"disconnect" with %s', (_name, action, uid, before, members, count) => {
    const r = room()
    r.receive(entrance(5), entrance(6))
    // Set after the entrances, because each of them raises the count itself.
    r.state.count = before
    r.receive({ _method_: 'disconnect', action, uid })
    expect(r.state.peopleList).toHaveLength(members)
    expect(r.state.count).toBe(count)
  })

  // Here the type of the action matters: the number 2 has a text, the text "2" has none. The toast
  // is called once in each case.
  it.each([
    [2, '主播接受连麦'], [3, '主播拒绝连麦'], [4, '连麦成功'], [5, '发起者断开连麦'], [6, '主播断开连麦'], [7, '主播正忙碌'], [8, '主播无响应'],
    [1, ''], ['2', ''], [undefined, ''],
  ])('"ConnectVideo" with action %j toasts %j', (action, text) => {
    const r = room()
    r.receive({ _method_: 'ConnectVideo', action, playurl: 'rtmp://mic' })
    expect(r.toasts).toEqual([text])
    // Action 4 alone switches the link on and stores `playurl`; the other actions leave both at
    // their starting values.
    expect(r.state.linkMic).toBe(action === 4)
    expect(r.state.linkMicUrl).toBe(action === 4 ? 'rtmp://mic' : '')
  })

  it('"SendQuestion": action 1 status 2 sets the explained question, status 3 clears it, action 0 changes nothing', () => {
    const r = room()
    const q = { _method_: 'SendQuestion', id: 12, question_content: '能吃海鲜吗', uname: '糖糖', avatar: 't.jpg', time: '2024年12月23 19:05:09' }
    // Action 0 is what a viewer's new question carries. It must neither show as being explained
    // nor raise an event.
    r.receive({ ...q, action: 0, status: 2 })
    expect(r.state.explainingIssue).toBeNull()
    expect(r.events).toEqual([])
    // Action and status are matched by value: the start uses "1" and 2, the end below uses 1 and
    // "3".
    r.receive({ ...q, action: '1', status: 2 })
    // The fields are renamed on the way in: `id` becomes `question_id`, `question_content` becomes
    // `content`, `uname` and `avatar` become `user_nicename` and `avatar_thumb`.
    expect(r.state.explainingIssue).toEqual({ question_id: 12, content: '能吃海鲜吗', user_nicename: '糖糖', avatar_thumb: 't.jpg', time: q.time, status: 2 })
    r.receive({ ...q, action: 1, status: '3' })
    expect(r.state.explainingIssue).toBeNull()
  })

  it('system notices, red packets, gifts, product explanations and the end of the broadcast', () => {
    const r = room()
    // The gift's total replaces this value instead of adding to it, so the result is 120 and not
    // 123.
    r.state.votestotal = 3
    r.receive(
      { _method_: 'SystemNot', msgtype: '4', action: 1, ct: '欢迎来到直播间' },
      { _method_: 'SystemNot', msgtype: '2', action: 1, ct: 'ignored' },
      { _method_: 'SendRed', action: '0', uid: 8, uname: '红包', ct: '发了一个红包' },
      { _method_: 'SendRed', action: 1, uid: 8, uname: '红包', ct: 'ignored' },
      { _method_: 'SendGift', uhead: 'h.jpg', uname: '豆豆爸爸', uid: 7008, ct: { gifticon: 'g.png', giftname: '鲜花', giftcount: '2', giftid: 1, votestotal: '120' } },
      { _method_: 'GoodsExplain', action: '1', goods: { id: 3 } },
      { _method_: 'StartEndLive' },
    )
    // Two of the four notices become lines: the system notice with `msgtype` "4" and the red
    // packet with action "0". Their "ignored" twins differ in just that field.
    expect(r.state.chatList).toEqual([
      { uid: 0, uname: '', ct: '欢迎来到直播间' },
      { uid: 8, uname: '红包', ct: '发了一个红包', method: 'SendRed' },
    ])
    expect(r.state).toMatchObject({ hadPacket: true, votestotal: 120, explainingGoods: { id: 3 } })
    // The gift event carries numbers even though the message held the texts "2" and "120".
    expect(r.events.find((e) => e.type === 'gift')).toMatchObject({ gift: { giftname: '鲜花', giftcount: 2, votestotal: 120 } })
    expect(r.toasts).toEqual(['直播已关闭'])
    // Dispatching ends with `liveEnded`. The delayed `liveClosed` is added by `LiveChat`, which
    // waits on this event.
    expect(r.events.at(-1)).toEqual({ type: 'liveEnded' })
    r.receive({ _method_: 'GoodsExplain', action: 2 })
    expect(r.state.explainingGoods).toBeNull()
  })

  it('keeps going after a handler that throws, reporting it', () => {
    const r = room(() => {
      throw new Error('broken room')
    })
    const onError = vi.fn()
    // Called directly, because `receive` passes no error callback. The entrance asks for the
    // invitation, which throws.
    const handled = dispatchBatch([JSON.stringify(envelope(entrance(1))), JSON.stringify(envelope(line('后面')))], {
      state: r.state, invite: () => { throw new Error('broken room') }, toast: () => {}, emit: () => {},
    }, onError)
    // The message that threw is not counted, so two texts give 1.
    expect(handled).toBe(1)
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'SendMsg')
    expect(r.state.chatList.at(-1)?.ct).toBe('后面')
  })
})

describe('the messages the app sends', () => {
  it('joins as user, guest and anchor', () => {
    expect(joinPayload({ as: 'user', uid: 30001, token: 't', liveuid: 8801, stream: 's' })).toEqual({ uid: 30001, token: 't', liveuid: 8801, roomnum: 8801, stream: 's' })
    // `toStrictEqual` also rejects keys set to undefined, so a guest's payload must lack `token`
    // and `liveuid` altogether.
    expect(joinPayload({ as: 'guest', uid: '5121234', liveuid: '8801', stream: 's' })).toStrictEqual({ uid: '5121234', roomnum: '8801', stream: 's' })
    // An anchor passes no `liveuid`; its uid 10001 fills both `liveuid` and `roomnum`.
    expect(joinPayload({ as: 'anchor', uid: 10001, token: 'k', stream: '10001_6001' })).toEqual({ uid: 10001, token: 'k', liveuid: 10001, roomnum: 10001, stream: '10001_6001' })
  })

  it('writes question notices with their exact field types', () => {
    // Months count from 0, so 11 is December. The single-digit day, hour, minute and second show
    // that each is padded to two digits.
    const at = new Date(2024, 11, 3, 9, 5, 7)
    expect(questionTime(at)).toBe('2024年12月03 09:05:07')
    // The date is handed in so that the time does not depend on the clock. Action and status are
    // the numbers 0 and 1 here, whereas both explanation notices send the action as the text "1".
    expect(newQuestionMessage({ question_content: '孕吐严重怎么办', uid: 30001, uname: '禾朵妈妈', avatar: 'a.jpg' }, at)).toStrictEqual({
      _method_: 'SendQuestion', action: 0, status: 1, question_content: '孕吐严重怎么办', time: '2024年12月03 09:05:07', uid: 30001, uname: '禾朵妈妈', avatar: 'a.jpg',
    })
    const start = explainStartMessage({ id: 3, question_content: 'q', uid: 30001, uname: 'n', avatar: 'a', time: 't' })
    expect(start).toMatchObject({ action: '1', status: 2, id: 3, uid: 30001 })
    const end = explainEndMessage({ id: 3, question_content: 'q', uname: 'n', avatar: 'a', time: 't' })
    // The end notice carries no uid, unlike the start, and the strict comparison would catch one.
    expect(end).toStrictEqual({ _method_: 'SendQuestion', action: '1', status: 3, id: 3, question_content: 'q', uname: 'n', avatar: 'a', time: 't' })
  })
})
