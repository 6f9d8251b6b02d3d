// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { emptyDetails, readQuestion } from '../../api/live/room'
import { installPlatform } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import LiveBottom from './liveBottom.vue'
import LiveHeader from './liveHeader.vue'
import LiveIssueList from './liveIssueList.vue'
import LivePlayerView from './livePlayerView.vue'
import LiveSubscribe from './liveSubscribe.vue'

/**
 * The anchor's id is 8801; the header tests compare the viewer's id with it. `emptyDetails` fills
 * the fields these tests don't care about.
 */
const details = { ...emptyDetails(), uid: 8801, title: '孕中期瑜伽', user_nicename: '周老师', avatar_thumb: 'a.jpg' }
/**
 * Props given by a test come last and override the defaults, so each test names only what differs.
 * The three counts are distinct, which shows in the text which one was used.
 */
const header = (props: Record<string, unknown>) => mount(LiveHeader, { props: { liveinfo: details, zan: 12, have_seen: 30, hot: 99, ...props } })

describe('viewer room header', () => {
  it('a guest sees the follow button; the anchor does not', () => {
    expect(header({}).find('[data-testid="follow-button"]').text()).toBe('关注')
    // The viewer's id equals the room's uid, so the button is gone even though `isattention` is 1;
    // the next line keeps `isattention` and changes only the id.
    expect(header({ userinfo: { id: 8801 }, isattention: 1 }).find('[data-testid="follow-button"]').exists()).toBe(false)
    expect(header({ userinfo: { id: 30001 }, isattention: 1 }).find('[data-testid="follow-button"]').text()).toBe('已关注')
  })

  it('an announced room shows the anchor and the follow button only; clean-screen mode keeps the likes too', () => {
    // `hadPacket` is set in all three modes. The exact text match means that a title or a seen
    // count left over in a reduced mode would fail the test.
    const announced = header({ type: 4, hadPacket: true })
    expect(announced.text()).toBe('周老师关注')
    const clean = header({ isCleanScreen: true, hadPacket: true })
    // The 12 is `zan`, not `have_seen` (30) or `hot` (99).
    expect(clean.text()).toBe('周老师12本场点赞关注')
    const full = header({ hadPacket: true })
    expect(full.find('[data-testid="header-seen"]').text()).toBe('30人看过')
    expect(full.find('[data-testid="header-title"]').text()).toBe('主题孕中期瑜伽')
    expect(full.find('button[aria-label="红包"]').exists()).toBe(true)
  })

  it('a tap on the avatar raises userPop with the anchor', async () => {
    const wrapper = header({})
    await wrapper.find('.room-header__avatar-button').trigger('click')
    // The payload is the anchor's uid alone, not the whole `liveinfo` record.
    expect(wrapper.emitted('userPop')).toEqual([[8801]])
  })
})

describe('viewer room bottom bar', () => {
  it('shows nothing for an announced room; in clean-screen mode the like control and the restore button', async () => {
    expect(mount(LiveBottom, { props: { type: 4 } }).find('[data-testid="live-bottom"]').exists()).toBe(false)
    const clean = mount(LiveBottom, { props: { isCleanScreen: true } })
    // This lists the labels of all button elements, so the restore button is the only one left.
    // The like control is not a button element and is looked up by its test id below.
    expect(clean.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['恢复'])
    expect(clean.find('[data-testid="like-button"]').exists()).toBe(true)
    await clean.find('[data-testid="restore-button"]').trigger('click')
    expect(clean.emitted('cleanScreen')).toHaveLength(1)
  })

  it('every control raises its event; a like tap raises onClickThumbs', async () => {
    const bar = mount(LiveBottom)
    for (const id of ['chat-button', 'question-button', 'share-button', 'invite-button']) await bar.find(`[data-testid="${id}"]`).trigger('click')
    // A tap on the heart itself bubbles to the like area around it.
    await bar.find('.like-button').trigger('click')
    // `arrayContaining` checks presence only: order is free and further events are allowed.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['showInput', 'openIssue', 'bottomPop', 'onClickShowInvite', 'onClickThumbs']))
    // Exactly one `bottomPop` across the four buttons, so the others must not raise it as well.
    expect(bar.emitted('bottomPop')).toEqual([['share']])
    expect(bar.findAll('[data-testid="like-heart"]')).toHaveLength(1)
  })
})

describe('question panel', () => {
  // The panel is open by default; a test's own props come last and can close it with
  // `showIssueContent: 0`.
  const panel = (props: Record<string, unknown>) => mount(LiveIssueList, { props: { showIssueContent: 1, scrollHeightIssue: 500, ...props } })

  it('a recording with no questions: "提问列表(0)", the link "我的提问", the welcome and "刷新"', async () => {
    const wrapper = panel({ isvideo: 1, issueStatus: 0 })
    expect(wrapper.find('[data-testid="issue-title"]').text()).toBe('提问列表(0)')
    await wrapper.find('.issues__link').trigger('click')
    // The link only asks for status 5, the one titled "我的提问" in the next test; the prop itself has
    // not changed here.
    expect(wrapper.emitted('onClickIssueStatus')).toEqual([[5]])
    expect(wrapper.find('[data-testid="issue-empty"]').text()).toContain('欢迎使用提问功能')
    await wrapper.find('.issues__refresh').trigger('click')
    expect(wrapper.emitted('toupper')).toHaveLength(1)
  })

  it('a live room: three tabs, the current one marked; "讲解中" on the question being explained; the total from the first row', () => {
    // One row with `count` 7 and markup in its content: the first lets the total be told from the
    // list's length, the second shows how content is rendered.
    const list = [readQuestion({ id: 1, content: '<i>能吃螃蟹吗</i>', status: 2, count: 7, userinfo: { user_nicename: '小禾' } })]
    const live = panel({ isvideo: 0, issueStatus: 4, issueList: list })
    // Status 4 marks the first tab; exactly one tab is expected to be selected.
    expect(live.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['待讲解', 'true'], ['已讲解', 'false'], ['我的', 'false']])
    expect(live.find('.issues__badge').text()).toBe('讲解中')
    // The tags must appear as plain characters. Were the content inserted as HTML, `text()` would
    // return only the words between them.
    expect(live.find('.issues__content').text()).toBe('<i>能吃螃蟹吗</i>')
    // The 7 comes from the row's `count`; the list's length would give 1.
    expect(panel({ isvideo: 1, issueStatus: 5, issueList: list }).find('[data-testid="issue-title"]').text()).toBe('我的提问(7)')
    // A closed panel is not rendered at all, rather than hidden by style.
    expect(panel({ showIssueContent: 0 }).find('[data-testid="issue-list"]').exists()).toBe(false)
  })
})

describe('sign-up cover', () => {
  it('"报名" until signed up, then "进入群聊"; the sign-ups follow the room', async () => {
    // `issubscribe` is not passed, so the cover starts in the not signed-up state.
    const cover = mount(LiveSubscribe, { props: { liveinfo: { ...details, subscribes: 328, live_start_time: '12月25日 19:30' } } })
    expect(cover.find('[data-testid="subscribe-main"]').text()).toBe('报名')
    expect(cover.find('[data-testid="subscribe-count"]').text()).toBe('328人已报名')
    await cover.find('[data-testid="subscribe-main"]').trigger('click')
    expect(cover.emitted('yuYue')).toHaveLength(1)
    // The label follows the prop, not the click: the cover raises `yuYue` and changes once
    // `issubscribe` arrives. Awaiting `setProps` lets the DOM update first.
    await cover.setProps({ issubscribe: 1 })
    expect(cover.find('[data-testid="subscribe-main"]').text()).toBe('进入群聊')
  })
})

describe('room player', () => {
  // The last column is the number of play commands expected after the pause.
  it.each([
    ['an on-air stream plays on after a tap paused it', true, 1],
    ['a recording stays paused', false, 0],
  ])('%s', async (_, live, replays) => {
    // A recording platform collects the player commands as events. It is installed before the
    // mount, so it is in place from the component's setup on.
    const rec = createRecordingPlatform()
    installPlatform(rec)
    const wrapper = mount(LivePlayerView, { props: { src: 'http://x/live.m3u8', live } })
    // A function, so the events are counted afresh at each call.
    const plays = () => rec.events.filter((e) => e.kind === 'player' && e.action === 'play').length
    // The event is dispatched on the element directly; no media is played.
    await wrapper.find('video').trigger('pause')
    // The count runs from the mount, so the 0 for a recording also shows that mounting alone asks
    // for no play.
    expect(plays()).toBe(replays)
    wrapper.unmount()
  })
})
