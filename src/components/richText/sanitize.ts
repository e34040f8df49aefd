// The one sanitiser of HTML from the service.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { keepStyle } from './style'

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so its hooks never touch anybody else's use of the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // by node name in lower case: an SVG element's tag name keeps its own case ("a")
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
      // A link must never replace the app in its own window, nor tell the site where it came from.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName.toLowerCase() === 'img') node.setAttribute('loading', 'lazy')
    if (node.hasAttribute('style')) {
      const style = keepStyle(node.getAttribute('style') ?? '')
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * Links the sanitiser cannot make open outside the app: an SVG link (its address may sit in
 * `xlink:href`, and a shape can be drawn to look like anything) keeps its content but no longer
 * links; an image map goes with its areas.
 */
function unlink(root: DocumentFragment): void {
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if (a.namespaceURI !== SVG_NS) continue
    a.replaceWith(...Array.from(a.childNodes))
  }
  for (const el of Array.from(root.querySelectorAll('map, area'))) el.remove()
}

/**
 * Event handler attributes renamed before the markup is parsed. Parsing alone makes the browser
 * judge an inline handler against the page's content security policy (and report it refused);
 * the sanitiser drops the renamed attributes with every other data attribute.
 */
function disarmHandlers(html: string): string {
  return html.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-on$2')
}

/** Markup safe to insert: no scripts, handlers, style sheets, forms or script addresses. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const fragment = instance().sanitize(disarmHandlers(html), {
    // A style sheet would restyle the whole app, and a form could ask for a password in our look.
    // Animations would move shapes where the attribute checks cannot see them.
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'map',
      'area',
      'animate',
      'animatecolor',
      'animatemotion',
      'animatetransform',
      'set',
    ],
    // The app's own class names (an overlay, a popup) would dress service markup up as the app;
    // `overflow` and `transform` would let a shape reach outside the text it stands in.
    FORBID_ATTR: ['class', 'id', 'overflow', 'transform', 'usemap'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  unlink(fragment)
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
