/*
 * Runs the history mirror and a real navigator against a fake window, and checks that the screen
 * stack and the browser's entries agree after pushes, backs, tab switches and typed addresses.
 * Each test gets a fresh navigator and recording platform, then installs the mirror on its own
 * fake history. Traversals land asynchronously, so a test flushes promises before it looks at the
 * result. Quit requests are counted from the platform's recorded events.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'

import type { RouteEntry } from './screenTable'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import { installBrowserHistory, type HistoryWindow } from './browserHistory'
import { createNavigator, type Navigator } from './navigator'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/** A screen whose code arrives only when the test lets it (a lazy chunk on a slow phone). */
let releaseSlow: () => void = () => {}
const slow = () => new Promise<void>((resolve) => { releaseSlow = resolve }).then(blank)
const ROUTES: RouteEntry[] = [
  { path: 'pages/home/video', entry: true, tab: 0, quitOnBack: true, component: blank },
  { path: 'pages/course/index', tab: 1, quitOnBack: true, component: blank },
  { path: 'pages/a/one', component: blank },
  { path: 'pages/a/two', component: blank },
  { path: 'pages/a/slow', component: slow },
]

/** Session history as a browser keeps it: traversals (go) land later, then fire popstate. */
function createFakeWindow(startHash = '') {
  // The first entry carries no state, like a page just loaded; installing the mirror turns it into
  // the guard entry.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }]
  let index = 0
  const listeners: Array<(event: PopStateEvent) => void> = []
  const popTo = (next: number) => {
    // A traversal past either end is ignored and fires no popstate.
    if (next < 0 || next >= entries.length || next === index) return
    index = next
    for (const listener of listeners) listener({ state: entries[index]!.state } as PopStateEvent)
  }
  const win: HistoryWindow = {
    location: { get hash() { return entries[index]!.hash } },
    history: {
      pushState(state, _unused, url) {
        // Pushing discards the entries ahead of the current one, and the state is cloned so that
        // it shares no object with the mirror.
        entries.splice(index + 1, Infinity, { state: structuredClone(state), hash: String(url) })
        index += 1
      },
      replaceState(state, _unused, url) { entries[index] = { state: structuredClone(state), hash: String(url) } },
      // The target is worked out when the traversal lands, so two quick go(-1) calls move two
      // entries.
      go(delta = 0) { queueMicrotask(() => popTo(index + delta)) },
    },
    addEventListener(_type, listener) { listeners.push(listener) },
  }
  return {
    win,
    address: () => entries[index]!.hash,
    /** Entries from the first to the one shown. */
    trail: () => entries.slice(0, index + 1).map((entry) => entry.hash),
    pressBrowserBack: () => win.history.go(-1),
    typeAddress(hash: string) {
      // With null state the mirror cannot read a depth, which is how it recognises an address
      // typed by hand.
      entries.splice(index + 1, Infinity, { state: null, hash })
      popTo(index + 1)
    },
  }
}

let rec: RecordingPlatform
let nav: Navigator

beforeEach(() => {
  rec = createRecordingPlatform()
  nav = createNavigator({ routes: ROUTES, headless: true, platform: rec })
})

async function install(startHash = '') {
  const fake = createFakeWindow(startHash)
  await installBrowserHistory(nav, fake.win)
  await flushPromises()
  return fake
}

const exits = () => rec.events.filter((event) => event.kind === 'exit').length

describe('browser history mirror', () => {
  it('starts at a screen address with that screen above the entry screen, one history entry each', async () => {
    const fake = await install('#/pages/a/one?course_id=3')
    expect(nav.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    // The guard entry bears the entry screen's address too, hence the same hash twice: depths -1,
    // 0 and 1.
    expect(fake.trail()).toEqual(['#/pages/home/video', '#/pages/home/video', '#/pages/a/one?course_id=3'])

    fake.pressBrowserBack()
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(fake.address()).toBe('#/pages/home/video')
  })

  it('push adds an entry; back(delta) goes back in history without popping a second time', async () => {
    const fake = await install()
    await nav.push('/pages/a/one')
    await nav.push('/pages/a/two?x=%2F')
    expect(fake.address()).toBe('#/pages/a/two?x=%2F')

    // The navigator pops first, then the mirror calls go(-1) to bring depth 2 down to 1. Its own
    // popstate only updates the depth; taken for a user's press, it would pop the first screen as
    // well.
    await nav.back()
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/home/video', 'pages/a/one'])
    expect(fake.trail()).toEqual(['#/pages/home/video', '#/pages/home/video', '#/pages/a/one'])
  })

  it('the browser back button is the back operation; on a tab screen nothing happens and the address stays', async () => {
    const fake = await install()
    await nav.push('/pages/a/one')
    fake.pressBrowserBack()
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/home/video'])

    // This press goes from depth 0 onto the guard at -1. No pushed screen is left to pop, so the
    // navigator gets a plain back, which records the exit, and the mirror pushes the entry for
    // depth 0 again.
    fake.pressBrowserBack()
    await flushPromises()
    expect(exits()).toBe(1)
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(fake.trail()).toEqual(['#/pages/home/video', '#/pages/home/video'])
  })

  it('two quick browser backs pop two screens, not more', async () => {
    const fake = await install()
    await nav.push('/pages/a/one')
    await nav.push('/pages/a/two')
    // Both presses land before the first is applied, so depth is already 0 and that step pops both
    // screens. The second step finds stack and depth equal and does nothing.
    fake.pressBrowserBack()
    fake.pressBrowserBack()
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(exits()).toBe(0)
  })

  it('a browser back pressed while screens are still opening closes them once they are open', async () => {
    const fake = await install()
    // One screen opening, another asked for by it, and the back press lands before either is shown.
    const opening = Promise.all([nav.push('/pages/a/slow'), nav.push('/pages/a/two')])
    // The press reaches the guard while the stack still holds one screen. It stays pending until
    // both pushes are done, then pops two screens down to depth 0. If the history were raised for
    // the newly opened screens meanwhile, the press would be lost.
    fake.pressBrowserBack()
    await flushPromises()
    releaseSlow()
    await opening
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/home/video'])
    expect(exits()).toBe(0)
    expect(fake.trail()).toEqual(['#/pages/home/video', '#/pages/home/video'])
  })

  it('switchTab rewinds the pushed entries and replaces the address', async () => {
    const fake = await install()
    await nav.push('/pages/a/one')
    await nav.push('/pages/a/two')
    // The stack shrinks from three screens to one, so the mirror goes back by 2 and, once that
    // lands, replaces the hash of the depth 0 entry with the new tab's.
    await nav.switchTab('/pages/course/index')
    await flushPromises()
    expect(fake.trail()).toEqual(['#/pages/home/video', '#/pages/course/index'])
  })

  // A typed entry is first stamped with depth 1. If a screen opens, the stack matches that depth;
  // if none does, the mirror goes back one entry to depth 0.
  it.each([
    ['a screen address opens that screen', '#/pages/a/two?id=1', ['pages/home/video', 'pages/a/two'], '#/pages/a/two?id=1'],
    ['an unknown address is undone', '#/pages/user/update', ['pages/home/video'], '#/pages/home/video'],
  ])('an address typed by hand: %s', async (_case, hash, routes, address) => {
    const fake = await install()
    fake.typeAddress(hash)
    await flushPromises()
    expect(nav.routes()).toEqual(routes)
    expect(fake.address()).toBe(address)
  })
})
