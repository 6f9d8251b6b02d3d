import { ref } from 'vue'

import { warn } from '../../config/log'
import { decodeOnce, isWebUrl, schemeOf } from '../../components/webview/webUrl'
import { onLoad, type ScreenQuery } from '../../nav'

/**
 * The common web view: any http(s) page, as it is; no login test, no signature. For an address it
 * will not load nothing loads, and the web view says that the page cannot be opened.
 */
export function useCommonWebview() {
  const src = ref('')
  /** The query has been read (before, the screen shows nothing of its own). */
  const loaded = ref(false)

  function load(query: ScreenQuery): void {
    const url = decodeOnce(query.jump ?? '')
    if (isWebUrl(url)) {
      src.value = url
    } else {
      warn('pages/common/webview', 'refused a page that is not http(s):', schemeOf(url))
    }
    loaded.value = true
  }

  onLoad(load)
  return { src, loaded, load }
}
