import { reactive } from 'vue'

import { refusalMessage } from '../../api'
import { sendComplaint } from '../../api/data/complaint'
import { warn } from '../../config/log'
import { navigator, onLoad } from '../../nav'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'

export const DETAIL_MAX_LENGTH = 500
export const COMPLAINT_TYPES = ['低俗色情', '不良行为', '有害信息', '不实信息', '违规营销', '诈骗信息'] as const

export const TOASTS = {
  noRoom: '参数错误',
  noType: '请选择投诉类型！',
  tooLong: '投诉详情过长！',
} as const
export const SENT_DIALOG = { title: '提示', content: '投诉成功！工作人员将尽快处理', showCancel: false } as const

export interface ComplaintState {
  room: { title: string; stream: string }
  /** Checked types, always in list order. */
  types: string[]
  detail: string
  sending: boolean
}

/** The checked values in the list's order, whatever order they were checked in. */
export function inListOrder(checked: readonly string[]): string[] {
  return COMPLAINT_TYPES.filter((type) => checked.includes(type))
}

/** The complaint about a course-live room; the room comes from "living_info". */
export function useComplaint() {
  const state = reactive<ComplaintState>({ room: { title: '', stream: '' }, types: [], detail: '', sending: false })

  /** Without a room to complain about the screen closes again. */
  async function load(): Promise<void> {
    const room = localStore.get('living_info')
    if (!room) {
      await navigator.back()
      platform.ui.toast(TOASTS.noRoom)
      return
    }
    state.room = { title: String(room.title ?? ''), stream: String(room.stream ?? '') }
  }

  function changeTypes(checked: readonly string[]): void {
    state.types = inListOrder(checked)
  }

  async function submit(): Promise<void> {
    if (state.sending) return
    if (state.types.length === 0) {
      platform.ui.toast(TOASTS.noType)
      return
    }
    // Counted in characters, as the text field counts them.
    if ([...state.detail].length > DETAIL_MAX_LENGTH) {
      platform.ui.toast(TOASTS.tooLong)
      return
    }
    state.sending = true
    try {
      await sendComplaint({
        // Without a course session (the room requires one) the complaint goes out as user 0.
        uid: localStore.get('course_userinfo')?.userinfo?.uid ?? 0,
        live_title: state.room.title,
        live_stream: state.room.stream,
        type: state.types.join(','),
        detail: state.detail,
      })
    } catch (error) {
      // Refused: no message, the input stays for another try; a network failure has its toast.
      warn('pages/live/complaint', 'complaint failed', refusalMessage(error) ?? error)
      state.sending = false
      return
    }
    await platform.ui.modal(SENT_DIALOG)
    await navigator.back()
  }

  onLoad(() => { void load() })
  return { state, load, changeTypes, submit }
}
