/** Texts of the course details screen, from its numbers. */

const MINUTE_S = 60
const HOUR_S = 60 * MINUTE_S
const DAY_S = 24 * HOUR_S

/** Remaining access as "1天1小时1分钟": days and hours only when not 0, minutes always. */
export function remainingText(seconds: number): string {
  const days = Math.floor(seconds / DAY_S)
  const hours = Math.floor((seconds / HOUR_S) % 24)
  const minutes = Math.floor((seconds / MINUTE_S) % 60)
  return `${days ? `${days}天` : ''}${hours ? `${hours}小时` : ''}${minutes}分钟`
}

/** The validity line for the server's remaining seconds (−1 not bought, 0 no limit) and the course's days. */
export function validityText(specialValidity: number, validityDays: number | undefined): string {
  if (specialValidity === -1) return validityDays ? `课程有效期为${validityDays}天，过期后需重新购买哦！` : '课程永久有效哦！'
  if (specialValidity > 0) return `课程有效期剩余${remainingText(specialValidity)}，过期后需重新购买哦！`
  return '课程永久有效哦！'
}

/** A lesson's number in the list: two digits, "01" to "09", then "10" on. */
export function lessonNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The progress of a lesson: " 已学习n%", or "未学习" without any. */
export function progressText(percentage: number | undefined): string {
  return percentage ? ` 已学习${percentage}%` : '未学习'
}

export const buyLessonPrompt = (title: string) => `当前课程章节《${title}》需要购买课程才可以查看，是否进行购买?`
export const trialEndedPrompt = (title: string) => `当前课程章节《${title}》试看已经结束，购买课程即可查看所有完整课程，是否进行购买？`
export const COMMENT_PAY_PROMPT = '购买后可进行评价，是否购买？'
export const LOGIN_FIRST_TOAST = '请登录后操作'
export const PROMPT_TITLE = '提示'
