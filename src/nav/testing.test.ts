// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { installPlatform } from '../platform'
import { createRecordingPlatform } from '../platform/recording'
import { onLoad } from './lifecycle'
import { mountScreen } from './testing'
import { useNavigator } from './useNavigator'

it('mountScreen opens a screen with its query, and its navigation reaches the test navigator', async () => {
  installPlatform(createRecordingPlatform())
  const Screen = defineComponent({
    setup() {
      const jump = ref('')
      const nav = useNavigator()
      // The hook sets a ref, so the button text follows even when load runs after the first
      // render. The value is decoded once, matching the single encoding in the URL below.
      onLoad((query) => { jump.value = decodeURIComponent(query.jump ?? '') })
      return () => h('button', { onClick: () => nav.push('/pages/user/login') }, jump.value)
    },
  })
  // The "&" and "=" in this address would split the outer query if they were not encoded.
  const url = 'https://m.example.com/a?b=1&c=2'
  const { wrapper, navigator } = await mountScreen(Screen, `/pages/common/webview?jump=${encodeURIComponent(url)}`)
  const button = wrapper.find('[data-route="pages/common/webview"] .screen-layer__body button')
  expect(button.text()).toBe(url)
  await button.trigger('click')
  // The click handler's push is not awaited by the trigger, so the routes are read only after the
  // queue has emptied.
  await navigator.whenIdle()
  expect(navigator.routes()).toEqual(['pages/home/video', 'pages/common/webview', 'pages/user/login'])
  wrapper.unmount()
})
