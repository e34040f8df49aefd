// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildService, startService, type Service } from '../service/server'
import { armGuard, DEV_SECRET_HEADER } from '../service/devGuard'
import { AttemptLimit, LOCKED_TEXT, SIGN_IN_WINDOW_MS } from '../service/attempts'

let svc: Service

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  svc = await buildService({ origin: 'http://app.test:5173' })
})
afterAll(() => svc.app.close())

type Method = 'GET' | 'POST' | 'OPTIONS'

/**
 * Sends a request into the service without a socket and returns just what the guard tests compare.
 * OPTIONS gets the header that makes it a CORS preflight, and POST gets an empty object as its
 * body.
 */
async function dev(method: Method, url: string, headers: Record<string, string> = {}) {
  const r = await svc.app.inject({
    method,
    url,
    headers: method === 'OPTIONS' ? { 'access-control-request-method': 'POST', ...headers } : headers,
    ...(method === 'POST' ? { payload: {} } : {}),
  })
  return { status: r.statusCode, cors: r.headers['access-control-allow-origin'] }
}

describe('development routes answer tools and the app’s own origin only', () => {
  // A missing Origin means a tool and passes; the text 'null', which browsers send for a sandboxed
  // frame, is a foreign origin and is refused. The row with two slashes checks that the guard also
  // covers that spelling of the path.
  it.each<[string, Method, string, Record<string, string>, number]>([
    ['a tool (no Origin)', 'GET', '/__dev/inspect', {}, 200],
    ['a tool posting', 'POST', '/__dev/promotion/user', {}, 200],
    ['the app’s own origin', 'POST', '/__dev/promotion/user', { origin: 'http://app.test:5173' }, 200],
    ['another local page', 'GET', '/__dev/inspect', { origin: 'http://127.0.0.1:9999' }, 403],
    ['another site', 'POST', '/__dev/promotion/user', { origin: 'https://evil.test' }, 403],
    ['a sandboxed frame', 'GET', '/__dev/inspect', { origin: 'null' }, 403],
    ['another site, two slashes', 'GET', '//__dev/inspect', { origin: 'https://evil.test' }, 403],
    ['another site, preflight', 'OPTIONS', '/__dev/settings', { origin: 'https://evil.test' }, 403],
  ])('%s → %i, and CORS never names a foreign origin', async (_name, method, url, headers, status) => {
    const r = await dev(method, url, headers)
    expect(r.status).toBe(status)
    // Without this header a browser does not let the foreign page read even the refusal.
    if (status === 403) expect(r.cors).toBeUndefined()
  })

  it('the service’s own endpoints still answer any origin', async () => {
    const r = await svc.app.inject({ url: '/api/index/share?timeStamp=1000', headers: { origin: 'https://elsewhere.test' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe('https://elsewhere.test')
  })

  it('beyond loopback every request needs the run’s secret', async () => {
    const open = await buildService()
    armGuard(open.guard, '0.0.0.0', [])
    const secret = open.guard.secret!
    expect(secret).toMatch(/^[0-9a-f]{24}$/)
    const status = async (headers: Record<string, string>) =>
      (await open.app.inject({ url: '/__dev/inspect', headers })).statusCode
    expect(await status({})).toBe(403)
    expect(await status({ [DEV_SECRET_HEADER]: 'guess' })).toBe(403)
    expect(await status({ [DEV_SECRET_HEADER]: secret })).toBe(200)
    // This endpoint of the service itself still answers without the secret.
    expect((await open.app.inject({ url: '/api/index/share?timeStamp=1000' })).statusCode).toBe(200)
    await open.app.close()
    const local = await buildService()
    armGuard(local.guard, '127.0.0.1', [])
    expect(local.guard.secret).toBeNull()
    await local.app.close()
  })
})

describe('sign-in attempts are limited per number', () => {
  const login = (mobile: string, password: string) =>
    svc.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ dif: '1', mobile, password }).toString(),
      })
      .then((r) => r.json() as { code: number; msg: string })

  it('five wrong passwords lock the number, also for the right one; another number is not locked', async () => {
    // the demo inviter has no password: every try is wrong
    for (let i = 0; i < 5; i++) expect((await login('13800138000', 'guess' + i)).msg).toBe('账号或密码错误')
    expect((await login('13800138000', 'guess5')).msg).toBe(LOCKED_TEXT)
    expect((await login('13800138001', 'guess')).msg).toBe('账号或密码错误')
  })

  it('the lock ends with its window; a success clears the count', () => {
    const limit = new AttemptLimit(3, 1000)
    for (let i = 0; i < 3; i++) limit.failed('m', i)
    expect(limit.locked('m', 10)).toBe(true)
    // Three failures at 0, 1 and 2 fill the limit. At 1000 the one made at 0 is a full window old,
    // and the lock is gone although the other two are younger.
    expect(limit.locked('m', 1000)).toBe(false)
    limit.failed('m', 1000)
    limit.failed('m', 1001)
    // Without clearing, the failures at 1000, 1001 and 1002 would add up to three and lock the
    // number again.
    limit.succeeded('m')
    limit.failed('m', 1002)
    expect(limit.locked('m', 1003)).toBe(false)
    expect(SIGN_IN_WINDOW_MS).toBeGreaterThanOrEqual(60_000)
  })
})

describe('a request too long for the server', () => {
  it('is answered 431 with a CORS header, so the client can say the input is too long', async () => {
    // A real socket is needed, since injected requests never pass through Node's HTTP parser,
    // which is what rejects oversized headers. Port 0 lets the system pick a free one.
    const running = await startService(0, '127.0.0.1')
    try {
      // Each 长 becomes nine characters once percent-encoded, so 8000 of them make an address of
      // about 72,000 characters.
      const r = await fetch(`${running.address}/api/search/search?keyword=${'长'.repeat(8000)}&timeStamp=1000`, {
        headers: { origin: 'http://app.test:5173' },
      })
      expect(r.status).toBe(431)
      // This reply carries the wildcard, while the share endpoint tested above echoes the caller's
      // origin.
      expect(r.headers.get('access-control-allow-origin')).toBe('*')
      expect(((await r.json()) as { code: number }).code).toBe(0)
    } finally {
      await running.app.close()
    }
  })
})
