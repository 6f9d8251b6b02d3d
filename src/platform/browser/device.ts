import type { ClipboardPort, FilesPort, HapticsPort, WeChatPort } from '../ports'

const VIBRATE_MS = 15
const IMPACT_MS: Record<'light' | 'medium' | 'heavy', number> = { light: 8, medium: 15, heavy: 25 }

export const WECHAT_UNAVAILABLE = 'WeChat is not available in a browser'

/** Copies with the asynchronous clipboard, or with a selected text area where that is refused. */
export function createBrowserClipboard(doc: Document = document): ClipboardPort {
  const copyBySelection = (text: string) => {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    doc.body.appendChild(area)
    area.select()
    const copied = doc.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('setClipboardData:fail')
  }
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyBySelection(text)
      }
    },
  }
}

export function createBrowserHaptics(): HapticsPort {
  const vibrate = (ms: number) => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  }
  return {
    vibrate: () => vibrate(VIBRATE_MS),
    impact: (style = 'light') => vibrate(IMPACT_MS[style]),
  }
}

/** No WeChat service exists in a browser: every call fails. */
export function createBrowserWeChat(): WeChatPort {
  const unavailable = () => Promise.reject(new Error(WECHAT_UNAVAILABLE))
  return { share: unavailable, pay: unavailable, launchMiniProgram: unavailable }
}

/** A browser has no document opener: a downloaded file is saved with the browser's download. */
export function createBrowserFiles(fileNames: Map<string, string>, doc: Document = document): FilesPort {
  return {
    open(path) {
      const link = doc.createElement('a')
      link.href = path
      link.download = fileNames.get(path) ?? ''
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      return Promise.resolve()
    },
  }
}
