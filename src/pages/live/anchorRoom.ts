/** The anchor room's rules that need no screen: start checks, the push address, the elapsed time. */

export const TOAST_NO_TITLE = '请输入直播标题'
export const TOAST_NO_CHANNEL = '请选择直播频道'
export const TOAST_NO_COVER = '请上传直播封面图'
export const TOAST_EMPTY_LINE = '请输入内容'
export const TOAST_ISSUE_FAILED = '提问状态修改失败，请稍后再试！'
export const CHANNEL_PLACEHOLDER = '频道'

export interface StartInput {
  title_value: string
  channel_id: number
  thumb: string
}

/** The toast that blocks the start, checked in this order; undefined when the broadcast may start. */
export function startProblem(input: StartInput): string | undefined {
  if (!input.title_value) return TOAST_NO_TITLE
  if (!input.channel_id) return TOAST_NO_CHANNEL
  if (!input.thumb) return TOAST_NO_COVER
  return undefined
}

/** The pusher takes the room's push address with its first "webrtc" made "rtmp". */
export function pushUrlOf(push: string): string {
  return push.replace('webrtc', 'rtmp')
}

const two = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss of the broadcast's seconds; the hours wrap at 24 (25 h read 01:00:00). */
export function elapsedText(seconds: number): string {
  const n = Math.max(0, Math.floor(seconds))
  return [Math.floor(n / 3600) % 24, Math.floor(n / 60) % 60, n % 60].map(two).join(':')
}

/** The channel picker's label: the chosen channel's name, "频道" while none is chosen. */
export function channelLabel(channels: readonly { name: string }[], index: number | null): string {
  return (index !== null ? channels[index]?.name : undefined) ?? CHANNEL_PLACEHOLDER
}
