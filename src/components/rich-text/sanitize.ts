import DOMPurify from 'dompurify'

// Back-end HTML (goods descriptions, articles) is shown only after this: no script, no event
// handler, no javascript: URL, no frames or forms. Pictures are kept within the screen's width.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    node.setAttribute('style', 'max-width:100%;height:auto;display:block')
    node.setAttribute('loading', 'lazy')
  }
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
