/*
 * Tests both sides of the plan, binding and Eleme calls. The first group feeds malformed bodies to
 * the client functions and checks that they still return data of the expected kinds. The second
 * builds the service in process and sends it requests through `inject`, with one user created at
 * the start. That service keeps its state between requests, so the binding and Eleme steps have to
 * run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'
import { getPlan, getPlans, getSources } from '../src/common/api/plans'
import { getBinding, submitBinding } from '../src/common/api/binding'
import { getElmPage, submitElm } from '../src/common/api/elm'
import { installService, raw } from './harness'

describe('plan, binding and Eleme replies', () => {
  // From no JSON at all to JSON whose fields have the wrong type. In the last body even the code
  // is text and the message a number.
  const payloads: [string, unknown][] = [
    ['an HTML error page', raw(502, '<html><body>Bad gateway</body></html>')],
    ['an empty object', {}],
    ['data null', { code: 1, msg: '', data: null }],
    ['data as text', { code: 1, msg: '', data: 'oops' }],
    ['data as a list', { code: 1, msg: '', data: [1, 'x', null] }],
    [
      'fields of the wrong type',
      { code: '1', msg: 3, data: { title: 5, icon: 'x.png', material: null, source: {}, dyid: 123, code: [] } },
    ],
  ]

  it.each(payloads)('%s reads as defaults, never throwing', async (_what, body) => {
    const service = installService()
    // One path for each of the seven calls below, all given the same body. The binding is read for
    // "movie" and submitted for "localmovie", so just those two paths of the families are needed.
    for (const p of [
      'api/Dyapplet/applet_cate',
      'api/Dyapplet/applet_promotion',
      'api/Dyapplet/tuiguang',
      'api/movie/promote_now_dy',
      'api/localmovie/addshenhe',
      'api/elm/index',
      'api/elm/addcode',
    ])
      service.on(`GET ${p}`, body as object)
    const replies = await Promise.all([
      getSources(0),
      getPlans({ source: 'd1', keyword: '', page: 1, type: 0 }),
      getPlan('1', 7),
      getBinding('movie', 7),
      submitBinding('localmovie', 7, { dyid: 'a', mobile: '13900000000', name: 'n', id: 'tt' }),
      getElmPage(7),
      submitElm(7, { num: 'a', name: 'b', code: 'c' }),
    ])
    // The non-null assertion is part of the test: a call that returned null for one of these
    // bodies would throw here.
    const [srcs, plans, plan, binding, sent, elm, elmSent] = replies.map((r) => r!.data) as [
      unknown[],
      unknown[],
      Record<string, unknown>,
      Record<string, unknown>,
      unknown,
      Record<string, unknown>,
      unknown,
    ]
    expect(Array.isArray(srcs) && Array.isArray(plans)).toBe(true)
    // A null, undefined or nested record left in a field would fail this check. For instance
    // `material: null` and `source: {}` must not get through as they are.
    for (const rec of [plan, binding, elm])
      for (const v of Object.values(rec)) expect(['string', 'number'].includes(typeof v) || Array.isArray(v)).toBe(true)
    // The last body sends the icon as the text 'x.png', and a screen that loops over icons still
    // needs a list.
    expect(Array.isArray(plan.icon)).toBe(true)
    expect(typeof sent).toBe('string')
    expect(typeof elmSent).toBe('string')
  })

  it('keeps a list of sources whose items are records, with numbers as text', async () => {
    const service = installService()
    service.on('GET api/Dyapplet/applet_cate', {
      code: 1,
      msg: '',
      data: [{ source: 3, cateimg: 'a.png', catename: 9 }, 'junk', null],
    })
    const r = await getSources(1)
    // Entries that are not records are dropped, and the name 9 becomes '9'. The source keeps its
    // type, so the number 3 stays a number.
    expect(r!.data).toEqual([{ source: 3, cateimg: 'a.png', catename: '9' }])
  })
})

describe('stand-in plans, binding and Eleme', () => {
  let svc: Service
  let token = ''
  let userId = 0
  // The service has to be ready before the first request. The user comes from a development route,
  // and its token and id are used by the tests that follow.
  beforeAll(async () => {
    svc = await buildService({ origin: 'http://stand.in' })
    await svc.app.ready()
    const u = (await svc.app.inject({ method: 'POST', url: '/__dev/promotion/user', payload: {} })).json<{
      token: string
      userId: number
    }>()
    token = u.token
    userId = u.userId
  })
  afterAll(() => svc.app.close())

  // Adds a time stamp and the user's token to each request, joining with "&" when the address
  // already has a query and "?" when not. The status is returned too, because some refusals are
  // told by it and others by the body's code.
  async function get<T = unknown>(url: string) {
    const res = await svc.app.inject({
      method: 'GET',
      url: url + (url.includes('?') ? '&' : '?') + 'timeStamp=1',
      headers: { token },
    })
    return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: T }>() }
  }

  it.each([0, 1])('kind %i: sources, then three pages of the first source and a keyword that narrows it', async (type) => {
    const srcs = (await get<{ source: string; cateimg: string }[]>(`/api/Dyapplet/applet_cate?dif=1&type=${type}&version=`)).body
      .data
    // Kind 1 must offer more than 5 sources and kind 0 more than 24; the number `type` serves as
    // the condition.
    expect(srcs.length).toBeGreaterThan(type ? 5 : 24)
    expect(srcs[0].cateimg).toMatch(/^http:\/\/stand\.in\/static\/plans\/source\//)
    const sizes: number[] = []
    for (const page of [1, 2, 3]) {
      const r = await get<unknown[]>(
        `/api/Dyapplet/applet_promotion?source=${srcs[0].source}&keyword=&page=${page}&pagesize=20&dif=1&type=${type}&version=`,
      )
      sizes.push(r.body.data.length)
    }
    // With at most 20 entries a page, a sum of 45 or more and a short third page put the source's
    // total between 45 and 59. Paging therefore has two full steps or nearly so, and then an end.
    expect(sizes[0] + sizes[1] + sizes[2]).toBeGreaterThanOrEqual(45)
    expect(sizes[2]).toBeLessThan(20)
    // The two kinds hold different titles, so each needs a word that occurs in its own. The search
    // must find something, or the check on `every` would pass for an empty list.
    const word = type ? '长夜' : '神医'
    const found = (
      await get<{ title: string }[]>(
        `/api/Dyapplet/applet_promotion?source=${srcs[0].source}&keyword=${encodeURIComponent(word)}&page=1&pagesize=20&dif=1&type=${type}&version=`,
      )
    ).body.data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => p.title.includes(word))).toBe(true)
  })

  it('plan records: a full one, one without material, one refused; the list refuses a missing field', async () => {
    const full = (await get<Record<string, string>>(`/api/Dyapplet/tuiguang?id=5001&userid=${userId}`)).body
    expect(full.data).toMatchObject({
      task_id: expect.stringMatching(/^\d+$/),
      web_link: expect.stringMatching(/^https:/),
      tgcode: expect.stringMatching(/qr\/5001\.png$/),
    })
    expect(full.data.material).toMatch(/^http:\/\/stand\.in\//)
    // A plan without material has an empty text in that field, not a missing one, and the request
    // itself still succeeds.
    expect((await get<Record<string, string>>(`/api/Dyapplet/tuiguang?id=5003&userid=${userId}`)).body.data.material).toBe('')
    expect((await get(`/api/Dyapplet/tuiguang?id=5002&userid=${userId}`)).body.code).toBe(0)
    // Without a user id the answer is a normal reply with code 0 and a message.
    expect((await get('/api/Dyapplet/tuiguang?id=5001')).body).toMatchObject({ code: 0, msg: '请先登录' })
    // The keyword is left out altogether here, which is a 400. The empty `keyword=` sent in the
    // paging test is accepted, so clients must send the field even when there is nothing to search
    // for.
    expect((await get('/api/Dyapplet/applet_promotion?source=d1&page=1&pagesize=20&dif=1&type=0&version=')).status).toBe(400)
    const qr = await svc.app.inject({ method: 'GET', url: '/static/plans/qr/5001.png' })
    expect(qr.headers['content-type']).toBe('image/png')
  })

  it.each(['movie', 'localmovie'])(
    '%s binding: refused, accepted, under review, then approved with a QR picture',
    async (family) => {
      // Both families use the same user, and "localmovie" runs after "movie" has been approved.
      // That it still starts as "未提交" shows that the families' records are kept apart.
      const empty = (await get<Record<string, string>>(`/api/${family}/promote_now_dy?userid=${userId}`)).body.data
      expect(empty).toMatchObject({ dyid: '', up_status: '未提交', remarks: '', dy_code: '' })
      const form = `userid=${userId}&dyid=zt_demo&mobile=13912345678&name=${encodeURIComponent('小周')}`
      // A refused submission puts its reason in `data`, not in `msg`. The id 12345 is turned down
      // and the one beginning with "tt" is taken, with the other fields the same.
      const bad = (await get<string>(`/api/${family}/addshenhe?${form}&id=12345`)).body
      expect(bad).toMatchObject({ code: 0, data: expect.stringContaining('小程序ID') })
      expect((await get<string>(`/api/${family}/addshenhe?${form}&id=tt1a2b3c4d5e6f7a8b`)).body).toMatchObject({
        code: 1,
        data: '提交成功，请等待审核',
      })
      expect((await get<Record<string, string>>(`/api/${family}/promote_now_dy?userid=${userId}`)).body.data).toMatchObject({
        dyid: 'zt_demo',
        up_status: '审核中',
      })

      // The review is decided through a development route, which moves the record on from "审核中".
      // It takes the user id as text.
      await svc.app.inject({
        method: 'POST',
        url: '/__dev/binding/review',
        payload: { userId: String(userId), family, review: 'refused', remarks: '昵称不一致' },
      })
      expect((await get<Record<string, string>>(`/api/${family}/promote_now_dy?userid=${userId}`)).body.data).toMatchObject({
        up_status: '审核未通过',
        remarks: '昵称不一致',
      })
      await svc.app.inject({
        method: 'POST',
        url: '/__dev/binding/review',
        payload: { userId: String(userId), family, review: 'approved' },
      })
      const approved = (await get<Record<string, string>>(`/api/${family}/promote_now_dy?userid=${userId}`)).body.data
      // Approval must also clear the remark left by the refusal, or the screen would show "昵称不一致"
      // beside an approved binding.
      expect(approved).toMatchObject({ up_status: '审核通过', remarks: '' })
      // `dy_code` is a full address on the service's origin, and `inject` wants a path, so just
      // the path is used.
      const pic = await svc.app.inject({ method: 'GET', url: new URL(approved.dy_code).pathname })
      expect(pic.headers['content-type']).toBe('image/png')
    },
  )

  it('Eleme: the page, a refused and an accepted submission, both remembered', async () => {
    expect((await get<Record<string, string>>(`/api/elm/index?userid=${userId}`)).body.data).toMatchObject({
      code: expect.any(String),
      ratio: '6%',
      link: expect.stringMatching(/^https:/),
    })
    // The page can be read without a user, unlike the plan record, which asks for a sign-in.
    expect((await get('/api/elm/index')).body.code).toBe(1)
    const base = `/api/elm/addcode?userid=${userId}&dy_account=zt_demo&dy_name=${encodeURIComponent('小周')}`
    expect((await get<string>(`${base}&dy_code=12`)).body).toMatchObject({ code: 0, data: expect.stringContaining('识别码') })
    expect((await get<string>(`${base}&dy_code=A1B2C3`)).body).toMatchObject({
      code: 1,
      data: expect.stringContaining('提交成功'),
    })
    // The development view lists submissions by user id. The refused "12" must be there as well as
    // the accepted "A1B2C3", in the order they were sent.
    const sent = (await svc.app.inject({ method: 'GET', url: '/__dev/inspect' })).json<{
      elm: Record<string, { dy_code: string; accepted: boolean }[]>
    }>().elm[userId]
    expect(sent.map((s) => [s.dy_code, s.accepted])).toEqual([
      ['12', false],
      ['A1B2C3', true],
    ])
  })
})
