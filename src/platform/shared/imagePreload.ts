/**
 * Starts loading a picture a screen is about to draw, ahead of the render that creates its element:
 * that element then finds it in the page's memory cache instead of asking for it only once built.
 */
export function preloadImage(url: string | undefined): void {
  if (!url || typeof Image !== 'function') return
  const image = new Image()
  image.fetchPriority = 'high'
  image.src = url
}
