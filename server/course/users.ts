import type { Account } from '../shared/accounts'

/**
 * The course-server user as its answers carry it (`userinfo` of the course session), with the
 * balance the course server holds for it in yuan.
 */
export function courseUserRecord(account: Account, balance = 0) {
  return {
    uid: account.courseUid,
    phone: account.phone,
    nickname: account.nickname,
    avatar: account.avatar,
    level: account.level,
    gold_num: account.goldNum,
    now_money: balance.toFixed(2),
    mer_info: account.merInfo ?? null,
  }
}
