// @vitest-environment happy-dom
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { createNavigator } from '../nav/navigator'
import ScreenStack from '../nav/ScreenStack.vue'
import { installPlatform } from '../platform'
import { createRecordingPlatform } from '../platform/recording'
import { findRoute } from '../nav/screenTable'
import { ENTRY_ROUTE, ROUTES } from './routes'
import { TABS } from './tabBar'

/**
 * Two levels up from this file is the source root, against which route paths are resolved.
 */
const SRC_DIR = resolve(dirname(__filename), '..')

describe('route table', () => {
  it('holds the 25 screens once each, the entry screen first, each with its screen file at its path', () => {
    expect(ROUTES).toHaveLength(25)
    // A duplicate path would shrink the set below 25 while the array length still matched.
    expect(new Set(ROUTES.map((route) => route.path)).size).toBe(25)
    expect(ENTRY_ROUTE).toBe(ROUTES[0])
    expect(ENTRY_ROUTE.path).toBe('pages/home/video')
    // A route path doubles as the location of its component: pages/home/video needs
    // pages/home/video.vue under the source root. Listing the missing routes makes a failure name
    // them.
    const missing = ROUTES.filter((route) => !existsSync(resolve(SRC_DIR, `${route.path}.vue`)))
    expect(missing).toEqual([])
  })

  it('marks exactly the five tab-bar screens as quit-on-back tabs with their bar index', () => {
    const tabRoutes = ROUTES.filter((route) => route.tab !== undefined)
    // arrayContaining proves only that each bar entry has its route and index; a surplus tab route
    // would pass, so the length check below closes that gap.
    expect(tabRoutes.map((route) => [route.path, route.tab])).toEqual(
      expect.arrayContaining(TABS.map((tab) => [tab.pagePath, tab.index])),
    )
    expect(tabRoutes).toHaveLength(5)
    // Both lists are filtered from ROUTES and keep its order, so equality holds only if the
    // quit-on-back screens and the tab screens are the same ones.
    expect(ROUTES.filter((route) => route.quitOnBack)).toEqual(tabRoutes)
  })

  // A leading slash and a query string don't affect the match, but the rest must be a full path:
  // pages/course is just the start of a known one and finds nothing.
  it.each([
    ['/pages/course/details', 'pages/course/details'],
    ['pages/course/details', 'pages/course/details'],
    ['/pages/course/details?course_id=3', 'pages/course/details'],
    ['/pages/user/update', undefined],
    ['/pages/course', undefined],
  ])('findRoute(%s)', (path, found) => {
    expect(findRoute(path)?.path).toBe(found)
  })

  it('a cold start shows the home feed with tab 0 selected', async () => {
    installPlatform(createRecordingPlatform())
    const nav = createNavigator()
    const wrapper = mount(ScreenStack, { props: { navigator: nav } })
    await nav.start()
    const entry = wrapper.find('[data-route="pages/home/video"]')
    expect(entry.exists() && entry.isVisible()).toBe(true)
    // A single mounted screen shows that the other tabs are not created at start.
    expect(wrapper.findAll('[data-route]')).toHaveLength(1)
    expect(wrapper.find('.tab-bar__item--selected').text()).toBe('首页')
    expect(wrapper.find('.tab-bar__item--selected img').attributes('src')).toBe('/static/default/bt_video.png')
    expect(wrapper.find('[data-route="pages/home/video"] .nav-bar').exists()).toBe(false)
    wrapper.unmount()
  })
})
