import { Capacitor, registerPlugin } from '@capacitor/core'
import type { WeChatPort, WeChatShare } from '../ports'

export const WECHAT_PLUGIN = 'WeChat'
export const WECHAT_UNAVAILABLE = 'WeChat is not available'

/** The native WeChat bridge the phone shells register under "WeChat" (when built with the SDK). */
export interface WeChatPlugin {
  share(options: WeChatShare): Promise<void>
  pay(options: { orderInfo: Record<string, unknown> }): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)))

/** WeChat share, pay and mini-program launch through the native bridge; without it every call fails. */
export function createCapacitorWeChat(): WeChatPort {
  const plugin = registerPlugin<WeChatPlugin>(WECHAT_PLUGIN)
  const call = async (run: (bridge: WeChatPlugin) => Promise<void>) => {
    if (!Capacitor.isPluginAvailable(WECHAT_PLUGIN)) throw new Error(WECHAT_UNAVAILABLE)
    try {
      await run(plugin)
    } catch (error) {
      throw asError(error)
    }
  }
  return {
    share: (share) => call((bridge) => bridge.share(share)),
    pay: (orderInfo) => call((bridge) => bridge.pay({ orderInfo })),
    launchMiniProgram: (options) => call((bridge) => bridge.launchMiniProgram(options)),
  }
}
