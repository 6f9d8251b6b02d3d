/**
 * For component tests (happy-dom): opens one screen component at a URL inside a ScreenStack
 * with its own navigator, so the screen gets its real lifecycle (load(query), show, ready).
 * The other routes of the installed table (the unit tests' setup installs the app's) open blank
 * screens; `navigator.routes()` shows where it went.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'

import { createNavigator, type Navigator } from './navigator'
import ScreenStack from './ScreenStack.vue'
import { routePath, screenTable, type RouteEntry } from './screenTable'

const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null })

export interface MountedScreen {
  wrapper: VueWrapper
  navigator: Navigator
}

export async function mountScreen(component: Component, url: string): Promise<MountedScreen> {
  const path = routePath(url)
  const routes: RouteEntry[] = screenTable().routes.map((route) => ({
    ...route,
    component: () => Promise.resolve({ default: route.path === path ? component : BlankScreen }),
  }))
  const navigator = createNavigator({ routes })
  const wrapper = mount(ScreenStack, { props: { navigator }, attachTo: document.body })
  await navigator.start(url)
  return { wrapper, navigator }
}
