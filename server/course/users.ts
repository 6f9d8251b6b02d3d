import type { Account } from '../shared/accounts'

/** The course-server user as its answers carry it (`userinfo` of the course session). */
export function courseUserRecord(account: Account) {
  return {
    uid: account.courseUid,
    phone: account.phone,
    nickname: account.nickname,
    avatar: account.avatar,
    level: account.level,
    gold_num: account.goldNum,
    now_money: '0.00',
    mer_info: account.merInfo ?? null,
  }
}
