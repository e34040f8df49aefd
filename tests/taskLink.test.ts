/*
 * Checks the builder of a Douyin task link and the function that opens one. The builder gets its
 * settings as an argument and returns either a URL or a refusal with a reason, so its cases need
 * no setup. The opener reads settings shared across the module, which `configureTaskLink` changes;
 * those cases configure first, and the settings are reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { douyinTaskLink, TASK_LINK_INVALID } from '../src/common/rules/taskLink'
import { configureTaskLink, openDouyinTask, taskLinkSettings, type TaskLinkSettings } from '../src/platform/douyinTask'

/**
 * Holds "+", "/" and "=", the characters that change under percent-encoding, so a token left
 * unencoded would show up in the comparisons.
 */
const AGENT = 'QUJD+/' + 'x'.repeat(108) + '=='
const S: TaskLinkSettings = {
  prefix: 'dytask://microapp',
  appId: 'tt1234567890abcdef',
  bdpsum: '3f9a2c1',
  agentId: AGENT,
  zlink: 'https://z.douyin.com/AbCd',
  zlinkClickTime: '1712345678',
}

/** The link's query as the mini-app reads it: keys in order, each value decoded once. */
function decoded(url: string): [string, string][] {
  // Cuts at the first "?" and each pair at its first "=". A raw "&" inside a value would therefore
  // appear as an extra pair, which the key-order checks below would catch.
  const q = url.slice(url.indexOf('?') + 1)
  return q.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))]
  })
}

describe('Douyin task link', () => {
  it('carries every key in order with exactly the texts the mini-app expects', () => {
    const link = douyinTaskLink(S, { task_id: '7301234567890', web_link: 'https://v.douyin.com/iAbC12/' })
    expect(link.ok).toBe(true)
    // Narrows the result type so that `url` can be read; a refusal has already failed the
    // expectation above.
    if (!link.ok) return
    expect(link.url.startsWith('dytask://microapp?app_id=')).toBe(true)
    // Compared as exact text, not parsed: `token_link` stands without quotes inside `bdp_log`, so
    // `JSON.parse` would reject that value.
    expect(decoded(link.url)).toEqual([
      ['app_id', 'tt1234567890abcdef'],
      [
        'bdp_log',
        '{"launch_from":"scan","location":"","share_channel":"scan","is_new_token_link":0,"token_link":https://v.douyin.com/iAbC12/,"source_platform":"chrome"}',
      ],
      ['bdpsum', '3f9a2c1'],
      ['scene', '021002'],
      ['start_page', 'subPackage/pages/taskDetail/index?taskId=7301234567890'],
      ['enter_from', '7'],
      ['agentId', AGENT],
      ['version', 'v2'],
      ['version_type', 'current'],
      ['zlink', 'https://z.douyin.com/AbCd'],
      ['zlink_click_time', '1712345678'],
      ['__reporte_stage', 'launch'],
    ])
    // the agent token travels percent-encoded: "+", "/" and both "=" escaped
    expect(link.url).toContain('agentId=QUJD%2B%2F' + 'x'.repeat(108) + '%3D%3D&')
  })

  it('a share link with query marks of its own cannot add, replace or cut off keys', () => {
    const web = 'https://v.douyin.com/i1/?a=1&agentId=evil#frag'
    const link = douyinTaskLink(S, { task_id: '88', web_link: web })
    if (!link.ok) throw new Error('expected a link')
    const pairs = decoded(link.url)
    // The whole key list is compared, so a second `agentId` split out of the share link would fail
    // even if the right one came first.
    expect(pairs.map(([k]) => k)).toEqual([
      'app_id',
      'bdp_log',
      'bdpsum',
      'scene',
      'start_page',
      'enter_from',
      'agentId',
      'version',
      'version_type',
      'zlink',
      'zlink_click_time',
      '__reporte_stage',
    ])
    expect(pairs.find(([k]) => k === 'agentId')?.[1]).toBe(AGENT)
    expect(pairs[1][1]).toContain(`"token_link":${web},`)
    // A raw "#" would start the fragment, and the keys after it would no longer belong to the
    // query.
    expect(link.url).not.toContain('#')
  })

  it.each([
    ['task id with a key after it', '73&agentId=x', 'https://v.douyin.com/a/'],
    ['task id with letters', '73a1', 'https://v.douyin.com/a/'],
    ['empty task id', '', 'https://v.douyin.com/a/'],
    ['plain http share link', '73', 'http://v.douyin.com/a/'],
    ['script share link', '73', 'javascript:alert(1)'],
    ['share link that is no address', '73', '复制打开抖音'],
    ['empty share link', '73', ''],
  ])('refuses %s', (_what, task_id, web_link) => {
    // Bad input is answered with a value, not an exception, and the reason is the same whichever
    // of the two fields is at fault.
    expect(douyinTaskLink(S, { task_id, web_link })).toEqual({ ok: false, reason: TASK_LINK_INVALID })
  })

  // The prefix here already ends in "?", and the link must still contain just one before `app_id`.
  it('takes the record values with surrounding blanks trimmed', () => {
    const link = douyinTaskLink(
      { ...S, prefix: 'dytask://microapp?' },
      { task_id: ' 42 ', web_link: ' https://v.douyin.com/b/ ' },
    )
    if (!link.ok) throw new Error('expected a link')
    expect(link.url.startsWith('dytask://microapp?app_id=')).toBe(true)
    expect(decoded(link.url)[4][1]).toBe('subPackage/pages/taskDetail/index?taskId=42')
  })
})

describe('opening the task link', () => {
  // Called without arguments, this puts the default settings back, so a prefix set in one case
  // does not reach the next.
  afterEach(() => configureTaskLink())

  it('hands over only links under the configured prefix', () => {
    configureTaskLink({ prefix: 'dytask://microapp' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openDouyinTask('https://example.com/?x=1')).toBe(false)
    // This one begins with the configured prefix as plain text, so a bare `startsWith` would
    // accept it; the prefix has to end where the link's own path ends.
    expect(openDouyinTask('dytask://microappX?x=1')).toBe(false)
    expect(openDouyinTask('dytask://other?x=1')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(3)
  })

  // Each link is built from the configured prefix itself, so matching the prefix is not enough:
  // the opener must refuse these even when the settings name them.
  it.each(['javascript:void(0)//', 'data:text/html,', ''])('never opens with a page scheme prefix %j', (prefix) => {
    configureTaskLink({ prefix })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openDouyinTask(prefix + '?app_id=1')).toBe(false)
  })

  it('has placeholder defaults of the documented forms', () => {
    configureTaskLink()
    expect(taskLinkSettings.appId).toHaveLength(18)
    expect(taskLinkSettings.bdpsum).toMatch(/^[0-9a-f]{7}$/)
    expect(taskLinkSettings.agentId).toMatch(/^[A-Za-z0-9+/]{114}==$/)
    // 114 characters plus two "=" that become "%3D" make 114 + 6 = 120. That leaves no room for a
    // "+" or "/" in the default token, although the pattern above would allow them.
    expect(encodeURIComponent(taskLinkSettings.agentId)).toHaveLength(120)
    expect(taskLinkSettings.zlinkClickTime).toMatch(/^\d{10}$/)
  })
})
