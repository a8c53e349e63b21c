// The one sanitiser for HTML that comes from the server (agreements, release
// notes, questions, articles). Everything drawn as HTML goes through here.
import DOMPurify from 'dompurify'

const config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  ALLOW_DATA_ATTR: false,
}

// Links from server texts open outside the app's own page and never reach its opener.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitize(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), config)
}
