/*
 * Runs the UI port against a fake `vant` that writes each call into one list as a line of text, so
 * a test can compare both the order and the arguments of everything drawn. The indicator tests
 * move fake timers by hand. The dialog test runs in real time, because the port loads its dialog
 * code with a dynamic import, and answers each dialog through the record the fake keeps. The
 * records are shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the other statements, so the record their factories use is
 * made in `vi.hoisted`, which is lifted too.
 */
const vant = vi.hoisted(() => ({
  calls: [] as string[],
  dialogs: [] as Array<{ title: string; answer(confirm: boolean): void }>,
}))

vi.mock('vant', () => ({
  showToast: (o: { message: string }) => { vant.calls.push(`toast ${o.message}`) },
  showLoadingToast: (o: { message: string; forbidClick: boolean }) => { vant.calls.push(`loading ${o.message} ${o.forbidClick}`) },
  closeToast: () => { vant.calls.push('close') },
  showDialog: (o: { title: string; showCancelButton: boolean; confirmButtonColor: string }) => {
    vant.calls.push(`dialog ${o.title} cancel=${o.showCancelButton} ${o.confirmButtonColor}`)
    return new Promise((resolve, reject) => {
      // As in Vant, cancelling rejects the dialog's promise; the port must turn that into the
      // answer false.
      vant.dialogs.push({ title: o.title, answer: (confirm) => (confirm ? resolve('confirm') : reject(new Error('cancel'))) })
    })
  },
}))
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

const { createVantUi, LOADING_GRACE_MS } = await import('./ui')

beforeEach(() => {
  vant.calls.length = 0
  vant.dialogs.length = 0
})

describe('the Vant UI port', () => {
  it('draws the waiting indicator after the next paint, then updates it in place and closes it', () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showLoading('正在下载', true)
    // A masking indicator waits for the next paint, so nothing is drawn in the task that asked for
    // it.
    expect(vant.calls).toEqual([])
    vi.runAllTimers()
    ui.showLoading('下载中... 37%', true)
    ui.hideLoading()
    // The first call has already forgotten the indicator, so this one returns early and only one
    // 'close' is recorded.
    ui.hideLoading()
    expect(vant.calls).toEqual(['loading 正在下载 true', 'loading 下载中... 37% true', 'close'])
    vi.useRealTimers()
  })

  it('draws an indicator that blocks nothing only once the wait, counted from its first asking, has lasted its grace', () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showLoading('加载中...')
    // One millisecond short of the grace: closing now cancels the draw, and no 'close' follows
    // since nothing was drawn.
    vi.advanceTimersByTime(LOADING_GRACE_MS - 1)
    ui.hideLoading()
    vi.runAllTimers()
    expect(vant.calls).toEqual([])
    ui.showLoading('加载中...')
    vi.advanceTimersByTime(LOADING_GRACE_MS - 100)
    // Asked 200 ms into the wait, this replaces the text but leaves the timer running. The draw
    // comes 100 ms later, at 300 ms; a restarted timer would draw at 500.
    ui.showLoading('正在加载')
    vi.advanceTimersByTime(100)
    ui.hideLoading()
    expect(vant.calls).toEqual(['loading 正在加载 false', 'close'])
    vi.useRealTimers()
  })

  it('draws only the latest text of an indicator asked for twice, and nothing of one closed before it was drawn', () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showLoading('加载中...')
    // The masking request cancels the grace timer of the first one and draws after the next paint,
    // so only its text appears.
    ui.showLoading('正在下载', true)
    vi.runAllTimers()
    ui.hideLoading()
    ui.showLoading('加载中...')
    ui.hideLoading()
    vi.runAllTimers()
    expect(vant.calls).toEqual(['loading 正在下载 true', 'close'])
    vi.useRealTimers()
  })

  it('leaves a toast that replaced the indicator on screen when the indicator is closed', () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showLoading('下载中... 100%', true)
    vi.runAllTimers()
    ui.toast('下载成功')
    // The toast made the port forget the indicator, so this must not call `closeToast`, which
    // would take the toast away.
    ui.hideLoading()
    ui.showLoading('加载中...')
    ui.toast('网络请求错误！')
    vi.runAllTimers()
    expect(vant.calls).toEqual(['loading 下载中... 100% true', 'toast 下载成功', 'toast 网络请求错误！'])
    vi.useRealTimers()
  })

  it('shows dialogs one after another and answers each', async () => {
    const ui = createVantUi()
    const first = ui.modal({ title: '提示', content: '新版本', showCancel: false })
    // Asked while the first is unanswered, this waits on the port's promise chain: the fake sees
    // one dialog until the first is answered.
    const second = ui.modal({ title: '确认', content: '退出登录?', showCancel: true })
    // The dialog's code loads on first use, which takes longer than waitFor's default second on a busy machine.
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1), { timeout: 5000 })
    expect(vant.calls).toEqual(['dialog 提示 cancel=false #ff94be'])
    vant.dialogs[0]!.answer(true)
    await expect(first).resolves.toBe(true)
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(2), { timeout: 5000 })
    vant.dialogs[1]!.answer(false)
    await expect(second).resolves.toBe(false)
    expect(vant.calls.at(-1)).toBe('dialog 确认 cancel=true #ff94be')
  })
})
