/*
 * Holds the fixed tables and texts the user centre is drawn from: two icon grids, screen
 * addresses, the account closure dialog and the toasts. A tapped entry leads either to a
 * course-server page or to a screen of the app, depending on which address it carries. Lecturer
 * entries stay in the table and are dropped when the grid is listed.
 */
import { LECTURER_CENTRE_PAGE } from '../../api/course/webPages'
import { settings } from '../../config/settings'

/** One grid entry: a course-server page ("/special/record" opens /wap/special/record) or a screen. */
export interface GridEntry {
  text: string
  icon: string
  /**
   * Each entry below sets either `page` or `screen`, not both. The type does not enforce this, so
   * a new entry has to keep to it.
   */
  page?: string
  screen?: string
  /**
   * Left out on ordinary entries, where undefined means the entry is shown to everyone.
   */
  lecturerOnly?: boolean
}

export const COMMUNITY_SCREEN = '/pages/common/community'
export const PERSONALITY_SCREEN = '/pages/setting/personality'
export const LECTURER_SCREEN = '/pages/clive/index'
/** The profile screen the arrow asks for; it is not a screen of this build, so the tap does nothing. */
export const PROFILE_SCREEN = '/pages/user/update'
export const MEMBER_ICON = '/static/images/my/user_member2.png'
/** The promotion entry's icon is an image the servers host. */
export const SPREAD_ICON_URL = `${settings.liveUrl}/static/images/my_icon/person_icon_spread.png`

const ICONS = '/static/images/my_icon'

export const STUDY_GRID: readonly GridEntry[] = [
  { text: '我的课程', icon: `${ICONS}/person_icon_course.png`, page: '/special/grade_special' },
  { text: '学习记录', icon: `${ICONS}/person_icon_record.png`, page: '/special/record' },
  { text: '商品订单', icon: `${ICONS}/person_icon_list.png`, page: '/special/order_store_list' },
]

/**
 * The order here is the display order, and the tests pick entries by index.
 */
export const WELFARE_GRID: readonly GridEntry[] = [
  { text: '签到打卡', icon: `${ICONS}/person_icon_sign.png`, page: '/my/sign_in' },
  { text: '我的余额', icon: `${ICONS}/person_icon_balance.png`, page: '/my/bill_detail' },
  { text: '我的关注', icon: `${ICONS}/person_icon_interest.png`, page: '/my/follow_lecturer' },
  { text: '我的收藏', icon: `${ICONS}/person_icon_collect.png`, page: '/special/grade_list/type/1' },
  { text: '充值禾朵币', icon: `${ICONS}/person_icon_recharge.png`, page: '/special/recharge_index' },
  { text: '地址管理', icon: `${ICONS}/person_icon_add.png`, page: '/my/address' },
  { text: '禾朵社群', icon: `${ICONS}/person_icon_group.png`, screen: COMMUNITY_SCREEN },
  { text: '推广中心', icon: SPREAD_ICON_URL, page: '/spread/spread' },
  { text: '讲师中心', icon: `${ICONS}/person_icon_lecturer.png`, page: LECTURER_CENTRE_PAGE, lecturerOnly: true },
]

export const CLOSE_ACCOUNT_DIALOG = {
  title: '提示',
  content: '注销账号是一个不可逆转的操作，一旦注销成功，您的账号将无法再被恢复。在执行此操作之前，请您慎重考虑。\n\n是否继续注销账号？',
} as const

export const TOASTS = {
  loggedOut: '您已退出登录！',
  closed: '注销成功！',
  noWeChat: '当前环境不支持微信操作!',
} as const
