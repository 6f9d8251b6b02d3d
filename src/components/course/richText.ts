import DOMPurify from 'dompurify'

/**
 * Course descriptions come from the course server as HTML. Before display they are cleaned:
 * scripts, event handlers, frames and `javascript:` addresses go; formatting and pictures stay.
 */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

export function sanitizeContent(html: string | undefined | null): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|#|\/)/i,
  })
}
