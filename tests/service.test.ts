// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One instance serves all the tests here; it is built before the first and closed after the last.
 */
let svc: Service

beforeAll(async () => {
  svc = await buildService()
})
afterAll(() => svc.app.close())

describe('stand-in service checks requests', () => {
  // An empty version is accepted while a missing dif is refused: a parameter must be present, not
  // filled in. A doubled leading slash reaches the same endpoint, and a wrong method on a known
  // path gives 400, where an unknown path gives 404.
  it.each([
    ['GET', '/api/index/bottom_nav?timeStamp=1000', 400, "must have required property 'dif'"],
    ['GET', '/api/index/share', 400, "must have required property 'timeStamp'"],
    ['POST', '/api/index/share', 400, 'method must be GET'],
    ['GET', '//api/index/share?timeStamp=1000', 200, ''],
    ['GET', '/api/index/bottom_nav?timeStamp=1000&dif=1&version=', 200, ''],
    ['GET', '/api/nothing/here?timeStamp=1000', 404, 'no endpoint'],
  ])('%s %s → %i', async (method, url, status, msg) => {
    const r = await svc.app.inject({ method: method as 'GET' | 'POST', url })
    expect(r.statusCode).toBe(status)
    // An empty msg marks a row that should succeed; it is judged by code 1 in the body.
    if (msg) expect(r.json().msg).toContain(msg)
    else expect(r.json().code).toBe(1)
  })

  // This is the preflight a browser sends before a cross-origin request with custom headers.
  // Unless the answer allows token, the browser does not send the real request.
  it('allows the app origin with the client headers', async () => {
    const r = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/index/share',
      headers: {
        origin: 'http://phone.test:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,content-type,access-control-allow-origin',
      },
    })
    expect(r.headers['access-control-allow-origin']).toBe('http://phone.test:5173')
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('token')
  })

  it('serves its navigation icons as pictures with CORS', async () => {
    const nav = (await svc.app.inject({ url: '/api/index/bottom_nav?timeStamp=1000&dif=1' })).json().data.bottom_nav
    expect(nav.map((i: { nav_name: string }) => i.nav_name)).toEqual(['首页', '变现', '创作', '收益', '我的'])
    // Parsing without a base throws on a relative address, so this also requires the icon to be
    // given as an absolute one.
    const icon = new URL(nav[0].icon)
    const r = await svc.app.inject({ url: icon.pathname, headers: { origin: 'http://phone.test' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/svg+xml')
    expect(r.headers['access-control-allow-origin']).toBe('http://phone.test')
  })
})
