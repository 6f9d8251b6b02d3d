// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { footerLine, ownIdentity, ownRankMark, rowMark, type InviteListVariant } from './inviteRanking'
import LiveInviteList from './liveInviteList.vue'

/**
 * Rows take the live-server shape, with name and picture nested in `sharer_userinfo`; the course
 * list reads `invite_username` instead, which these rows lack.
 */
const row = (name: string, joiners: number) => ({ joiners, sharer_userinfo: { avatar_thumb: `http://m/${name}.jpg`, user_nicename: name } })

describe('invitation ranking', () => {
  // `ownRankMark` converts with Number() first, so the string '1' earns the same gold badge as 1,
  // and 0 ends as "-" before `rowMark` is asked. Rank 3 on the anchor's list keeps its colour,
  // `BADGE_COLOURS[2]`, but has no number.
  it.each([
    [0, 'oldLive', { colour: undefined, text: '-' }],
    [2, 'oldLive', { colour: '#f076ed', text: '2' }],
    [3, 'anchor', { colour: '#d0edfd', text: '' }],
    [7, 'course', { colour: undefined, text: '7' }],
    ['1', 'oldLive', { colour: '#ffaf00', text: '1' }],
  ] as const)('own rank %s on the %s list', (rank, variant, mark) => {
    expect(ownRankMark(rank, variant)).toEqual(mark)
  })

  // The anchor check comes before the state, so loadingType 0 gives undefined there and "上拉显示更多"
  // elsewhere.
  it.each([
    [0, 'oldLive', '上拉显示更多'], [1, 'course', '正在加载...'], [2, 'oldLive', '没有更多数据了'], [0, 'anchor', undefined],
  ] as const)('footer for loadingType %d on the %s list', (loadingType, variant, text) => {
    expect(footerLine(loadingType, variant)).toBe(text)
  })

  // The user passed in carries both pairs of fields with different values, so a variant reading
  // the wrong pair fails. The course bar ignores both pictures.
  it.each<[InviteListVariant, { picture: string; name: string }]>([
    ['oldLive', { picture: 'a.jpg', name: '禾朵妈妈' }],
    ['anchor', { picture: 't.jpg', name: '主播' }],
    ['course', { picture: '/static/images/list_icon_person.png', name: '禾朵妈妈' }],
  ])('the %s bottom bar shows its own fields of the user', (variant, identity) => {
    expect(ownIdentity({ avatar: 'a.jpg', nickname: '禾朵妈妈', avatar_thumb: 't.jpg', user_nicename: '主播' }, variant)).toEqual(identity)
  })

  it('rows: badges with numbers for places 1 to 3, plain numbers after; joiners on the right', () => {
    // `10 - i` gives 10, 9, 8 and 7 joiners, hence the 9 expected for 乙. No variant or loadingType
    // is passed, so the expectations also pin the component's defaults.
    const wrapper = mount(LiveInviteList, {
      props: { inviteList: ['甲', '乙', '丙', '丁'].map((n, i) => row(n, 10 - i)), my_rank: 0, userinfo: { avatar: 'a.jpg', nickname: '我' } },
    })
    const rows = wrapper.findAll('[data-testid="invite-row"]')
    expect(rows.map((r) => r.find('.invite-list__rank').text())).toEqual(['1', '2', '3', '4'])
    expect(rows[0]!.find('.invite-list__rank').attributes('style')).toContain('background')
    // Place 4 gets no colour from `rowMark`, and the element must then carry no style attribute at
    // all.
    expect(rows[3]!.find('.invite-list__rank').attributes('style')).toBeUndefined()
    expect(rows[1]!.text()).toContain('乙')
    expect(rows[1]!.text()).toContain('邀请9位好友')
    expect(wrapper.find('[data-testid="invite-own-rank"]').text()).toBe('-')
    expect(wrapper.find('[data-testid="invite-footer"]').text()).toBe('上拉显示更多')
    expect(rowMark(1, 'anchor').text).toBe('')
  })

  it('the invite button raises bottomPop with "invite"', async () => {
    const wrapper = mount(LiveInviteList, { props: { variant: 'anchor' } })
    // `footerLine` yields undefined for the anchor, and the footer element must be absent, not
    // just empty.
    expect(wrapper.find('[data-testid="invite-footer"]').exists()).toBe(false)
    await wrapper.find('.invite-list__invite').trigger('click')
    expect(wrapper.emitted('bottomPop')).toEqual([['invite']])
  })
})
