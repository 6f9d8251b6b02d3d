/** The feed's time texts: positions "mm:ss", durations "m:s" (padded to "mm:ss" for the label). */

const roundHalfUp = (x: number) => Math.floor(x + 0.5)
const pad = (n: number) => (n <= 9 ? `0${n}` : String(n))

/**
 * Position text of x seconds. A position that rounds up to a full minute reads as that minute
 * ("01:00"), never as 60 seconds.
 */
export function positionText(x: number): string {
  let minutes = x > 60 ? Math.floor(x / 60) : 0
  let seconds = x > 60 ? Math.floor(x % 60) : roundHalfUp(x)
  if (seconds >= 60) {
    minutes += Math.floor(seconds / 60)
    seconds %= 60
  }
  return `${pad(roundHalfUp(minutes))}:${pad(roundHalfUp(seconds))}`
}

/** Duration text of T whole seconds, without leading zeros ("1:15", "0:45"); a whole minute reads "1:0", not "0:60". */
export function durationText(total: number): string {
  return total >= 60 ? `${Math.floor(total / 60)}:${total % 60}` : `0:${total}`
}

/** The duration text with both parts written with two digits ("0:45" → "00:45"). */
export function paddedDuration(duration: string): string {
  return duration.split(':').map((part) => pad(Number(part))).join(':')
}

/** Whole seconds of a duration text ("62:5" → 3725). */
export function durationSeconds(duration: string): number {
  const [minutes = 0, seconds = 0] = duration.split(':').map(Number)
  return minutes * 60 + seconds
}

export { roundHalfUp }
