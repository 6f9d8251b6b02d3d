const FALLBACK_NAME = 'download'
const MAX_NAME_LENGTH = 80

/**
 * A safe local file name for a download: the last segment of the URL's path with anything but
 * letters, digits, "." "-" "_" replaced, so a URL can never point the file outside its folder.
 */
export function downloadFileName(url: string): string {
  let segment = ''
  try {
    segment = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    segment = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  }
  try {
    segment = decodeURIComponent(segment)
  } catch {
    // Keep the segment as it was written.
  }
  const safe = segment.replace(/[^\w.-]/g, '_').replace(/^[.]+/, '').slice(-MAX_NAME_LENGTH)
  return safe || FALLBACK_NAME
}
