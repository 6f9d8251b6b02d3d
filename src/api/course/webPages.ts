/**
 * The course server's web pages that the app shows in web views (opened through the navigation's
 * web jump or the common web view, not requested through the course client).
 */

export const AGREEMENT_PAGES = { agree: '/wap/index/agree.html', privacy: '/wap/index/privacy.html' } as const
export const MEMBER_RECHARGE_PAGE = '/wap/special/member_recharge.html'
/** The store the shop tab opens. */
export const STORE_PAGE = '/wap/store/index.html'

/** A page of the course web site by its path below "/wap" ("/special/record"). */
export const wapPage = (page: string): string => `/wap${page}`

/** The lecturer centre, a page below "/wap" like the user centre's other entries. */
export const LECTURER_CENTRE_PAGE = '/merchant/teacher_detail'
