// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One service and one user serve the whole run, and what a test adds stays for those after it, so
 * the expected counts depend on the order of the tests.
 */
let svc: Service
let token = ''
let userId = 0
// The token exists only after the user has been created here, so no request that needs a user can
// be built before this hook ends. `inject` hands requests to the app in process, without a
// listening port.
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
// Closes the app after the last test so that nothing it holds open keeps the worker alive.
afterAll(() => svc.app.close())

/**
 * The envelope of the replies: `code` is 1 for accepted and 0 for refused, with the reason in
 * `msg`. Refusals are therefore read from the body, not from the HTTP status.
 */
type Env<T> = { code: number; msg: string; data: T }

/**
 * `timeStamp` is spread last, so it wins over a parameter of the same name. With `auth` false the
 * token header is left out altogether, not sent empty.
 */
async function get<T = unknown>(path: string, q: Record<string, string | number> = {}, auth = true) {
  const qs = new URLSearchParams({ ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])), timeStamp: '1' })
  const res = await svc.app.inject({ method: 'GET', url: `/${path}?${qs}`, headers: auth ? { token } : {} })
  return { status: res.statusCode, body: res.json<Env<T>>() }
}

/**
 * Sends the fields as an urlencoded form, so numbers arrive at the service as text, and the token
 * goes with every call.
 */
async function post<T = unknown>(path: string, f: Record<string, string | number>) {
  const res = await svc.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))).toString(),
  })
  return { status: res.statusCode, body: res.json<Env<T>>() }
}

describe('stand-in keyword area', () => {
  it('platforms carry terms; accounts are more than one page and need a user', async () => {
    const novels = (
      await post<{ id: number; people_price: unknown; effect: string }[]>('api/v1/Platform_Novel/novelList', {
        page: 1,
        pagesize: 10,
      })
    ).body.data
    expect(novels).toHaveLength(10)
    expect(novels[0]).toMatchObject({ id: 501, people_price: '12.00', effect: 'CPS分成' })
    expect((await post('api/v1/Platform_Novel/novelDetails', { id: 999 })).body.code).toBe(0)
    const page1 = (await get<unknown[]>('api/v1/account/accountList', { page: 1, pagesize: 10 })).body.data
    const page2 = (await get<unknown[]>('api/v1/account/accountList', { page: 2, pagesize: 10 })).body.data
    // A new user starts with 12 accounts: 10 on the first page and 2 on the second. An account
    // left behind by an earlier test would break this.
    expect([page1.length, page2.length]).toEqual([10, 2])
    expect((await get('api/v1/account/accountList', { page: 1, pagesize: 10 }, false)).body.msg).toBe('请先登录')
    // Missing paging parameters are refused by the HTTP status, unlike the signed-out call above,
    // which is recognised by its message.
    expect((await get('api/v1/account/accountList')).status).toBe(400)
  })

  it('recognises book links of the documented form and refuses others', async () => {
    const ok = await post<{ book_id: string; book_name: string }>('api/v1/Novel_Keywords/paresBook', {
      book_link: 'https://book501.novel.example.cn/book/7100000789',
    })
    // The id is the path segment after `/book/`. The refusal below has to name that segment, so
    // the user learns which form is expected.
    expect(ok.body.data).toMatchObject({ book_id: '7100000789', book_name: expect.any(String) })
    const no = await post('api/v1/Novel_Keywords/paresBook', { book_link: 'https://example.com/x' })
    expect(no.body.code).toBe(0)
    expect(no.body.msg).toContain('/book/')
  })

  it('applications: taken keywords refused, new ones in review, then listed by book', async () => {
    // The answer is a flag: 1 means the keyword is taken on that platform, 0 that it is free.
    expect((await post('api/v1/Novel_Keywords/queryRepeat', { keywords: '霸道总裁', platform_id: 502 })).body.data).toBe(1)
    expect((await post('api/v1/Novel_Keywords/queryRepeat', { keywords: '星河彼岸寻', platform_id: 502 })).body.data).toBe(0)
    const form = {
      account_id: 'dy_520131',
      platform_id: 502,
      book_link: 'https://book502.novel.example.cn/book/7100000789',
      book_id: '7100000789',
      book_image: '',
      book_author: '暂无',
      book_desc: '暂无',
      book_name: '星河彼岸',
    }
    // `key_words` is a JSON array inside a form field. One taken keyword refuses the whole
    // application.
    expect((await post('api/v1/Novel_Keywords/keywordsAdd', { ...form, key_words: '["星河彼岸寻","霸道总裁"]' })).body.code).toBe(
      0,
    )
    // Sends 星河彼岸寻 again. It is accepted, which shows that the refused application above did not
    // reserve its free keyword.
    expect((await post('api/v1/Novel_Keywords/keywordsAdd', { ...form, key_words: '["星河彼岸寻","银河彼岸"]' })).body.code).toBe(
      1,
    )
    expect((await post('api/v1/Novel_Keywords/queryRepeat', { keywords: '星河彼岸寻', platform_id: 502 })).body.data).toBe(1)
    const books = (
      await get<{ book_id: string }[]>('api/v1/Novel_Keywords/keywordsList', { platform_id: 502, page: '', pagesize: '' })
    ).body.data
    // The list has one row per keyword, not per book, so two keywords of one book give the same id
    // twice.
    expect(books.map((b) => b.book_id)).toEqual(['7100000789', '7100000789'])
    const details = (
      await get<Record<string, { check_status?: number }> & { count: number }>('api/v1/Novel_Keywords/keywordsDetails', {
        platform_id: 502,
        book_id: '7100000789',
      })
    ).body.data
    // The members sit under numeric keys beside `count`, in one object. Status 0 on the first
    // shows that a new keyword starts in review.
    expect(details.count).toBe(2)
    expect(details[0].check_status).toBe(0)
  })

  it('seeds every review state; backfills need an approved keyword and an account of the platform', async () => {
    const details = (
      await get<Record<string, { key_words?: string; check_status?: number; check_remark?: string }>>(
        'api/v1/Novel_Keywords/keywordsDetails',
        { platform_id: 501, book_id: '7100000123' },
      )
    ).body.data
    // `Object.values` also yields the number `count`, which the `typeof` test drops before the
    // states are collected.
    const states = Object.values(details).flatMap((d) => (typeof d === 'object' ? [d.check_status] : []))
    // Comparing sets ignores order and repeats: each of the four states must occur at least once,
    // and no other.
    expect(new Set(states)).toEqual(new Set([1, 0, -1, -2]))
    expect(Object.values(details).find((d) => typeof d === 'object' && d.check_status === -1)!.check_remark).not.toBe('')
    const open = (
      await get<Record<string, { id?: number; key_words?: string; count?: number }>>('api/v1/Novel_Back_Fill/KeyWordBackFill', {
        platform_id: 501,
        book_id: '7100000123',
      })
    ).body.data
    const first = open[0]
    // `count` is the number of backfills the keyword already has; the length of 3 checked below
    // builds on this 2.
    expect(first).toMatchObject({ key_words: '长安夜色', count: 2 })
    const base = { keywords_id: first.id!, promotion_platform_id: 1, promotion_platform_account: 'dy_520131' }
    expect((await post('api/v1/Novel_Back_Fill/backFillAdd', { ...base, composition_url: 'not a link' })).body.code).toBe(0)
    // The link is valid here and the account belongs to another platform, so the refusal can only
    // come from the account.
    expect(
      (
        await post('api/v1/Novel_Back_Fill/backFillAdd', {
          ...base,
          promotion_platform_account: 'ks_300118',
          composition_url: 'https://v.example.cn/1',
        })
      ).body.code,
    ).toBe(0)
    expect(
      (await post('api/v1/Novel_Back_Fill/backFillAdd', { ...base, composition_url: 'https://v.example.cn/1' })).body.code,
    ).toBe(1)
    const records = (
      await get<{ check_status: number }[]>('api/v1/Novel_Back_Fill/userBackFill', {
        keywords_id: first.id!,
        page: 1,
        pagesize: 100,
        platform_id: 501,
      })
    ).body.data
    // Two seeded records plus the one accepted above; the two refused attempts left nothing
    // behind.
    expect(records).toHaveLength(3)
    const all = (
      await get<{ check_status: number }[]>('api/v1/Novel_Back_Fill/userBackFill', {
        keywords_id: '',
        page: 1,
        pagesize: 100,
        platform_id: 501,
      })
    ).body.data
    // An empty `keywords_id` lifts the keyword filter, so the records of the whole platform come
    // back, in all four states.
    expect(new Set(all.map((r) => r.check_status))).toEqual(new Set([1, 0, -1, -2]))
  })

  it('keeps created and deleted accounts for the run; refuses a repeated one', async () => {
    const form = { promotion_platform_id: 2, promotion_platform_name: '', account_id: 'ks_1', name: '新号', account_type_id: 1 }
    const made = await post<{ id: number; promotion_platform_name: string }>('api/v1/account/createAccount', form)
    // The form sends an empty platform name, and the service fills it in from platform id 2.
    expect(made.body.data.promotion_platform_name).toBe('快手')
    expect((await post('api/v1/account/createAccount', form)).body.msg).toBe('该账号已添加，请勿重复添加')
    const ks = (await post<{ account_id: string }[]>('api/v1/account/list', { page: 1, pagesize: 100, promotion_platform_id: 2 }))
      .body.data
    expect(ks.map((a) => a.account_id)).toContain('ks_1')
    expect((await get('api/v1/account/delAccount', { id: made.body.data.id })).body.code).toBe(1)
    // Deleting the same id again is refused, which proves that the first call removed the account.
    expect((await get('api/v1/account/delAccount', { id: made.body.data.id })).body.code).toBe(0)
    // Sets the state of one of the user's seeded keywords through the development route, which
    // finds it by user and keyword text; user id and status go as text.
    const review = await svc.app.inject({
      method: 'POST',
      url: '/__dev/keywords/review',
      payload: { userId: String(userId), keyword: '长安探案', status: '1' },
    })
    expect(review.statusCode).toBe(200)
  })
})
