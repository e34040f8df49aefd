// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '../src/components/richText/sanitize'
import { keepStyle } from '../src/components/richText/style'

describe('rich-text styles', () => {
  // Position, inset, z-index, background, display and transform go, while colour and font size
  // stay. The link survives, but gains a target and rel that open it outside the app.
  it('a block that would cover the screen with a fake sign-in link keeps only its text formatting', () => {
    const html =
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;color:#333;font-size:16px">' +
      '<a href="https://evil.test/login" style="display:block;transform:scale(3)">请重新登录</a></div>'
    const out = sanitize(html)
    expect(out).toBe(
      '<div style="color:#333;font-size:16px"><a href="https://evil.test/login" target="_blank" rel="noopener noreferrer">请重新登录</a></div>',
    )
  })

  // A declaration is kept or dropped whole: margin:-400px 0 goes entirely, not just its first
  // value. In the second row the property name is lowercased and !important is removed, while the
  // value RGB(1, 2, 3) keeps its capitals. Plain background is dropped even though
  // background-color is kept.
  it.each([
    // kept: text formatting within bounds
    ['color:red', 'color:red'],
    ['COLOR: RGB(1, 2, 3) !important; background-color:#ffeeaa', 'color:RGB(1, 2, 3);background-color:#ffeeaa'],
    [
      'font-weight:700;font-style:italic;text-decoration:underline wavy red;text-align:center',
      'font-weight:700;font-style:italic;text-decoration:underline wavy red;text-align:center',
    ],
    [
      'margin:0 auto;padding:8px 1em;line-height:1.8;text-indent:2em',
      'margin:0 auto;padding:8px 1em;line-height:1.8;text-indent:2em',
    ],
    ['font-size:0.9em', 'font-size:0.9em'],
    // dropped: layout, stacking, addresses, out-of-bounds spacing, unreadable sizes, escapes
    ['position:absolute;top:0;left:0;z-index:9;transform:rotate(1deg)', ''],
    ['display:none;visibility:hidden;opacity:0;width:100vw;height:100vh', ''],
    ['background:url(https://evil.test/x.png);background-image:url(a)', ''],
    ['color:var(--van-primary-color);color:expression(alert(1))', ''],
    ['margin:-400px 0;padding:500px;margin-top:-10px', ''],
    ['font-size:1px;font-size:200px;line-height:40', ''],
    ['color:re\\64;content:"x"', ''],
    ['color', ''],
  ])('%s', (style, kept) => {
    // Compared as an exact string: kept declarations stay in their order, joined by a semicolon
    // with none at the end, and a style with nothing left gives an empty string.
    expect(keepStyle(style)).toBe(kept)
  })

  it('drops class and id, so service markup cannot take the app’s own look', () => {
    expect(sanitize('<div class="van-overlay van-popup" id="app">文字</div>')).toBe('<div>文字</div>')
  })

  it('service images keep loading', () => {
    // The width is dropped although the image itself stays, the 4px margin is within bounds, and
    // lazy loading is added to markup that did not ask for it.
    expect(sanitize('<img src="https://media.test/a.png" style="width:9999px;margin:4px">')).toBe(
      '<img src="https://media.test/a.png" style="margin:4px" loading="lazy">',
    )
  })
})
