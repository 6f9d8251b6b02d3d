/**
 * Drops answers that arrive after the question changed: a list reloaded, another search, another
 * lesson tapped. Each request takes a ticket before it is sent and asks `fresh()` when its answer
 * comes; a stale answer is ignored, failures included.
 */
export interface AnswerGuard {
  /** A request that overtakes every earlier one: only the latest ticket stays fresh. */
  latest(): () => boolean
  /** A request of the current round (a next page): stale once `latest` or `invalidate` runs. */
  current(): () => boolean
  /** Makes every answer on its way stale. */
  invalidate(): void
}

export function createAnswerGuard(): AnswerGuard {
  let round = 0
  const ticket = (mine: number) => () => mine === round
  return {
    latest: () => ticket(++round),
    current: () => ticket(round),
    invalidate() { round += 1 },
  }
}
