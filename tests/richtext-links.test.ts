// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '../src/components/richText/sanitize'

/**
 * HTML and SVG links share the local name a; the namespace is what tells them apart.
 */
const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * Parses the sanitized string again, so the tests judge the elements a browser would build from it
 * and not the spelling of the markup.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitize(html)
  return box
}

describe('rich text cannot link out of the app nor draw outside its box', () => {
  it.each([
    ['an SVG link', '<svg><a href="https://evil.test/"><rect width="9" height="9"></rect><text>重新登录</text></a></svg>'],
    ['an SVG link by xlink:href', '<svg><a xlink:href="https://evil.test/"><text>重新登录</text></a></svg>'],
    ['an SVG link to a route', '<svg><a href="#/subcontract/pages/withdrawal/withdrawal?num=888888"><text>提现</text></a></svg>'],
    [
      'an image map',
      '<img src="https://m.test/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,375,812" href="https://evil.test/"></map>',
    ],
    ['a bare area', '<area href="https://evil.test/" shape="default">'],
  ])('%s: no link is left that opens in the app’s window; the drawn content stays', (_name, html) => {
    const box = parsed(html)
    // The second selector finds href in whatever namespace, which is needed for xlink:href; a
    // plain [href] would miss it. The loop also passes when no link is left at all, which is a
    // valid result here.
    for (const el of Array.from(box.querySelectorAll('[href], [*|href]'))) {
      expect(el.localName).toBe('a')
      expect(el.namespaceURI).not.toBe(SVG_NS)
      expect(el.getAttribute('target')).toBe('_blank')
    }
    // A map and a usemap attribute carry no href themselves, so the loop above would not notice
    // them.
    expect(box.querySelectorAll('area, map, [usemap]')).toHaveLength(0)
    // The expected text comes from the unsanitized markup, so taking a link away must leave the
    // words inside it.
    expect(box.textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent)
  })

  it.each([
    ['<a href="https://example.com/" target="_self">外链</a>'],
    ['<math><mtext><a href="https://example.com/">外链</a></mtext></math>'],
    ['<svg><foreignObject><a href="https://example.com/">外链</a></foreignObject></svg>'],
  ])('every remaining link opens outside the app: %s', (html) => {
    // In the first row the target _self has to be overwritten, not just filled in when absent. The
    // other two put an HTML link inside MathML and SVG, where it must get the same attributes.
    for (const a of Array.from(parsed(html).querySelectorAll('[href]'))) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it.each([
    [
      '<svg width="10" height="10" overflow="visible"><rect x="-400" y="-900" width="2000" height="3000"></rect></svg>',
      'overflow',
    ],
    ['<svg><g transform="translate(0 -600) scale(9)"><rect width="375" height="812"></rect></g></svg>', 'transform'],
    [
      '<svg><rect width="9" height="9"><animateTransform attributeName="transform" to="0 -800"></animateTransform></rect></svg>',
      'animate',
    ],
    [
      '<svg><rect width="9"><animate attributeName="y" to="-800"></animate><set attributeName="x" to="-400"></set></rect></svg>',
      '<set',
    ],
  ])('drops what moves a shape out of place: %s', (html, gone) => {
    const out = sanitize(html)
    // Lowercased so that capitals in SVG names cannot hide a match; the bracket in <set ties that
    // row to the tag.
    expect(out.toLowerCase()).not.toContain(gone)
    // Without this, a sanitizer that threw the whole drawing away would pass too.
    expect(out).toContain('<rect')
  })
})
