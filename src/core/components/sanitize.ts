// Sanitising of rich text from the backend (articles, chat messages, titles).
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math']

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  // Links open outside the app's page, never in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!/^(https?:|mailto:|tel:|\/|#)/i.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!/^(https?:|\/|data:image\/(png|gif|jpeg|webp);)/i.test(src)) node.removeAttribute('src')
    }
  })
}

export function sanitize(html: string): string {
  hook()
  return DOMPurify.sanitize(String(html ?? ''), {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
