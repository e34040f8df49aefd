// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'
import { markedType } from '../service/areas/my'

/**
 * One service and one user are shared by all the tests below, so read marks and purchases carry
 * over from one test to the next.
 */
let svc: Service
let token = ''
let userId = 0

beforeAll(async () => {
  svc = await buildService()
  const u = (await svc.app.inject({ method: 'POST', url: '/__dev/my/user', payload: {} })).json()
  token = u.token
  userId = u.userId
})
afterAll(() => svc.app.close())

/**
 * Adds the timestamp with ? or & depending on whether the address already has a query. Only the
 * parsed body is returned, so tests that need the status code call inject themselves.
 */
const get = (url: string) =>
  svc.app
    .inject({ method: 'GET', url: url + (url.includes('?') ? '&' : '?') + 'timeStamp=1000', headers: { token } })
    .then((r) => r.json())
/**
 * The payload is serialised as a form to match the content type declared in the header.
 */
const post = (url: string, payload: Record<string, string> = {}) =>
  svc.app
    .inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(payload).toString(),
    })
    .then((r) => r.json())
const counts = () => post('/api/v1/Message/unreadCount').then((r) => r.data)

describe('stand-in personal centre, messages and membership', () => {
  // Types count from 1 and ids from 0, so id '2' names type 3. The number may also sit in the
  // field name, as in id1 with an empty value. An empty, absent or unknown id names no type.
  it.each([
    [{ id: '0' }, 1],
    [{ id: '2' }, 3],
    [{ id0: '' }, 1],
    [{ id1: '' }, 2],
    [{ id: '' }, null],
    [{}, null],
    [{ id: '7' }, null],
  ])('mark-as-read %j names type %j', (fields, type) => {
    expect(markedType(fields)).toBe(type)
  })

  it('lists more than 20 messages of one type, and mark-as-read lowers the counts', async () => {
    const page1 = (await post('/api/v1/Message/list', { page: '1', pagesize: '20' })).data
    const page2 = (await post('/api/v1/Message/list', { page: '2', pagesize: '20' })).data
    const all = [...page1, ...page2]
    expect(page1).toHaveLength(20)
    // A page holds 20, so more than 20 of one type can only be reached over both pages, while page
    // 1 alone must still show all three types.
    expect(all.filter((m: { type: number }) => m.type === 2).length).toBeGreaterThan(20)
    expect(new Set(page1.map((m: { type: number }) => m.type))).toEqual(new Set([1, 2, 3]))

    const before = await counts()
    // Without unread messages to begin with, the zero expected after marking would prove nothing.
    expect(before.type1_count).toBeGreaterThan(0)
    await get('/api/v1/Message/updateIsread?id=0')
    const after = await counts()
    expect(after.type1_count).toBe(0)
    expect(after.type2_count).toBe(before.type2_count)
    // Sends the bare field name id1, which names type 2; the request after it has no id and clears
    // every type.
    await get('/api/v1/Message/updateIsread?id1')
    expect((await counts()).type2_count).toBe(0)
    await get('/api/v1/Message/updateIsread')
    expect(await counts()).toEqual({ type1_count: 0, type2_count: 0, type3_count: 0, all_count: 0 })
  })

  it('a refused purchase, then a paid one that the membership page and vipInfo show', async () => {
    expect((await get(`/api/upgrade/pay?dif=4&userid=${userId}&level=4`)).msg).toContain('金牌')
    // The same level is accepted with dif=4 on the next line, so the refusal here comes from dif.
    expect((await get(`/api/upgrade/pay?dif=1&userid=${userId}&level=2`)).code).toBe(0)
    const pay = await get(`/api/upgrade/pay?dif=4&userid=${userId}&level=2`)
    expect(pay.code).toBe(1)
    expect(Object.keys(pay.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // Asking for payment creates an order but leaves the level at 0; it rises only once the order
    // is reported paid.
    expect((await get(`/api/upgrade/index?userid=${userId}`)).data.userlevel).toBe(0)
    // The package text from the pay reply identifies the order. Buying level=2 gives userlevel 1,
    // so the two scales differ by one.
    const paid = await svc.app.inject({ method: 'POST', url: '/__dev/upgrade/paid', payload: { order: pay.data.package } })
    expect(paid.json().data.level).toBe(1)
    expect((await get(`/api/upgrade/index?userid=${userId}`)).data.userlevel).toBe(1)
    expect((await get('/api/v1/user/vipInfo')).data.state).toBe(1)
    // Repeats the purchase that succeeded above; it is refused now that the user holds that level.
    expect((await get(`/api/upgrade/pay?dif=4&userid=${userId}&level=2`)).code).toBe(0)
  })

  it.each([
    ['', 0, '请输入微信号'],
    ['12345678', 0, '微信号格式不正确'],
    ['lin_xiaoman', 1, '保存成功'],
  ])('add_wechat %j → code %i %s', async (wechat, code, msg) => {
    const r = await get(`/api/mentor/add_wechat?userid=${userId}&wechat=${encodeURIComponent(wechat)}`)
    expect(r).toMatchObject({ code, msg })
  })

  it.each(['/api/upgrade/index', '/api/mentor/wechat'])(
    '%s asks a signed-out client to sign in; a signed-in one must name its user',
    async (url) => {
      // Sent without the get helper, which would add the token and hide the status. This request
      // lacks both token and userid and gets the sign-in answer, so sign-in is checked first; with
      // a token, the missing userid gives a 400.
      const out = await svc.app.inject({ method: 'GET', url: url + '?timeStamp=1000' })
      expect(out.statusCode).toBe(200)
      expect(out.json()).toMatchObject({ code: 0, msg: '请先登录' })
      const unnamed = await svc.app.inject({ method: 'GET', url: url + '?timeStamp=1000', headers: { token } })
      expect(unnamed.statusCode).toBe(400)
      expect(unnamed.json().msg).toContain('userid')
      expect((await get(`${url}?userid=${userId}`)).code).toBe(1)
    },
  )

  it('serves a menu with every url_type, the fixed ids and both sign-in needs', async () => {
    const menu = (await get('/api/index/uicon?ios=false&app_type=0')).data as { id: number; url_type: number; is_login: number }[]
    // Comparing whole sets also fails on a value outside the list, not just on a missing one.
    expect(new Set(menu.map((m) => m.url_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(menu.map((m) => m.is_login))).toEqual(new Set([0, 1]))
    for (const id of [1, 4, 9, 10]) expect(menu.some((m) => m.id === id)).toBe(true)
  })
})
