import { ref } from 'vue'

import { warn } from '../../config/log'
import { decodeOnce, isWebUrl, schemeOf } from '../../components/webview/webUrl'
import { onLoad, type ScreenQuery } from '../../nav'

/** The common web view: any http(s) page, as it is; no login test, no signature. */
export function useCommonWebview() {
  const src = ref('')

  function load(query: ScreenQuery): void {
    const url = decodeOnce(query.jump ?? '')
    if (isWebUrl(url)) {
      src.value = url
    } else {
      warn('pages/common/webview', 'refused a page that is not http(s):', schemeOf(url))
    }
  }

  onLoad(load)
  return { src, load }
}
