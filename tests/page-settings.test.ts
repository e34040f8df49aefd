// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentPolicy, withPolicy, withSettings } from '../scripts/page-settings'

/**
 * The base page already carries a policy made from one siteroot. Its host therefore still appears
 * in the lists after `withSettings` has added others.
 */
const PAGE = withPolicy(
  '<html><head><meta charset="UTF-8" /><title>Z</title><!--zentavo-settings--><script type="module" src="/assets/i.js"></script></head></html>',
  contentPolicy({ siteroot: 'https://api.example.com' }),
)

/**
 * Reads the policy back from the page as directive name to sources: "script-src 'self'" becomes
 * the key script-src with one source. Quotes escaped for the attribute are restored first.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"')
  return new Map(content.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
}

describe('the page policy', () => {
  it('stands first after the charset, with the fixed directives', () => {
    expect(PAGE.indexOf('Content-Security-Policy')).toBeLessThan(PAGE.indexOf('<title>'))
    const p = policyOf(PAGE)
    expect(p.get('object-src')).toEqual(["'none'"])
    expect(p.get('base-uri')).toEqual(["'none'"])
    expect(p.get('form-action')).toEqual(["'none'"])
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('connect-src')).toContain('https://api.example.com')
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com'])
    expect(p.get('frame-src')).toEqual(['https://api.example.com'])
    // Browsers ignore frame-ancestors in a meta element, so it has no place in this policy.
    expect(p.has('frame-ancestors')).toBe(false)
  })

  it('settings written in run by their hash and add the addresses they name', () => {
    const html = withSettings(PAGE, {
      siteroot: 'http://127.0.0.1:9000/',
      mediaHost: 'https://cdn.example.com',
      webHosts: ['help.example.com'],
      note: '</script><script>alert(1)</script>',
    })
    const script = /<script>([^<]*)<\/script>/.exec(html)![1]
    expect(script).not.toContain('</script')
    const p = policyOf(html)
    // The hash must cover the exact text between the tags, since the browser computes it over the
    // same characters; one changed space would block the script.
    expect(p.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`])
    for (const d of ['connect-src', 'img-src', 'media-src']) {
      expect(p.get(d)).toContain('http://127.0.0.1:9000')
      expect(p.get(d)).toContain('https://cdn.example.com')
    }
    // Web hosts go to frames, while the new siteroot and media host do not.
    expect(p.get('frame-src')).toEqual(['https://api.example.com', 'help.example.com'])
  })

  // A semicolon would begin a new directive, a quote could pass for a keyword, and the last has no
  // host. connect-src must come out as it was.
  it.each([["https://a.test; script-src 'unsafe-inline'"], ["a.test'; script-src *"], ['javascript:alert(1)']])(
    'a setting cannot add a directive or a source that is no host: %s',
    (siteroot) => {
      const p = policyOf(withSettings(PAGE, { siteroot, webHosts: siteroot }))
      expect(p.get('script-src')!.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"])
      expect([...p.keys()].filter((k) => k === 'script-src')).toHaveLength(1)
      expect(p.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com'])
    },
  )
})
