/*
 * Drives the comment list against a fake course server whose answers come from two shared
 * variables: `stored`, the comments it holds, and `sessionValid`, whether it accepts the course
 * session. Each test calls the list as the screen would, then compares its state, the events sent
 * to the parent and the requests recorded by the kit. Actions such as `loadMore` and `retry`
 * return before their answer arrives, so `settle` has to come between them and the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, mustLogIn, refuse, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { navigator } from '../../nav'
import { localStore } from '../../store/localStore'
import { ratingWord, useCommentList } from './useCommentList'

let kit: CourseKit
/**
 * The fake server's comments, newest first: the score route counts them, the list route slices
 * them and a posted comment is put in front.
 */
let stored: Array<{ id: number; comment: string }>
let sessionValid: boolean

const comment = (id: number) => ({ id, avatar: '', nickname: `用户${id}`, is_selected: 0, add_time: '', comment: `评论${id}`, pics: [] })

beforeEach(async () => {
  // Twelve comments make one full page of 10 and a short one of 2, so the second page is
  // recognised as the last.
  stored = Array.from({ length: 12 }, (_, i) => comment(i + 1))
  sessionValid = true
  // The routes read `stored` and `sessionValid` when a request arrives, so a test may change
  // either after this setup. For page 2 with limit 10 the slice runs from 10 to 20 and gives the
  // last two comments.
  kit = await courseKit({
    '/wap/special_api/special_reply_data': () => ({ score: 4.6, whole: stored.length }),
    '/wap/special_api/special_reply_list': ({ page, limit }) => stored.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit)),
    '/wap/special_api/user_comment_special': (params) => { stored.unshift({ id: 99, comment: String(params.comment) }); return null },
    '/wap/index_api/login_user': () => (sessionValid ? {} : mustLogIn()),
    '/wap/login/phoneLoginApi': () => ({ token: 'renewed', userinfo: { uid: 5 } }),
  })
})
afterEach(() => { vi.useRealTimers() })

function commentList(canComment = true) {
  const events = { update_comment_num: vi.fn(), pay_tip: vi.fn() }
  return { list: useCommentList({ special_id: 7, can_comment: canComment }, events), events }
}

/**
 * The page numbers requested so far, in order; they are strings because that is how the parameters
 * reach the kit.
 */
const pages = () => kit.calls('/wap/special_api/special_reply_list').map((p) => p.page)

describe('CommentList', () => {
  it('shows 10 comments, then the 2 more when scrolled to the end, and is finished', async () => {
    const { list, events } = commentList()
    await list.mount()
    expect(list.state.list).toHaveLength(10)
    // `page` is the next page to ask for, not the last one shown. Ten items equal the limit, so
    // the list cannot yet tell that it is near its end.
    expect(list.state).toMatchObject({ score: 4.6, finished: false, page: 2 })
    expect(events.update_comment_num).toHaveBeenCalledWith(12)
    list.loadMore()
    await settle()
    expect(list.state.list.map((c) => c.id)).toEqual(stored.map((c) => c.id))
    expect(list.state.finished).toBe(true)
    // The list is finished, so this call must not ask for a page 3.
    list.loadMore()
    await settle()
    expect(pages()).toEqual(['1', '2'])
  })

  it('refreshes page 1 a second after the pull, once at a time', async () => {
    vi.useFakeTimers()
    const { list } = commentList()
    await list.mount()
    list.loadMore()
    await settle()
    list.refresh()
    // A refresh is already waiting, so the second pull is dropped; the single extra '1' below
    // proves it.
    list.refresh()
    expect(list.state.refreshing).toBe(true)
    vi.advanceTimersByTime(999)
    // Still nothing asked at 999 ms; the request leaves with the last millisecond.
    expect(pages()).toEqual(['1', '2'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(pages()).toEqual(['1', '2', '1'])
    expect(list.state).toMatchObject({ refreshing: false, finished: false })
    // Down from 12 to 10: page 1 replaces the list, and `finished` is cleared so that page 2 can
    // be fetched again.
    expect(list.state.list).toHaveLength(10)
  })

  it('asks for a failed page again only when the footer is tapped', async () => {
    const { list } = commentList()
    await list.mount()
    kit.routes['/wap/special_api/special_reply_list'] = () => refuse('服务繁忙')
    list.loadMore()
    await settle()
    // The page stays at 2 after the failure, so a retry asks for the same one and no comments are
    // skipped.
    expect(list.state).toMatchObject({ error: true, loading: false, page: 2 })
    expect(list.footerText()).toBe('请求失败，点击重新加载')
    // Scrolling does not get past the error flag; without that, a list resting at its end could
    // repeat the failing request.
    list.loadMore()
    await settle()
    expect(pages()).toEqual(['1', '2'])
    kit.routes['/wap/special_api/special_reply_list'] = ({ page }) => stored.slice((Number(page) - 1) * 10, Number(page) * 10)
    list.retry()
    await settle()
    expect(pages()).toEqual(['1', '2', '2'])
    expect(list.state.list).toHaveLength(12)
    expect(list.footerText()).toBe('没有更多数据了')
  })

  it('sends a user without a phone number to the login screen with "请先登录"', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    // A stored user with an id but an empty phone number still counts as not logged in.
    localStore.set('userinfo', { id: 1, mobile: '' })
    const { list, events } = commentList()
    await list.wantComment()
    await settle()
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    expect(kit.rec.toasts()).toEqual(['请先登录'])
    // Commenting is allowed in this list, so only the failed login check keeps the popup closed.
    expect(list.state.popupShown).toBe(false)
    expect(events.pay_tip).not.toHaveBeenCalled()
    push.mockRestore()
  })

  it.each([
    ['with access, a valid session', true, true, 'popup'],
    ['without access', true, false, 'pay_tip'],
    ['with access, the session renewed by phone', false, true, 'popup'],
  ])('"我要评价" %s', async (_, valid, canComment, outcome) => {
    sessionValid = valid
    localStore.set('userinfo', { id: 1, mobile: '13800138000' })
    const { list, events } = commentList(canComment)
    await list.wantComment()
    expect(list.state.popupShown).toBe(outcome === 'popup')
    expect(events.pay_tip).toHaveBeenCalledTimes(outcome === 'pay_tip' ? 1 : 0)
    // The phone login is called only when the session check fails, and with the stored number.
    expect(kit.calls('/wap/login/phoneLoginApi').map((p) => p.phone)).toEqual(valid ? [] : ['13800138000'])
    if (!valid) expect(localStore.get('course_userinfo')?.token).toBe('renewed')
  })

  it('does nothing more when the phone login is refused', async () => {
    sessionValid = false
    kit.routes['/wap/login/phoneLoginApi'] = () => refuse('登录失败')
    localStore.set('userinfo', { id: 1, mobile: '13800138000' })
    // Access is granted by default here, so the popup would open if the refused login did not end
    // `wantComment` early.
    const { list, events } = commentList()
    await list.wantComment()
    expect(list.state.popupShown).toBe(false)
    expect(events.pay_tip).not.toHaveBeenCalled()
  })

  it.each([[1, '非常差'], [2, '差'], [3, '一般'], [4, '好'], [5, '非常好']])('names %i stars "%s"', (stars, word) => {
    // Stars count from 1 and the words from index 0, so 4 stars pick index 3.
    expect(ratingWord(stars)).toBe(word)
  })

  it('refuses an empty comment without sending anything', async () => {
    const { list } = commentList()
    // Blanks alone count as empty, since the text is trimmed before the check.
    list.state.form.comment = '   '
    await list.submit()
    expect(kit.rec.toasts()).toEqual(['请填写评价内容！'])
    expect(kit.calls('/wap/special_api/user_comment_special')).toEqual([])
  })

  it('posts the comment with its pictures and stars, then reloads score and comments from page 1', async () => {
    const { list, events } = commentList()
    await list.mount()
    list.loadMore()
    await settle()
    list.state.popupShown = true
    // Copies into the existing form, so the object that the state holds stays the same one.
    Object.assign(list.state.form, { comment: '很实用', pics: ['https://c/uploads/1.png'], satisfied_score: 4 })
    await list.submit()
    // `submit` waits for the comments but not for the score, so the count of 13 may arrive only
    // after it has returned.
    await settle()
    const post = kit.rec.requests.find((r) => r.url.includes('user_comment_special'))!
    expect(post.url).toMatch(/\/wap\/special_api\/user_comment_special\?special_id=7$/)
    // The course id comes from the address and is therefore a string; the other values come from
    // the body and keep their types.
    expect(kit.calls('/wap/special_api/user_comment_special')).toEqual([
      { special_id: '7', comment: '很实用', pics: ['https://c/uploads/1.png'], satisfied_score: 4 },
    ])
    expect(kit.rec.toasts()).toEqual(['评价成功!'])
    expect(list.state.popupShown).toBe(false)
    expect(list.state.list[0]!.id).toBe(99)
    // Page 2 had been loaded already, yet after posting only page 1 is fetched again, with the new
    // comment on top.
    expect(pages()).toEqual(['1', '2', '1'])
    expect(events.update_comment_num).toHaveBeenLastCalledWith(13)
    // A successful post closes the popup but does not clear the form.
    expect(list.state.form.comment).toBe('很实用')
  })

  it('uploads a chosen picture under "图片上传中..." and keeps its URL; a failed upload adds nothing', async () => {
    kit.rec.pickedFiles = [{ name: 'a.png', previewUrl: 'blob:a' }]
    kit.rec.onUpload = () => ({ status: 200, headers: {}, body: JSON.stringify({ code: 200, data: { url: 'https://c/uploads/1.png' } }) })
    const { list } = commentList()
    await list.addPicture()
    expect(list.state.form.pics).toEqual(['https://c/uploads/1.png'])
    expect(kit.rec.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'showLoading', title: '图片上传中...', mask: true }, { kind: 'hideLoading' },
    ])
    // The upload gets no answer at all, which takes the path where `uploadCommentPicture` throws;
    // the loading notice must be closed there as well.
    kit.rec.onUpload = () => Promise.reject(new Error('uploadFile:fail timeout'))
    await list.addPicture()
    expect(list.state.form.pics).toHaveLength(1)
    expect(kit.rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
    // Of the recorded requests, uploads are the ones that carry a `fieldName`.
    const upload = kit.rec.requests.find((r) => 'fieldName' in r)
    expect(upload).toMatchObject({ fieldName: 'file', url: expect.stringMatching(/\/wap\/auth_api\/upload\.html$/) })
  })

  it('takes no seventh picture', async () => {
    kit.rec.pickedFiles = [{ name: 'a.png', previewUrl: 'blob:a' }]
    const { list } = commentList()
    // Six entries reach MAX_PICTURES. A file is ready to be picked, so only the limit at the start
    // of `addPicture` explains why nothing is sent.
    list.state.form.pics = ['1', '2', '3', '4', '5', '6']
    await list.addPicture()
    expect(kit.rec.requests).toEqual([])
  })
})
