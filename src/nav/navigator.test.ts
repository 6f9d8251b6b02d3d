// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'

import type { RouteEntry } from './screenTable'
import { installPlatform } from '../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import { onHide, onLoad, onReady, onShow, onUnload, useScreen } from './lifecycle'
import { createNavigator, type Navigator } from './navigator'
import ScreenStack from './ScreenStack.vue'

/**
 * Hooks read this variable when they fire, so giving it a new array in mid-test restarts the
 * record for screens that are already mounted.
 */
let log: string[]
/**
 * Counts setup runs by screen name, which tells a kept screen (still 1) from one that was built
 * again.
 */
let setups: Record<string, number>

/** A screen that writes its lifecycle events to the log, with a component inside it that does too. */
function recordingScreen(name: string) {
  // Badge's setup runs while the screen renders, after the screen's own setup, so its show hook is
  // added to the entry's set later and "one/badge.show" always follows "one.show".
  const Badge = defineComponent({
    setup() {
      onShow(() => log.push(`${name}/badge.show`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      const screen = useScreen()
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // A second load hook on the same entry; hooks run in the order they were added, so the load
      // line is logged before the title changes.
      if (name === 'titled') onLoad(() => screen.setTitle('新标题'))
      return () => h('p', [name, h(Badge)])
    },
  })
}

/**
 * Each call defines a new component, as the navigator calls the loader anew for each entry it
 * creates. Counting by name keeps the totals comparable across those definitions.
 */
const lazy = (name: string) => () => Promise.resolve({ default: recordingScreen(name) })

/**
 * The titles cover the cases of routeTitle: a text, a missing title that falls back to the
 * default, and '' which stays empty because only undefined or null falls back.
 */
const ROUTES: RouteEntry[] = [
  { path: 'pages/home/video', entry: true, tab: 0, customBar: true, quitOnBack: true, component: lazy('home') },
  { path: 'pages/course/index', title: '妇幼讲堂', tab: 1, customBar: true, quitOnBack: true, component: lazy('course') },
  { path: 'pages/a/one', title: '一', component: lazy('one') },
  { path: 'pages/a/two', component: lazy('two') },
  { path: 'pages/a/three', title: '', component: lazy('three') },
  { path: 'pages/a/titled', title: '旧标题', component: lazy('titled') },
]

let rec: RecordingPlatform
let nav: Navigator
let wrapper: VueWrapper

/**
 * Screens lower in the stack can stay in the DOM while hidden, so visibility, not presence, tells
 * which one the user sees.
 */
const shownRoute = () => wrapper.findAll('[data-route]').filter((layer) => layer.isVisible()).map((layer) => layer.attributes('data-route'))

// The platform is installed first because start subscribes to its back button. The view must be
// mounted before start is awaited, since opening the entry tab waits for the view to report the
// mount. The log is emptied last to drop the entry screen's opening events, while setups keeps its
// home count of 1.
beforeEach(async () => {
  log = []
  setups = {}
  rec = createRecordingPlatform()
  installPlatform(rec)
  nav = createNavigator({ routes: ROUTES })
  // Attached to the document because isVisible gives reliable answers only for elements that are
  // in it.
  wrapper = mount(ScreenStack, { props: { navigator: nav }, attachTo: document.body })
  await nav.start()
  log = []
})

afterEach(() => wrapper.unmount())

describe('navigator', () => {
  it('starts on the entry tab with the tab bar', () => {
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(shownRoute()).toEqual(['pages/home/video'])
    expect(wrapper.find('[data-tab="0"]').classes()).toContain('tab-bar__item--selected')
  })

  it('push resolves once the screen is open, after hide of the screen below, load, show and ready', async () => {
    await nav.push('/pages/a/one?x=1&y=2')
    // The new screen is mounted before home.hide is emitted, yet its own load comes after that, so
    // the hide leads the list.
    expect(log).toEqual(['home.hide', 'one.load {"x":"1","y":"2"}', 'one.show', 'one/badge.show', 'one.ready'])
    expect(nav.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    expect(shownRoute()).toEqual(['pages/a/one'])
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    expect(wrapper.find('.nav-bar__title').text()).toBe('一')
    expect(wrapper.find('.nav-bar__back').exists()).toBe(true)
  })

  it('back unloads the top screen and shows the revealed one, which was kept alive', async () => {
    await nav.push('/pages/a/one')
    await nav.push('/pages/a/two')
    log = []
    await nav.back()
    expect(log).toEqual(['two.unload', 'one.show', 'one/badge.show'])
    expect(nav.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    // Still 1 after the return: the revealed screen got a show, with no second setup or load.
    expect(setups.one).toBe(1)
  })

  it('back(delta) pops that many screens but never the tab screen', async () => {
    await nav.push('/pages/a/one')
    await nav.push('/pages/a/two')
    await nav.push('/pages/a/three')
    log = []
    await nav.back(2)
    expect(log).toEqual(['three.unload', 'two.unload', 'one.show', 'one/badge.show'])
    // One pushed screen is left, so the delta of 5 is cut to min(5, 1) = 1. Quit-on-back is
    // checked once, on the screen that was on top at the call, so reaching home this way does not
    // exit.
    await nav.back(5)
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(rec.events).not.toContainEqual({ kind: 'exit' })
  })

  // Each case is refused before a component is loaded or the stack is touched, so the screen below
  // gets no hide. The empty path is refused simply because no route has the path ''.
  it.each([['a path not in the table', '/pages/user/update'], ['a tab path', '/pages/course/index'], ['an empty path', '']])(
    'push of %s does nothing and says nothing',
    async (_case, url) => {
      expect(await nav.push(url)).toBe(false)
      expect(nav.routes()).toEqual(['pages/home/video'])
      expect(log).toEqual([])
      expect(rec.toasts()).toEqual([])
    },
  )

  it('switchTab drops the pushed screens and builds each tab screen once', async () => {
    await nav.push('/pages/a/one')
    log = []
    expect(await nav.switchTab('/pages/course/index')).toBe(true)
    // There is no home.hide here: home was hidden when the screen was pushed over it, and a second
    // hide would break the alternation of show and hide.
    expect(log).toEqual(['one.unload', 'course.load {}', 'course.show', 'course/badge.show', 'course.ready'])
    expect(nav.routes()).toEqual(['pages/course/index'])

    log = []
    // The path matches without its leading "/" too. Home is already kept, so this visit emits a
    // show without load or ready.
    await nav.switchTab('pages/home/video')
    expect(log).toEqual(['course.hide', 'home.show', 'home/badge.show'])
    await nav.switchTab('/pages/course/index')
    // Home's 1 comes from the start in beforeEach; two visits to the course tab still add up to
    // one setup.
    expect(setups).toEqual({ home: 1, one: 1, course: 1 })
    expect(wrapper.find('[data-tab="1"]').classes()).toContain('tab-bar__item--selected')
    expect(await nav.switchTab('/pages/a/one')).toBe(false)
  })

  it('a tap on the tab bar switches tabs', async () => {
    await wrapper.find('[data-tab="1"]').trigger('click')
    // The click only queues the switch, and awaiting the trigger covers a DOM update, not the
    // operation, so the queue itself is awaited.
    await nav.whenIdle()
    expect(nav.routes()).toEqual(['pages/course/index'])
    expect(shownRoute()).toEqual(['pages/course/index'])
  })

  it('back on a tab screen leaves the app instead, from the code and from the phone back button', async () => {
    await nav.back()
    expect(rec.events.filter((e) => e.kind === 'exit')).toHaveLength(1)

    await nav.push('/pages/a/one')
    // The navigator's back-button handler discards the promise of its back call, so whenIdle is
    // how to wait for it. This press closes the pushed screen; only the next one, on the tab
    // screen, adds the second exit.
    rec.emit('backButton')
    await nav.whenIdle()
    expect(nav.routes()).toEqual(['pages/home/video'])
    rec.emit('backButton')
    await nav.whenIdle()
    expect(rec.events.filter((e) => e.kind === 'exit')).toHaveLength(2)
  })

  it('passes query values as raw texts: an encoded URL with its own query decodes once, whole', async () => {
    // The target holds an already encoded part: its %3A travels as %253A, and one decode gives %3A
    // back. A second decode would alter the target.
    const target = 'https://m.example.com/pay?order=7&back=https%3A%2F%2Fa.example%2F'
    await nav.push(`/pages/a/one?jump=${encodeURIComponent(target)}&flag&k=a=b`)
    const query = nav.current!.query
    expect(decodeURIComponent(query.jump!)).toBe(target)
    expect(query.flag).toBe('')
    // Only the first "=" separates key from value, so "k=a=b" keeps "a=b".
    expect(query.k).toBe('a=b')
  })

  it('shows the default, empty and changed titles in the navigation bar', async () => {
    await nav.push('/pages/a/two')
    // The default comes from the installed screen table even though this navigator has routes of
    // its own.
    expect(wrapper.find('[data-route="pages/a/two"] .nav-bar__title').text()).toBe('禾朵')
    await nav.push('/pages/a/three')
    // An empty title draws nothing; the heading still names the screen, for assistive technology only.
    const empty = wrapper.find('[data-route="pages/a/three"] .nav-bar__title')
    expect(empty.find('.visually-hidden').text()).toBe('禾朵')
    // Equal texts prove that the heading holds no text besides the hidden one.
    expect(empty.text()).toBe(empty.find('.visually-hidden').text())
    await nav.push('/pages/a/titled')
    // The load hook changes the title after the screen has mounted with the old one, so the bar
    // needs another render before it is read.
    await flushPromises()
    expect(wrapper.find('[data-route="pages/a/titled"] .nav-bar__title').text()).toBe('新标题')
  })

  it('operations run in call order, each after the one before has opened its screen', async () => {
    // Nothing is awaited between the calls, so all three wait in the queue together; the back then
    // pops the second screen, not whichever was on top when it was called.
    const pushes = [nav.push('/pages/a/one'), nav.push('/pages/a/two')]
    const back = nav.back()
    await Promise.all([...pushes, back])
    expect(nav.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    // This also fails if one.hide is absent, as indexOf would then give -1 and no index is below
    // that.
    expect(log.indexOf('one.ready')).toBeLessThan(log.indexOf('one.hide'))
  })
})

describe('navigator start', () => {
  it.each([
    ['a pushed screen above the entry screen', '/pages/a/one?id=3', ['pages/home/video', 'pages/a/one']],
    ['a tab', '/pages/course/index', ['pages/course/index']],
    ['an unknown path: the entry screen only', '/pages/user/update', ['pages/home/video']],
  ])('at a link opens %s', async (_case, url, routes) => {
    // Headless, because no view renders this navigator: waiting for a mount would leave start
    // pending forever.
    const deep = createNavigator({ routes: ROUTES, headless: true, platform: rec })
    await deep.start(url)
    expect(deep.routes()).toEqual(routes)
  })

  it('at a link to the entry screen gives its query to the first load', async () => {
    const deep = createNavigator({ routes: ROUTES, headless: true, platform: rec })
    // The URL has to be used for the first opening. Switching to the entry tab once it is showing
    // returns early and would drop the query.
    await deep.start('/pages/home/video?share_video_id=5&share_uid=9')
    expect(deep.current!.query).toEqual({ share_video_id: '5', share_uid: '9' })
  })
})

describe('a screen opened by its address', () => {
  it('is built above an entry screen that is built, loaded and shown only when revealed', async () => {
    const deep = createNavigator({ routes: ROUTES })
    const view = mount(ScreenStack, { props: { navigator: deep }, attachTo: document.body })
    // The navigator from beforeEach has already built its own home screen; without this reset its
    // count would hide whether this one was built.
    log = []
    setups = {}
    await deep.start('/pages/a/one?id=3')
    await flushPromises()
    expect(deep.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    // Home is in the stack as a deferred entry: its component has been loaded, but its setup has
    // not run.
    expect(setups.home).toBeUndefined()
    expect(log.filter((line) => line.startsWith('home'))).toEqual([])
    expect(view.find('[data-route="pages/home/video"] p').exists()).toBe(false)

    await deep.back()
    await flushPromises()
    expect(setups.home).toBe(1)
    // The slice skips the events of opening the pushed screen. The load query is {} because the
    // link's id belongs to that screen, not to home.
    expect(log.slice(log.indexOf('one.unload'))).toEqual(['one.unload', 'home.load {}', 'home.show', 'home/badge.show', 'home.ready'])
    // afterEach unmounts only the shared wrapper, so this second view is removed here.
    view.unmount()
  })

  it('a tab opened by its address is built without the entry screen, which waits for its first visit', async () => {
    const deep = createNavigator({ routes: ROUTES })
    const view = mount(ScreenStack, { props: { navigator: deep }, attachTo: document.body })
    setups = {}
    await deep.start('/pages/course/index')
    await flushPromises()
    expect(deep.routes()).toEqual(['pages/course/index'])
    expect(setups).toEqual({ course: 1 })
    // Home has no kept entry at this point, so this switch creates and builds it.
    await deep.switchTab('/pages/home/video')
    await flushPromises()
    expect(setups).toEqual({ course: 1, home: 1 })
    view.unmount()
  })

  it('switching from it to the entry tab builds the entry screen once', async () => {
    const deep = createNavigator({ routes: ROUTES })
    const view = mount(ScreenStack, { props: { navigator: deep }, attachTo: document.body })
    setups = {}
    await deep.start('/pages/a/two')
    // The deferred home entry is already the current tab, but the pushed screen is on top, so the
    // switch goes ahead. It finds that entry among the kept tabs and builds it as a first visit
    // instead of creating another.
    await deep.switchTab('/pages/home/video')
    await flushPromises()
    expect(deep.routes()).toEqual(['pages/home/video'])
    expect(setups.home).toBe(1)
    expect(view.find('[data-route="pages/home/video"] p').exists()).toBe(true)
    view.unmount()
  })
})
