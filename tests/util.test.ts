/*
 * Checks the transport and the API functions built on it: how address, headers and body are
 * formed, how answers and failures come back, and what the tab bar, the authorisation record and
 * the upload make of them. A typical test scripts an answer for a route, makes the call, then
 * reads the recorded request through `svc.last`. The stored userInfo supplies the token and the
 * user that the authorisation record belongs to. Settings are shared by the tests, so those that
 * change the base address call configure once more at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { settings, configure } from '../src/common/settings'
import { call, request, send, type HttpResponse } from '../src/common/transport'
import { GetTabBar } from '../src/common/api/navigation'
import { empower, mayPromote } from '../src/common/api/authorize'
import { upload } from '../src/common/api/upload'
import { FAIL, SITEROOT, installService, ok, raw, refused } from './harness'

/**
 * The 678 milliseconds are there to be cut off: the timeStamp expected below is 1798012805000, not
 * 1798012805678.
 */
const NOW = new Date('2026-12-23T08:00:05.678Z')

describe('request', () => {
  it('GET without fields appends the second-truncated timeStamp and sends no other fields', async () => {
    // Only Date is faked. Timers stay real, so the awaited request can still finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const svc = installService().on('GET api/index/share', ok({}))
    await send({ url: 'api/index/share' })
    const r = svc.last('api/index/share')!
    expect(r.url).toBe(`${SITEROOT}/api/index/share?timeStamp=1798012805000`)
    expect(r.query).toEqual({ timeStamp: '1798012805000' })
  })

  it('a leading "/" gives two slashes at the join, and fields travel with timeStamp', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const svc = installService().on('GET api/v1/toast/list', ok([]))
    await send({ url: '/api/v1/toast/list', data: { page: 1, type: 'a b' } })
    const r = svc.last('api/v1/toast/list')!
    // The join puts its own "/" between base and path and does not look at the path's first
    // character, so "/api/…" gives "//api/…". The service still finds the route under the path
    // without the slash.
    expect(r.url.startsWith(`${SITEROOT}//api/v1/toast/list?`)).toBe(true)
    expect(r.query).toEqual({ page: '1', type: 'a b', timeStamp: '1798012805000' })
  })

  it('POST sends a form body without timeStamp, JSON when the caller declares it', async () => {
    const svc = installService().on('POST api/x', ok())
    await send({ url: 'api/x', method: 'POST', data: { a: 1, b: 'é&=' } })
    let r = svc.last('api/x')!
    expect(r.url).toBe(`${SITEROOT}/api/x`)
    // The value is percent-encoded, é as its two UTF-8 bytes; an unescaped & or = would read as a
    // further field.
    expect(r.body).toBe('a=1&b=%C3%A9%26%3D')
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The declared content type selects the encoding of the body, and a list needs JSON to arrive
    // as a list.
    await send({ url: 'api/x', method: 'POST', data: { a: [1, 2] }, header: { 'content-type': 'application/json' } })
    r = svc.last('api/x')!
    expect(JSON.parse(r.body)).toEqual({ a: [1, 2] })
    expect(r.body).not.toContain('timeStamp')
  })

  // The expected objects are complete, because toEqual fails on an extra header too. In the last
  // row the caller's header removes both defaults, content type included, but the token is still
  // added; names are recorded in lower case, so X-A appears as x-a.
  it.each([
    [
      'defaults, signed out',
      undefined,
      null,
      { 'content-type': 'application/x-www-form-urlencoded', 'access-control-allow-origin': '*' },
    ],
    [
      'defaults, signed in',
      undefined,
      'tk1',
      { 'content-type': 'application/x-www-form-urlencoded', 'access-control-allow-origin': '*', token: 'tk1' },
    ],
    ['own header replaces both defaults, still gains token', { 'X-A': '1' }, 'tk2', { 'x-a': '1', token: 'tk2' }],
  ])('headers: %s', async (_name, header, token, expected) => {
    if (token) store.set('userInfo', { token, userId: 1 })
    const svc = installService().on('GET api/h', ok())
    await send({ url: 'api/h', header: header as Record<string, string> | undefined })
    expect(svc.last('api/h')!.headers).toEqual(expected)
  })

  it('success for every HTTP status; fail then complete on a transport error', async () => {
    const svc = installService()
      .on('GET api/err', () => raw(500, { code: 0, msg: 'boom', data: null }))
      .on('GET api/down', () => FAIL)
    const seen: string[] = []
    // Waits for the first request to complete before the second starts, which fixes the order of
    // the entries in `seen`.
    await new Promise<void>((done) =>
      request({
        url: 'api/err',
        success: (res) => seen.push(`success ${res.statusCode} ${res.data.msg}`),
        fail: () => seen.push('fail'),
        complete: () => done(),
      }),
    )
    await new Promise<void>((done) =>
      request({ url: 'api/down', success: () => seen.push('success'), fail: () => seen.push('fail'), complete: () => done() }),
    )
    expect(seen).toEqual(['success 500 boom', 'fail'])
    expect(svc.requests).toHaveLength(2)
  })

  // The last two are valid JSON but not an envelope with code, msg and data, so successful parsing
  // alone must not let them through.
  it.each([
    ['an HTML error page', raw(502, '<html>Bad gateway</html>'), 502],
    ['empty text', raw(200, ''), 200],
    ['a JSON list', raw(200, '[1,2]'), 200],
    ['a JSON scalar', raw(200, '"x"'), 200],
  ])('a body that is %s becomes a refusal envelope, status kept', async (_n, reply, status) => {
    installService().on('GET api/odd', () => reply)
    const res = (await send({ url: 'api/odd' })) as HttpResponse
    expect(res.statusCode).toBe(status)
    // Callers can read code, msg and data without checking the body first; the HTTP status beside
    // it keeps what happened.
    expect(res.data).toEqual({ code: 0, msg: '', data: null })
  })

  it('call resolves null when no response arrives', async () => {
    installService().on('GET api/down', () => FAIL)
    // Same failure as FAIL above, but here it becomes a value: the promise resolves instead of
    // rejecting, so callers test for null.
    expect(await call({ url: 'api/down' })).toBeNull()
  })

  it('one trailing "/" of the configured base address is trimmed', () => {
    ;(globalThis as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: 'https://svc.example/' }
    // The global is read when configure runs, not at import, so it has to be set before this call.
    configure()
    expect(settings.siteroot).toBe('https://svc.example')
    delete (globalThis as { __ZENTAVO__?: object }).__ZENTAVO__
    // Runs again without the global to put the shared base address back; later tests compare with
    // SITEROOT.
    configure()
  })

  it("with VITE_SAME_ORIGIN=1 the base address is the page's own origin; an explicit one still wins", () => {
    vi.stubEnv('VITE_SAME_ORIGIN', '1')
    configure()
    expect(settings.siteroot).toBe(location.origin)
    // VITE_SAME_ORIGIN is still 1 here, so both are set and the explicit address has to take
    // precedence.
    vi.stubEnv('VITE_SITEROOT', 'https://svc.example')
    configure()
    expect(settings.siteroot).toBe('https://svc.example')
    // The variables must be restored before configure runs, or it would read the stubbed values
    // again.
    vi.unstubAllEnvs()
    configure()
  })
})

describe('GetTabBar', () => {
  it('sends dif and the stored version, stores cheat, hands the items over', async () => {
    const items = [
      { wxapplink: '/pages/my/my', page_name: '我', nav_name: '我的', icon: 'a.png', active_icon: 'b.png', nav_color: '#f00' },
    ]
    const svc = installService().on('GET api/index/bottom_nav', ok({ bottom_nav: items, cheat_status: '1' }))
    const got = vi.fn()
    await GetTabBar(got)
    expect(svc.last('api/index/bottom_nav')!.url).toContain(`${SITEROOT}//api/index/bottom_nav?`)
    // version is sent even when nothing is stored, as an empty text.
    expect(svc.last('api/index/bottom_nav')!.query).toMatchObject({ dif: '1', version: '' })
    expect(got).toHaveBeenCalledWith(items)
    // Stored as it came, the text '1', without conversion to a number.
    expect(store.get('cheat')).toBe('1')
  })

  it('delivers nothing and keeps cheat when the transport fails', async () => {
    // Set beforehand so that the check at the end can tell a kept value from one that was cleared
    // or overwritten.
    store.set('cheat', 1)
    installService().on('GET api/index/bottom_nav', () => FAIL)
    const got = vi.fn()
    await GetTabBar(got)
    expect(got).not.toHaveBeenCalled()
    expect(store.get('cheat')).toBe(1)
  })
})

describe('authorisation record', () => {
  it('does nothing when signed out', async () => {
    const svc = installService()
    const success = vi.fn()
    empower({ success })
    // Gives a wrongly started request one timer turn to show itself; checking at once could miss
    // it.
    await new Promise((r) => setTimeout(r, 0))
    expect(svc.requests).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('stores the record for the user it was fetched for; another user reads it as absent', async () => {
    store.set('userInfo', { token: 't1', userId: 11 })
    const svc = installService().on(
      'GET api/index/auth_config',
      ok({ is_status: true, is_authorizes: false, kefu_code: 'k.png' }),
    )
    await new Promise<void>((done) => empower({ success: () => done() }))
    expect(svc.last('api/index/auth_config')!.query.userid).toBe('11')
    expect(store.get('empower')).toMatchObject({ is_status: true, forUser: '11' })
    // The record has is_status true and is_authorizes false, the combination that denies promotion
    // to the user it was fetched for.
    expect(mayPromote()).toBe(false)
    store.set('userInfo', { token: 't2', userId: 12 })
    // The stored record is unchanged but its forUser is '11', so for user 12 it counts as absent,
    // and without a record promotion is allowed.
    expect(mayPromote()).toBe(true)
  })

  // Promotion is denied only when is_status is on and is_authorizes is off. The rows repeat this
  // with booleans, numbers and the text '1', since stored values may have those forms: '1' with 0
  // is denied, 1 with '1' is allowed.
  it.each([
    [{ is_status: false, is_authorizes: false }, true],
    [{ is_status: 0, is_authorizes: 0 }, true],
    [{ is_status: true, is_authorizes: true }, true],
    [{ is_status: 1, is_authorizes: '1' }, true],
    [{ is_status: true, is_authorizes: false }, false],
    [{ is_status: '1', is_authorizes: 0 }, false],
  ])('mayPromote with %o is %s', (rec, expected) => {
    store.set('userInfo', { token: 't', userId: 3 })
    // forUser has to match the user id 3. Otherwise the record would be read as absent and the two
    // rows that expect false would give true.
    store.set('empower', { ...rec, forUser: '3' })
    expect(mayPromote()).toBe(expected)
  })
})

describe('common upload', () => {
  const file = new Blob(['x'.repeat(100)], { type: 'video/mp4' })

  it('posts the file as "file" without token and reports progress', async () => {
    store.set('userInfo', { token: 'secret', userId: 1 })
    const svc = installService().on('POST api/common/upload', ok({ fullurl: 'http://media.test/v.mp4' }))
    const progress: number[] = []
    const r = await upload({ file, fileName: 'v.mp4', onProgress: (p) => progress.push(p) })
    // url was not in the answer and is filled in as an empty text, so both addresses are present
    // in the result.
    expect(r).toEqual({ code: 1, msg: 'ok', data: { fullurl: 'http://media.test/v.mp4', url: '' }, status: 200 })
    const req = svc.last('api/common/upload')!
    expect(req.url).toBe(`${SITEROOT}/api/common/upload`)
    expect(Object.keys(req.files)).toEqual(['file'])
    expect(req.fields).toEqual({})
    // Someone is signed in here, yet no token goes out; an ordinary request would have carried it.
    expect(req.headers.token).toBeUndefined()
    // Checks the last report alone, since the number of steps before it is not fixed.
    expect(progress.at(-1)).toBe(100)
  })

  // The last row has code 1 and an address in its body, but the status 500 outweighs them and the
  // result is code 0.
  it.each([
    ['a decodable reply passes as it is', () => ok(null), { code: 1 }],
    ['code 0 carries msg', () => refused('文件太大'), { code: 0, msg: '文件太大' }],
    ['an undecodable body is a refusal', () => raw(200, 'oops'), { code: 0 }],
    [
      'a non-2xx status is a refusal even with an address',
      () => raw(500, { code: 1, msg: 'x', data: { fullurl: 'u' } }),
      { code: 0, data: {} },
    ],
  ])('%s', async (_n, reply, expected) => {
    installService().on('POST api/common/upload', reply)
    expect(await upload({ file })).toMatchObject(expected)
  })

  // Here a number given as address is kept as its text '42', code '1' becomes the number 1, and
  // data that is no record gives two empty addresses.
  it.each([
    ['an address that is a number', ok({ fullurl: 42 }), { code: 1, data: { fullurl: '42', url: '' } }],
    ['data as text', ok('x'), { code: 1, data: { fullurl: '', url: '' } }],
    ['code and msg of the wrong type', { code: '1', msg: 5, data: null }, { code: 1, msg: '5', data: { fullurl: '', url: '' } }],
  ])('a reply with %s is read into its shape', async (_n, reply, expected) => {
    installService().on('POST api/common/upload', reply)
    expect(await upload({ file })).toMatchObject(expected)
  })

  it('resolves null on a transport failure', async () => {
    installService().on('POST api/common/upload', () => FAIL)
    // null marks that no answer came, distinct from a refusal, which has code 0 and may carry a
    // message.
    expect(await upload({ file })).toBeNull()
  })
})
