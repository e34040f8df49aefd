// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import richText from '../src/components/richText/richText.vue'
import { sanitize } from '../src/components/richText/sanitize'

describe('rich text', () => {
  // Each row gives the html, the substrings that must survive and those that must not. Removing a
  // script takes its text along, whereas a link with a javascript: address loses the address but
  // keeps its words.
  it.each([
    [
      '<p>正文<strong>加粗</strong></p><img src="http://m.test/a.png" alt="图">',
      ['<strong>加粗</strong>', 'src="http://m.test/a.png"', 'loading="lazy"'],
      [],
    ],
    ['<img src=x onerror="alert(1)">', ['<img src="x"'], ['onerror']],
    ['<script>alert(1)</script><p>留下</p>', ['<p>留下</p>'], ['script', 'alert']],
    ['<a href="javascript:alert(1)">点我</a>', ['点我'], ['javascript']],
    [
      '<a href="https://example.com">外链</a>',
      ['href="https://example.com"', 'target="_blank"', 'rel="noopener noreferrer"'],
      [],
    ],
    ['<iframe src="https://evil.test"></iframe><object data="x"></object>', [], ['iframe', 'object']],
    ['<style>body{display:none}</style><p style="color:red">红</p>', ['style="color:red"'], ['<style', 'display:none']],
    ['<form action="https://evil.test"><input name="password"><button>登录</button></form>', [], ['<form', '<input', '<button']],
    ['<svg><script>alert(1)</script></svg>', [], ['script']],
  ])('%s', (html, kept, dropped) => {
    const out = sanitize(html)
    for (const k of kept) expect(out).toContain(k)
    for (const d of dropped) expect(out).not.toContain(d)
  })

  // Null and undefined must give an empty body, not the words "null" or "undefined".
  it.each([[''], [null], [undefined]])('renders nothing for %s', (html) => {
    const w = mount(richText, { props: { html } })
    expect(w.find('.rich-text__body').element.innerHTML).toBe('')
  })

  // The handler attribute goes while the paragraph stays. The second half proves that html is
  // sanitised again on a change, not just once at creation; awaiting setProps lets Vue redraw
  // before the body is read.
  it('shows the sanitised markup and follows a change of html', async () => {
    const w = mount(richText, { props: { html: '<p onclick="x()">一</p>' } })
    expect(w.find('.rich-text__body').element.innerHTML).toBe('<p>一</p>')
    await w.setProps({ html: '<p>二</p>' })
    expect(w.find('.rich-text__body').element.innerHTML).toBe('<p>二</p>')
  })
})
