// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AWAY_TEXT, COUNTDOWN_TICK_MS, countdownText, coverDismissible, coverLine, createCountdown, lecturerLine, PLATFORM_NAME, startTimeMs,
} from './liveCover'
import LiveCover from './liveCover.vue'
import LiveBottom from './liveBottom.vue'
import LiveGift from './liveGift.vue'
import LiveHeader from './liveHeader.vue'

// The columns are is_play, status, is_playback, countdown text and the expected line. With is_play
// 1, status -1 reads as away while 1 and 2 let the viewer enter. With is_play 0 the status
// decides: 0 shows the countdown, or away once its text is "-"; 2 depends on is_playback; -1 and
// -999 give no line at all.
describe('cover state line', () => {
  it.each([
    [1, -1, 0, '', { kind: 'away' }],
    [1, 1, 0, '', { kind: 'enter' }],
    [1, 2, 1, '', { kind: 'enter' }],
    [0, 1, 0, '', { kind: 'away' }],
    [0, 0, 0, '-', { kind: 'away' }],
    [0, 0, 0, '01:02:03', { kind: 'countdown', text: '01:02:03' }],
    [0, 2, 0, '', { kind: 'playbackPending' }],
    [0, 2, 1, '', { kind: 'playback' }],
    [0, -1, 0, '', null],
    [0, -999, 0, '', null],
  ])('is_play %s, status %s, is_playback %s, countdown "%s"', (isPlay, status, isPlayback, text, line) => {
    expect(coverLine({ is_play: isPlay, is_playback: isPlayback }, status, text)).toEqual(line)
  })

  // Here is_playback stands before the status, unlike the table above. A cover can be dismissed
  // when is_play or is_playback is set and the status is not -1. The text '1' counts like the
  // number.
  it.each([
    [1, 0, 1, true],
    [0, 1, 2, true],
    [1, 0, -1, false],
    [0, 1, -1, false],
    [0, 0, 1, false],
    [0, 0, 0, false],
    ['1', 0, 1, true],
  ])('is_play %s, is_playback %s, status %s: dismissible %s', (isPlay, isPlayback, status, dismissible) => {
    expect(coverDismissible({ is_play: isPlay, is_playback: isPlayback }, status)).toBe(dismissible)
  })

  it('names the platform when there is no lecturer or no name', () => {
    expect(lecturerLine(null)).toEqual({ avatar: '', name: PLATFORM_NAME })
    // A missing name drops the avatar too, so the platform's name never stands beside a lecturer's
    // picture.
    expect(lecturerLine({ lecturer_head: 'h.png', lecturer_name: '' })).toEqual({ avatar: '', name: PLATFORM_NAME })
    expect(lecturerLine({ lecturer_head: 'h.png', lecturer_name: '李医生' })).toEqual({ avatar: 'h.png', name: '李医生' })
  })
})

describe('countdown', () => {
  // Built from local date parts (month 11 is December), so that it lines up with the date text in
  // the table, which is read as local time. It falls on a whole second, which keeps NOW / 1000 an
  // integer.
  const NOW = new Date(2026, 11, 23, 20, 0, 0).getTime()
  beforeEach(() => { vi.useFakeTimers({ now: NOW }) })
  afterEach(() => { vi.useRealTimers() })

  // 3723 seconds are 1 × 3600 + 2 × 60 + 3, hence 01:02:03. Days are written in front only when
  // there are some, as in the row two days and five seconds ahead. Seconds, milliseconds, digits
  // as text and a date text are all accepted; a start that is now, past, empty, missing or
  // unreadable gives "-".
  it.each([
    [NOW / 1000 + 3723, '01:02:03'],
    [NOW + 2 * 86400_000 + 5000, '2天 00:00:05'],
    [String(NOW / 1000 + 59), '00:00:59'],
    ['2026-12-23 20:00:30', '00:00:30'],
    [NOW / 1000, '-'],
    [NOW / 1000 - 100, '-'],
    ['', '-'],
    [undefined, '-'],
    ['soon', '-'],
  ])('start %s reads "%s"', (start, text) => {
    expect(countdownText(start, NOW)).toBe(text)
  })

  // The size of the number tells its unit: 1766000000 is taken as seconds and multiplied up, while
  // the value a thousand times larger is kept as it is. Zero means no start time, not the epoch.
  it('reads numbers as seconds or milliseconds', () => {
    expect(startTimeMs(1766000000)).toBe(1766000000_000)
    expect(startTimeMs(1766000000_000)).toBe(1766000000_000)
    expect(startTimeMs(0)).toBeUndefined()
  })

  it('gives its text at once, then every second, and stops by itself at "-"', () => {
    const texts: string[] = []
    const countdown = createCountdown((text) => texts.push(text))
    countdown.start(NOW / 1000 + 2)
    expect(texts).toEqual(['00:00:02'])
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    expect(texts).toEqual(['00:00:02', '00:00:01'])
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    expect(texts).toEqual(['00:00:02', '00:00:01', '-'])
    expect(countdown.running()).toBe(false)
    // Five more ticks add no text: the countdown ended its own timer when it reached "-", without
    // anyone calling stop.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 5)
    expect(texts).toHaveLength(3)
  })

  it('a start time already reached gives "-" at once and keeps no timer', () => {
    const texts: string[] = []
    const countdown = createCountdown((text) => texts.push(text))
    countdown.start(NOW / 1000 + 2)
    // This start replaces a countdown that is still running, so its "-" must also end the first
    // one's timer.
    countdown.start(NOW / 1000 - 5)
    expect(texts).toEqual(['00:00:02', '-'])
    expect(countdown.running()).toBe(false)
  })

  it('an upcoming cover shows the countdown from its first moment', () => {
    const cover = mount(LiveCover, { props: { show_cover: true, live_status: 0, live_info: { is_play: 0, start_play_time: NOW / 1000 + 100 } } })
    // Read right after mounting, with no tick or await between, so the text has to be part of the
    // first render. 100 seconds are 1 minute 40.
    expect(cover.find('[data-testid="cover-countdown"]').text()).toBe('00:01:40')
  })

  it('a cover whose start time has passed reads "主播离开一会~ 马上回来" at once and counts nothing', async () => {
    // The page keeps a timer of its own besides the countdown.
    const before = vi.getTimerCount()
    const cover = mount(LiveCover, { props: { show_cover: true, live_status: 0, live_info: { live_title: '直播', is_play: 0, start_play_time: NOW / 1000 - 5 } } })
    expect(cover.find('[data-testid="cover-state"]').text()).toBe(AWAY_TEXT)
    // Compared with the count from before the mount: a start time five seconds ago must not leave
    // even one interval behind.
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a replaced record restarts it; hiding the cover or stop_timer stops it', async () => {
    const cover = mount(LiveCover, { props: { show_cover: true, live_status: 0, live_info: { is_play: 0, start_play_time: NOW / 1000 + 100 } } })
    // The cover's countdown is running when this is counted; taking 1 off gives the level to
    // expect whenever it is stopped.
    const before = vi.getTimerCount() - 1
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // The tick changes the text at once, but the DOM follows only with Vue's next flush.
    await cover.vm.$nextTick()
    expect(cover.find('[data-testid="cover-countdown"]').text()).toBe('00:01:39')
    await cover.setProps({ show_cover: false })
    expect(vi.getTimerCount()).toBe(before)
    await cover.setProps({ show_cover: true, live_info: { is_play: 0, start_play_time: NOW / 1000 + 100 } })
    // Exactly one more: showing the cover again with a new record must not leave two countdowns
    // running side by side.
    expect(vi.getTimerCount()).toBe(before + 1)
    ;(cover.vm as unknown as { stop_timer(): void }).stop_timer()
    // `stop_timer` is called on the component from outside and ends the countdown although the
    // cover is still shown.
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('cover taps', () => {
  it('a stopped stream ignores taps; a live one raises hidden_cover from the cover and from "进入直播间"', async () => {
    // is_play is 1 here, so it is the status of -1 alone that blocks the tap.
    const stopped = mount(LiveCover, { props: { live_status: -1, live_info: { is_play: 1 } } })
    await stopped.trigger('click')
    expect(stopped.text()).toContain(AWAY_TEXT)
    expect(stopped.emitted('hidden_cover')).toBeUndefined()
    const live = mount(LiveCover, { props: { live_status: 1, live_info: { is_play: 1 } } })
    await live.trigger('click')
    await live.find('button.live-cover__button').trigger('click')
    // Two taps, two events: the button's click bubbles up to the cover as well and must not be
    // counted twice.
    expect(live.emitted('hidden_cover')).toHaveLength(2)
  })

  it('shows the title as text, never as markup', () => {
    const cover = mount(LiveCover, { props: { live_status: 0, live_info: { live_title: '<img src=x onerror=alert(1)>' } } })
    expect(cover.find('[data-testid="cover-title"]').text()).toBe('<img src=x onerror=alert(1)>')
    // Had the title been inserted as markup, the document would now hold an image element with
    // this source.
    expect(cover.find('img[src="x"]').exists()).toBe(false)
  })
})

describe('gift panel', () => {
  const gifts = [{ id: 1, live_gift_name: '小红花', live_gift_show_img: 'a.svg', live_gift_price: 1 }, { id: 2, live_gift_name: '爱心', live_gift_show_img: 'b.svg', live_gift_price: 5 }]

  it('"赠送" with nothing chosen raises an empty record; a tapped gift is chosen and sent', async () => {
    const panel = mount(LiveGift, { props: { gift_list: gifts, user_balance: 9 } })
    expect(panel.find('[data-testid="gift-balance"]').text()).toBe('9')
    await panel.find('[data-testid="gift-send"]').trigger('click')
    await panel.findAll('[data-testid="gift-item"]')[1]!.trigger('click')
    expect(panel.findAll('[data-testid="gift-item"]')[1]!.attributes('aria-selected')).toBe('true')
    await panel.find('[data-testid="gift-send"]').trigger('click')
    // Holds one argument list per event. Sending is not blocked while nothing is chosen, so a
    // listener has to expect an empty record and not only a gift.
    expect(panel.emitted('send_gift')).toEqual([[{}], [gifts[1]]])
  })
})

describe('clean screen', () => {
  it('the bottom bar keeps only the restore button; "更多" offers 投诉 and 清屏', async () => {
    // Attached to the document because the "更多" menu is looked up in `document.body`, not inside
    // the bar's own wrapper.
    const bar = mount(LiveBottom, { props: { isCleanScreen: true }, attachTo: document.body })
    expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['恢复'])
    await bar.find('button').trigger('click')
    // The bar only raises the event; its prop belongs to the parent, so the test plays that part
    // and changes it.
    await bar.setProps({ isCleanScreen: false })
    expect(bar.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['说点什么...', '送礼物', '分享', '邀请', '更多'])
    await bar.find('[data-testid="more-button"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="clean-screen"]')).not.toBeNull())
    expect(document.body.querySelector('[data-testid="complaint-button"]')?.textContent).toContain('投诉')
    ;(document.body.querySelector('[data-testid="clean-screen"]') as HTMLElement).click()
    // One event from the restore button and one from the menu: entering and leaving the clean
    // screen share the same event.
    expect(bar.emitted('cleanScreen')).toHaveLength(2)
    // Takes the attached bar out of the shared document again, so later lookups in the body do not
    // meet it.
    bar.unmount()
  })

  it('the header keeps the avatar, name and follow button only', () => {
    const props = { avatar_thumb: 'a.png', user_nicename: '李医生', is_follow: 1, live_title: '标题', have_seen: 5, hot: 9 }
    const full = mount(LiveHeader, { props })
    expect(full.text()).toContain('5 人看过')
    const clean = mount(LiveHeader, { props: { ...props, isCleanScreen: true } })
    // An exact match, so the title, the viewer count and the heat must all be gone, not merely
    // hidden behind other text.
    expect(clean.text()).toBe('李医生已关注')
    expect(clean.find('img').attributes('src')).toBe('a.png')
    // An empty avatar address draws no image element at all, rather than one with an empty source.
    expect(mount(LiveHeader, { props: { ...props, avatar_thumb: '' } }).find('img').exists()).toBe(false)
  })
})
