// @vitest-environment node
// The stand-in's money is consistent: a withdrawal pays out the balance it names and the
// balances, the team card and the records show it afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One service and one user serve the whole file, and the tests change them: withdrawals empty
 * balances and the contest is moved. A test that needs a full balance must therefore not follow
 * another that has withdrawn the same one.
 */
let svc: Service
let token = ''
let userid = ''
// The app must be ready before the first injected request. The user comes from the development
// endpoint, and its numeric id is turned into text because it is sent in query strings.
beforeAll(async () => {
  svc = await buildService({ origin: 'http://stand.in' })
  await svc.app.ready()
  const u = (await svc.app.inject({ method: 'POST', url: '/__dev/promotion/user', payload: {} })).json() as {
    token: string
    userId: number
  }
  token = u.token
  userid = String(u.userId)
})
afterAll(() => svc.app.close())

type Env<T> = { code: number; msg: string; data: T }
/**
 * Sends the token as a header and adds a timeStamp to the query. Fields in q are spread last and
 * so win over that default. The type parameter only labels the parsed body; nothing checks it at
 * run time.
 */
async function get<T = Record<string, unknown>>(path: string, q: Record<string, string> = {}) {
  const qs = new URLSearchParams({ timeStamp: '1', ...q }).toString()
  const res = await svc.app.inject({ method: 'GET', url: `/${path}?${qs}`, headers: { token } })
  return { status: res.statusCode, body: res.json() as Env<T> }
}
/**
 * getMonth counts from 0, so January gives 0 + 1 = 1, padded to 01. The result has the same
 * year-month form as the date_val of the record query.
 */
const month = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('stand-in income and wallet', () => {
  it('reports per line, period and platform with money as two-decimal text', async () => {
    const platforms = (await get<{ id: number }[]>('api/Newincome/shouyi_cate', { source_type: '1' })).body.data
    expect(platforms.length).toBeGreaterThan(1)
    const figures = []
    for (const data_type of ['0', '1', '3']) {
      const r = await get('api/Newincome/spread_income_new', {
        userid,
        data_type,
        list_type: String(platforms[0].id),
        source_type: '1',
      })
      expect(r.body.code).toBe(1)
      expect(r.body.data.data1).toMatch(/^\d+\.\d{2}$/)
      figures.push(r.body.data.data1)
    }
    // Three periods must yield three different figures. A service that ignored data_type would
    // give a set of size 1.
    expect(new Set(figures).size).toBe(3)
    const ads = await get<{ theater_list: Record<string, unknown>[] }>('api/Newincome/spread_income_new', {
      userid,
      data_type: '0',
      list_type: '1',
      source_type: '2',
    })
    expect(ads.body.data.theater_list.length).toBe(15)
    expect(ads.body.data.theater_list[0]).toMatchObject({ shijian: expect.any(String), dianjicishu: expect.any(Number) })
  })

  it('refuses a request without its fields, naming the field', async () => {
    // Only userid is sent, so the reply is a 400 status, unlike the business refusals below, which
    // are told by code 0 in the body.
    const r = await get('api/theater/apply_withdrawal', { userid })
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain('collection_code')
  })

  it('a withdrawal lowers its balance to zero, once, and shows under the month', async () => {
    const before = (await get<{ sum_money: string; list: { id: number; money: string }[] }>('api/theater/my_money', { userid }))
      .body.data
    // The balance with id 1 is the one that a withdrawal of type 1 pays out, which ties this
    // lookup to the requests below.
    const drama = before.list.find((k) => k.id === 1)!
    expect(Number(drama.money)).toBeGreaterThan(0)
    // The defaults alone are refused, because the collection code is empty. Each call overrides
    // just the fields it is about.
    const ask = (f: Record<string, string>) =>
      get('api/theater/apply_withdrawal', {
        userid,
        collection_code: '',
        collection_name: '张三',
        type: '1',
        alipay_id: '',
        ...f,
      })
    expect((await ask({})).body).toMatchObject({ code: 0, msg: '请上传收款码' })
    // Differs from the accepted request below only in its one-character name, so the name is what
    // gets it refused.
    expect((await ask({ collection_name: 'x', collection_code: 'http://stand.in/a.png' })).body.code).toBe(0)
    expect((await ask({ collection_code: 'http://stand.in/a.png' })).body.code).toBe(1)
    // Repeats the accepted request word for word. It is refused because the balance has already
    // been emptied, so a double tap cannot pay twice.
    expect((await ask({ collection_code: 'http://stand.in/a.png' })).body.code).toBe(0)
    const after = (await get<{ sum_money: string; list: { id: number; money: string }[] }>('api/theater/my_money', { userid }))
      .body.data
    expect(after.list.find((k) => k.id === 1)!.money).toBe('0.00')
    // The amounts are text and become binary fractions when subtracted, so the comparison allows a
    // difference of less than half a cent instead of asking for equality.
    expect(Number(after.sum_money)).toBeCloseTo(Number(before.sum_money) - Number(drama.money), 2)
    const records = (
      await get<{ list: { money: string; status: number }[] }>('api/theater/withdrawal_record', { userid, date_val: month() })
    ).body.data
    // The record must carry the same text that the balance showed before the withdrawal, not a
    // reformatted number.
    expect(records.list[0]).toMatchObject({ money: drama.money, status: 0 })
  })

  it('the team card and its withdrawal name the same balance', async () => {
    const t = (await get<Record<string, string | number>>('api/upgrade/total', { userid })).body.data
    expect(t.ketixian).toBe(t.total_keyixian)
    const r = await get('api/theater/apply_withdrawal', {
      userid,
      collection_code: 'http://stand.in/a.png',
      collection_name: '张三',
      type: String(t.tuandui_tiaozhuan),
      alipay_id: '',
    })
    expect(r.body.code).toBe(1)
    expect((await get<Record<string, string>>('api/upgrade/total', { userid })).body.data.total_keyixian).toBe('0.00')
  })

  it('pages the members: more than 20, a short second page', async () => {
    const sizes = []
    for (const page of ['1', '2'])
      sizes.push((await get<unknown[]>('api/upgrade/team', { userid, page, pagesize: '20' })).body.data.length)
    // A full first page and a second page of 1 to 19 rows put the member count between 21 and 39,
    // so paging code meets both a page that has a successor and a last one.
    expect(sizes[0]).toBe(20)
    expect(sizes[1]).toBeGreaterThan(0)
    expect(sizes[1]).toBeLessThan(20)
  })

  it('commission rows cover every state, with reasons; months before October 2021 are empty', async () => {
    const statuses = new Set<string>()
    const reasons = new Set<string>()
    // No single month is required to contain all the states; the four months are gathered into
    // sets and judged together. The second set holds the statuses of rows that carry a reason, so
    // it must come out as exactly 2 and 3.
    for (const m of ['2025-01', '2025-02', '2025-03', '2025-04']) {
      const r = await get<{ data_list: { status: string; reject_reason: string }[] }>('api/theater/withdrawal_list', {
        userid,
        date_val: m,
        theater_id: '1001',
        theater_type: '0',
        withdrawal_type: '1',
      })
      for (const row of r.body.data.data_list) {
        statuses.add(row.status)
        if (row.reject_reason) reasons.add(row.status)
      }
    }
    expect([...statuses].sort()).toEqual(['1', '2', '3', '4'])
    expect([...reasons].sort()).toEqual(['2', '3'])
    const early = await get<{ data_list: unknown[] }>('api/theater/withdrawal_list', {
      userid,
      date_val: '2021-09',
      theater_id: '1001',
      theater_type: '0',
      withdrawal_type: '1',
    })
    expect(early.body.data.data_list).toEqual([])
  })

  it('the contest ends a few minutes ahead and can be moved into the past', async () => {
    const c = (await get<{ end_time: number; data: unknown[] }>('api/charts/charts_list', { userid })).body.data
    // end_time is in seconds while Date.now gives milliseconds, hence the division. The remaining
    // time must lie strictly between 60 and 900 seconds.
    const left = c.end_time - Math.floor(Date.now() / 1000)
    expect(left).toBeGreaterThan(60)
    expect(left).toBeLessThan(15 * 60)
    expect(c.data).toHaveLength(2)
    await svc.app.inject({ method: 'POST', url: '/__dev/ranking/contest', payload: { endsIn: '-30' } })
    const moved = (await get<{ end_time: number }>('api/charts/charts_list', { userid })).body.data
    expect(moved.end_time).toBeLessThan(Math.floor(Date.now() / 1000))
  })

  it("a switch given a user id moves that user's issue alone", async () => {
    const read = () => get<{ is_alert: number; is_rank: number }>('api/charts/charts_list', { userid })
    const post = (payload: Record<string, string>) => svc.app.inject({ method: 'POST', url: '/__dev/ranking/contest', payload })
    // Another user's id comes first, to show that the switch leaves this user's reply untouched.
    // Only then is the user's own issue switched on and off again.
    await post({ alert: 'prize', userId: '999999' })
    expect((await read()).body.data).toMatchObject({ is_alert: 0, is_rank: 0 })
    await post({ alert: 'prize', userId: userid })
    expect((await read()).body.data).toMatchObject({ is_alert: 1, is_rank: 1 })
    await post({ alert: 'none', userId: userid })
    expect((await read()).body.data).toMatchObject({ is_alert: 0 })
    // An id that is not a plain number is rejected with a 400 and not cut down to its leading
    // digit.
    expect((await post({ alert: 'prize', userId: '1;2' })).statusCode).toBe(400)
  })
})
