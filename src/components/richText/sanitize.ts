// The one sanitiser of HTML from the service.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { keepStyle } from './style'

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so its hooks never touch anybody else's use of the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link must never replace the app in its own window, nor tell the site where it came from.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    if (node.hasAttribute('style')) {
      const style = keepStyle(node.getAttribute('style') ?? '')
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

/** Markup safe to insert: no scripts, handlers, style sheets, forms or script addresses. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, {
    // A style sheet would restyle the whole app, and a form could ask for a password in our look.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // The app's own class names (an overlay, a popup) would dress service markup up as the app.
    FORBID_ATTR: ['class', 'id'],
  })
}
