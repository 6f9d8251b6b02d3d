/** A cover that is empty or only the media host's address is no cover. */
export function hasCover(thumb: string | undefined, mediaHost: string): boolean {
  const trimmed = (thumb ?? '').trim().replace(/\/+$/, '')
  return trimmed !== '' && trimmed !== mediaHost.replace(/\/+$/, '')
}

const RANK_COLOURS = ['#f5b700', '#a8b3bd', '#c8793c']
const PLAIN_RANK_COLOUR = '#ff94be'

/** Gold, silver and bronze for the first three places, the theme colour for the others. */
export const rankColour = (index: number) => RANK_COLOURS[index] ?? PLAIN_RANK_COLOUR
