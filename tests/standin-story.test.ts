// @vitest-environment node
// The stand-in tells one story: every endpoint that names a title says what its one record
// says, every screen that shows a balance reads the one ledger, the invite code a user is shown
// is the one registration takes, and the navigation sets reach every tab view.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildService, type Service } from '../service/server'

/**
 * One service for all tests of the file, so users, balances and settings carry over from test to
 * test. A test that changes a shared setting puts it back.
 */
let svc: Service
beforeAll(async () => {
  // Silenced before the service is built, so that what it logs at start-up is covered as well.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The origin the tests expect. The avatar test changes it for a while and then restores exactly
  // this value.
  svc = await buildService({ origin: 'http://stand.in' })
  await svc.app.ready()
}, 30_000)
// Returns the promise of `close`, so the runner waits until the service has shut down.
afterAll(() => svc.app.close())

/**
 * The envelope around every reply these tests read: `code` is 1 when the call was accepted and 0
 * when it was refused, with the reason in `msg`.
 */
type Env<T> = { code: number; msg: string; data: T }
/**
 * Sends a GET through `inject`, which hands the request to the service without opening a port. The
 * HTTP status is not checked, so callers have to look at `code` or at the data. `T` only types the
 * result; nothing verifies its shape.
 */
async function get<T = Record<string, unknown>>(
  path: string,
  q: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  // `timeStamp` comes first, so a test could replace it through `q`.
  const qs = new URLSearchParams({ timeStamp: '1', ...q }).toString()
  const res = await svc.app.inject({ method: 'GET', url: `/${path}?${qs}`, headers })
  return res.json() as Env<T>
}
/**
 * Sends the body form-encoded. The caller's headers are spread last, so they are added to the
 * content type and could replace it.
 */
async function post<T = Record<string, unknown>>(
  path: string,
  body: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await svc.app.inject({
    method: 'POST',
    url: `/${path}`,
    payload: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  })
  return res.json() as Env<T>
}
/**
 * Gets a user from the dev route, ready for the calls below: `userid` is the id as a string, since
 * query values are strings, and `headers` carries the token that goes with it.
 */
async function devUser() {
  const res = await svc.app.inject({ method: 'POST', url: '/__dev/my/user', payload: {} })
  const u = res.json() as { token: string; userId: number; avatarUrl: string }
  return { ...u, userid: String(u.userId), headers: { token: u.token } }
}

/** A picture's identity: its path and caption; the size a screen asks for may differ. */
const picture = (url: string) => {
  // Needs a full address, because `new URL` throws on a relative one. Parameters other than `t`
  // are dropped, so two addresses that differ only in those compare as equal.
  const u = new URL(url)
  return `${u.pathname}?t=${u.searchParams.get('t')}`
}
/**
 * Money arrives as decimal text and is compared in whole hundredths. The rounding matters: 0.29 *
 * 100 gives 28.999999999999996 in floating point and becomes 29.
 */
const fen = (money: unknown) => Math.round(Number(money) * 100)

/**
 * What one list says about a title. The optional fields are missing in some lists, and the
 * comparison then skips them. `id` is empty where a list names the title only by its name.
 */
interface Mention {
  where: string
  id: string
  title: string
  image_url?: string
  episode?: number
  online_time?: string
  promotion_count?: number
}
/**
 * Takes the id out of a link. The `?` or `&` before it keeps `userid=7` from being read as an id;
 * `?userid=7&id=12` gives '12'.
 */
const idOf = (url: string) => /[?&]id=(\d+)/.exec(url)?.[1] ?? ''

describe('one record per title', () => {
  it('every list that names a title agrees with its detail, download and promotion records', async () => {
    const u = await devUser()
    // First every list is read into this one array, then each entry is compared with its title's
    // records. `where` is carried along to name the list in a failure.
    const mentions: Mention[] = []
    const page = (q: Record<string, string>) => ({ page: '1', pagesize: '50', dif: '1', ...q })
    for (const family of ['theater', 'books', 'movie'])
      for (const t of (await get<Mention[]>(`api/${family}/theater_list`, page({ cateid: '0' }))).data)
        mentions.push({ ...t, where: `${family} list`, id: String(t.id) })
    for (const type of ['0', '2'])
      for (const t of (await get<Mention[]>('api/local/theater_list', page({ cateid: '0', type }))).data)
        mentions.push({ ...t, where: 'local list', id: String(t.id) })
    // The home comes in sections, each with its own list, and its rows carry a link and no plain
    // id; so do the rows of the ranking.
    for (const s of (await get<{ list: (Mention & { url: string })[] }[]>('api/theater/theater_indexnew')).data)
      for (const t of s.list) mentions.push({ ...t, where: 'promotion home', id: idOf(t.url) })
    for (const t of (await get<(Mention & { url: string })[]>('api/theater/rank_list')).data)
      mentions.push({ ...t, where: 'ranking', id: idOf(t.url) })
    const found = await get<Mention[]>('api/theater/theater_search', { keyword: '', userid: u.userid }, u.headers)
    for (const t of found.data) mentions.push({ ...t, where: 'search', id: String(t.id) })
    for (const line of ['1', '3', '4']) {
      // The report needs a platform id, so the first platform of the line is used. A line without
      // platforms fails here, where its id is read.
      const platform = (await get<{ id: number }[]>('api/Newincome/shouyi_cate', { source_type: line })).data[0]
      const report = await get<{ theater_list: { theater_id: number; title: string; image_url: string }[] }>(
        'api/Newincome/spread_income_new',
        { userid: u.userid, data_type: '0', list_type: String(platform.id), source_type: line },
        u.headers,
      )
      for (const t of report.data.theater_list) mentions.push({ ...t, where: `income line ${line}`, id: String(t.theater_id) })
    }
    // These rows bring no id of a title, so it is left empty on purpose and they take the by-name
    // branch below.
    for (const theatre of ['番茄短剧', '视频号剧场'])
      for (const c of (await get<Mention[]>('api/theater/guanli', { userid: u.userid, theater: theatre }, u.headers)).data)
        mentions.push({ ...c, where: 'codes', id: '' })
    // Three family lists, the local list, the promotion home, the ranking, the search, three
    // income lines and the codes make 11. Without this check an endpoint that returned an empty
    // list would pass, since there would be nothing to compare.
    expect(new Set(mentions.map((m) => m.where)).size).toBe(11)

    // Keeps the three records per id, so a title named by several lists is fetched once.
    const records = new Map<
      string,
      { detail: Mention & { video: unknown[] }; download: Mention & { video: unknown[] }; promotion: Mention }
    >()
    // Fetches a title's detail, download and promotion records, or returns them from the map. The
    // mention matters only for its `where`, and only at the first call for an id.
    const recordOf = async (id: string, m: Mention) => {
      let r = records.get(id)
      if (!r) {
        // Search results and links do not say which family they come from, so the id decides: four
        // digits starting with 5 or 6 are local.
        const local = m.where === 'local list' || /^[56]\d{3}$/.test(id)
        // Otherwise the first digit decides: 2 is books, 3 is movie, anything else is drama. So
        // '5012' reads from local and '2003' from books. A new id range in the catalog has to be
        // added here, or its titles are asked for in the drama family.
        const family = local ? 'local' : id.startsWith('2') ? 'books' : id.startsWith('3') ? 'movie' : 'theater'
        r = {
          detail: (await get<Mention & { video: unknown[] }>(`api/${family}/theater_info`, { id, dif: '1' })).data,
          // the download screen reads the drama family whatever title it shows
          download: (await get<Mention & { video: unknown[] }>('api/theater/theater_info', { id, dif: '1' })).data,
          promotion: (
            await get<Mention>(
              `api/${local ? 'local' : family === 'books' ? 'books' : 'theater'}/promote_now`,
              { id, userid: u.userid },
              u.headers,
            )
          ).data,
        }
        records.set(id, r)
      }
      return r
    }
    // The drama titles alone, since the codes are checked against dramas.
    const all = [...new Set((await get<Mention[]>('api/theater/theater_list', page({ cateid: '0' }))).data.map((t) => t.title))]
    for (const m of mentions) {
      const id = m.id
      // Without an id there are no records to fetch, so the name has to be found among the dramas
      // and the remaining checks are skipped.
      if (!id) {
        // a code names its title by name: that name is one title's
        expect(all, `${m.where}: ${m.title}`).toContain(m.title)
        continue
      }
      const { detail, download, promotion } = await recordOf(id, m)
      const at = `${m.where} ${id}`
      // The list and the id are put on both sides so that a failure shows which mention disagrees,
      // not just two differing titles.
      expect([at, m.title], at).toEqual([at, detail.title])
      expect([at, download.title, promotion.title]).toEqual([at, detail.title, detail.title])
      // Checked only where the list sends a picture, whereas the promotion record's picture on the
      // next line is compared for every title.
      if (m.image_url) expect([at, picture(m.image_url)]).toEqual([at, picture(detail.image_url ?? '')])
      expect([at, picture(promotion.image_url ?? '')]).toEqual([at, picture(detail.image_url ?? '')])
      for (const figure of ['online_time', 'promotion_count'] as const) {
        // A list may leave the figure out, but if it gives one it has to equal the detail's. The
        // promotion record is compared without that condition, so there the figure may not be
        // missing when the detail has it.
        if (m[figure] !== undefined) expect([at, figure, m[figure]]).toEqual([at, figure, detail[figure]])
        expect([at, figure, promotion[figure]]).toEqual([at, figure, detail[figure]])
      }
      // episodes: what the download screen offers is what "共N集" says (books count chapters)
      if (!id.startsWith('2')) expect([at, promotion.episode]).toEqual([at, download.video.length])
      if (m.episode !== undefined) expect([at, m.episode]).toEqual([at, promotion.episode])
    }
    // the drama codes name dramas with their episodes
    const code = mentions.find((m) => m.where === 'codes')
    // A code has no id, so its drama is looked up by title to reach the records. This works
    // because titles are unique, which the next test checks.
    const drama = (await get<Mention[]>('api/theater/theater_list', page({ cateid: '0' }))).data.find(
      (t) => t.title === code?.title,
    )
    // `recordOf` reads only `where` from the mention, so the title can stay empty.
    const rec = await recordOf(String(drama?.id), { where: 'codes', id: String(drama?.id), title: '' })
    expect(code?.episode).toBe(rec.promotion.episode)
    expect(code?.promotion_count).toBe(rec.detail.promotion_count)
  })

  it('names are unique, and an id no catalog lists has no promotion record', async () => {
    // The promotion calls below are made as a signed-in user, so the refusal concerns the id and
    // not a missing sign-in.
    const u = await devUser()
    const names: string[] = []
    for (const family of ['theater', 'books', 'movie'])
      names.push(
        ...(await get<Mention[]>(`api/${family}/theater_list`, { cateid: '0', page: '1', pagesize: '50', dif: '1' })).data.map(
          (t) => t.title,
        ),
      )
    for (const type of ['0', '2'])
      names.push(
        ...(await get<Mention[]>('api/local/theater_list', { cateid: '0', type, page: '1', pagesize: '50', dif: '1' })).data.map(
          (t) => t.title,
        ),
      )
    // The number of titles in all five lists together. It has to be changed when the catalog grows
    // or shrinks, and it also shows that a page of 50 or a list has not silently come back empty.
    expect(names.length).toBe(235)
    expect(new Set(names).size).toBe(names.length)
    // Three ways to ask for a promotion record of an unlisted id; all have to refuse with the same
    // message and not make up a record.
    for (const path of ['api/theater/promote_now', 'api/theater/promote_now_wx', 'api/douyin/createLink'])
      expect(await get(path, { id: '801', userid: u.userid }, u.headers)).toMatchObject({ code: 0, msg: '推广信息不存在' })
  })
})

describe('one ledger per user', () => {
  // The current month as the records screen asks for it, such as '2031-03'. `getMonth` counts from
  // 0, hence the + 1, and the padding keeps two digits.
  const month = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  }
  // `id` is also the `type` that a withdrawal of this balance is asked with.
  type Kind = { id: number; money: string; method: number }
  type Team = Record<string, string | number>

  it('the personal centre, balances, withdrawal, team and prize show the same money, before and after withdrawals', async () => {
    const u = await devUser()
    const q = { userid: u.userid }
    // This and the next three helpers ask the service anew at each call, so the same helper gives
    // the figures before and after a withdrawal.
    const centre = async () => (await get<Record<string, string>>('api/theater/withdrawal_new', q, u.headers)).data
    const balances = async () => (await get<{ sum_money: string; list: Kind[] }>('api/theater/my_money', q, u.headers)).data
    const team = async () => (await get<Team>('api/upgrade/total', q, u.headers)).data
    const prize = async () => (await get<{ money: string }>('api/charts/charts_list', q, u.headers)).data.money
    // Takes the kind of balance and no amount: an accepted withdrawal pays out the whole of that
    // balance, which is why it reads '0.00' afterwards.
    const withdraw = (type: number) =>
      get(
        'api/theater/apply_withdrawal',
        {
          ...q,
          collection_code: 'https://stand.in/qr.png',
          collection_name: '张三',
          type: String(type),
          alipay_id: 'zs@example.com',
        },
        u.headers,
      )

    // The rule that has to hold at any time: the personal centre's withdrawable total equals the
    // balances' total, and that equals the sum of its kinds. It returns the balances so the caller
    // can compare two moments.
    const check = async () => {
      const b = await balances()
      expect((await centre()).ktx_money).toBe(b.sum_money)
      expect(fen(b.sum_money)).toBe(b.list.reduce((n, k) => n + fen(k.money), 0))
      return b
    }
    const before = await check()
    const drama = before.list[0]
    // With an empty balance the subtraction below would hold without proving anything.
    expect(fen(drama.money)).toBeGreaterThan(0)
    expect((await withdraw(drama.id)).code).toBe(1)
    const after = await check()
    // The total falls by exactly the amount paid out: with 30.00 in all and 12.50 in this kind,
    // 17.50 has to remain.
    expect(fen(after.sum_money)).toBe(fen(before.sum_money) - fen(drama.money))
    expect(after.list[0].money).toBe('0.00')
    // the withdrawal notices are the records: the newest one names this withdrawal
    const messages = (
      await post<{ type: number; content: string }[]>('api/v1/Message/list', { page: '1', pagesize: '20' }, u.headers)
    ).data
    expect(messages.find((m) => m.type === 2)?.content).toContain(`${drama.money} 元已提交`)

    // the team's withdrawable amount is the one the team tab's withdrawal pays out
    const t = await team()
    // The same amount under two names in one reply; the withdrawal below is measured against the
    // second.
    expect(t.ketixian).toBe(t.total_keyixian)
    // This field of the team's figures holds the type its withdrawal is asked with.
    const teamKind = Number(t.tuandui_tiaozhuan)
    const records = async () =>
      (
        await get<{ sum_money: string; list: { money: string; memo: string; status: number }[] }>(
          'api/theater/withdrawal_record',
          { ...q, date_val: month() },
          u.headers,
        )
      ).data
    // Taken before the team's withdrawal, because the drama withdrawal above may already be part
    // of the month's sum.
    const withdrawn = fen((await records()).sum_money)
    expect((await withdraw(teamKind)).code).toBe(1)
    expect((await team()).total_keyixian).toBe('0.00')
    const r = await records()
    // The newest record comes first, so the withdrawal just made is at index 0. `t` still holds
    // the amount from before it was paid out.
    expect(r.list[0]).toMatchObject({ money: t.total_keyixian, status: 0 })
    expect(fen(r.sum_money)).toBe(withdrawn + fen(t.total_keyixian))
    // Team money is not part of the personal centre's total, so paying it out leaves that total
    // where the drama withdrawal had put it.
    expect((await centre()).ktx_money).toBe(after.sum_money)

    // the contest prize is the prize balance its withdrawal pays out
    const contest = (await get<{ money: string; alert_id: number }>('api/charts/charts_list', q, u.headers)).data
    expect(fen(contest.money)).toBeGreaterThan(0)
    expect((await withdraw(contest.alert_id)).code).toBe(1)
    expect(await prize()).toBe('0.00')
  })

  it('team figures are the sums of the rows the team tabs list', async () => {
    const u = await devUser()
    const q = { userid: u.userid }
    const t = (await get<Team>('api/upgrade/total', q, u.headers)).data
    // One page of 100 has to hold all rows, since the sums below are compared with totals over
    // everything; a user with more rows would need paging here.
    const rows = async (path: string) =>
      (await get<Record<string, string>[]>(path, { ...q, page: '1', pagesize: '100' }, u.headers)).data
    // Adds in whole hundredths, so many small amounts cannot drift apart from the total.
    const sum = (list: Record<string, string>[]) => list.reduce((n, r) => n + fen(r.money), 0)
    const income = await rows('api/upgrade/income')
    const levels = await rows('api/upgrade/levelincom')
    const today = new Date().toISOString().slice(0, 10)
    // All income rows together make the total. The figures on the next three lines are subsets of
    // the same rows, by status, day and month, and may overlap, so they do not add up to it.
    expect(fen(t.wodeshouru)).toBe(sum(income))
    expect(fen(t.daitixian)).toBe(sum(income.filter((r) => r.status_name === '待结算')))
    expect(fen(t.jinrishouru)).toBe(sum(income.filter((r) => r.create_time.startsWith(today))))
    expect(fen(t.benyueshouru)).toBe(sum(income.filter((r) => r.create_time.startsWith(month()))))
    // The upgrade figures come from the second list, where the pending rows are marked by
    // `fafang_name` and not by `status_name`.
    expect(fen(t.shengji_zongshouru)).toBe(sum(levels))
    expect(fen(t.shengji_daitixian)).toBe(sum(levels.filter((r) => r.fafang_name === '待发放')))
  })

  it('the income card and the month on the records screen say what the dashboard says', async () => {
    const u = await devUser()
    const q = { userid: u.userid }
    // Adds up the dashboard for one period over all six lines and every platform in them. It makes
    // one request per platform, and each call repeats them all.
    const dashboard = async (period: string) => {
      let earned = 0
      let orders = 0
      for (const line of ['0', '1', '2', '3', '4', '5'])
        for (const p of (await get<{ id: number }[]>('api/Newincome/shouyi_cate', { source_type: line })).data) {
          const r = (
            await get<Record<string, string | number>>(
              'api/Newincome/spread_income_new',
              { ...q, data_type: period, list_type: String(p.id), source_type: line },
              u.headers,
            )
          ).data
          if (line === '0') earned += fen(r.data2) + fen(r.data3) + fen(r.data4)
          else if (line === '2') earned += fen(r.data1)
          else {
            earned += fen(r.data4)
            orders += Number(r.data2)
          }
        }
      return { earned, orders }
    }
    const card = (await get<Record<string, string | number>>('api/theater/withdrawal_new', q, u.headers)).data
    // Kept in a variable because two figures of the card, the money and the number of orders, come
    // from the same period.
    const today = await dashboard('1')
    expect(fen(card.jr_money)).toBe(today.earned)
    expect(card.today_pay_count).toBe(today.orders)
    expect(fen(card.zr_money)).toBe((await dashboard('2')).earned)
    expect(fen(card.cz_money)).toBe((await dashboard('0')).earned)
    const records = (await get<{ money: string }>('api/theater/withdrawal_record', { ...q, date_val: month() }, u.headers)).data
    // The records screen is asked by month name and the dashboard by period '5'; both have to mean
    // the current month.
    expect(fen(records.money)).toBe((await dashboard('5')).earned)
    // signed out, the card is empty rather than someone's
    expect((await get<Record<string, string>>('api/theater/withdrawal_new')).data.ktx_money).toBe('0.00')
  })
})

describe('users as every screen shows them', () => {
  /** Signs a number in by SMS, as the client does. */
  async function smsSignIn(mobile: string) {
    // A random key from 100000 up, so that picture codes asked for by different sign-ins are
    // unlikely to share one.
    const num = String(100000 + Math.floor(Math.random() * 1e6))
    await get('api/index/imgyzm', { num })
    // A function and not a value, because the state has to be read again after each request: first
    // for the picture code, then for the SMS code it unlocks.
    const inspect = () => svc.state.inspect as { imageCodes: Record<string, string>; sms: Record<string, string> }
    // The picture code has to be requested first, as it is part of this request. A refusal stops
    // the test here and not later with a missing SMS code.
    expect((await get('api/common/sendSms', { mobile, code: inspect().imageCodes[num], num })).code).toBe(1)
    return { mobile, code: inspect().sms[mobile] }
  }

  it('the seeded demo user’s avatar is drawn under the address the service has once it is known', async () => {
    // Changed after the demo user was created at start-up, so an avatar address fixed at that time
    // would still show the old origin and fail below.
    svc.state.origin = 'http://127.0.0.1:8787'
    try {
      const { mobile, code } = await smsSignIn('13800138000')
      const user = (await post<{ userId: number; avatarUrl: string; token: string }>('api/user/getUserid', { mobile, code })).data
      expect(user.userId).toBe(10000)
      expect(user.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/static\/cover\//)
      const mentor = (await get<{ avatar: string }>('api/mentor/wechat', { userid: '10000' }, { token: user.token })).data
      // A second endpoint has to give the very same address, not merely one with the same host.
      expect(mentor.avatar).toBe(user.avatarUrl)
    } finally {
      // In `finally` because the service is shared: a failed check would otherwise leave the new
      // origin to the tests that follow.
      svc.state.origin = 'http://stand.in'
    }
  })

  it('the invite code a user is shown is the one registration takes', async () => {
    const inviter = await devUser()
    const shown = (await get<{ wxcode: string }>('api/upgrade/share', { userid: inviter.userid, dif: '1' }, inviter.headers)).data
      .wxcode
    const { mobile, code } = await smsSignIn('13912345678')
    // The code is sent in lower case although it was shown otherwise, so a user who types it that
    // way is still matched to the inviter.
    const registered = await post('api/user/register_user', {
      dif: '1',
      mobile,
      code,
      password: 'secret12',
      repassword: 'secret12',
      salt: shown.toLowerCase(),
    })
    expect(registered).toMatchObject({ code: 1 })
    // The new user's `pid` is the inviter's id as a string, which is why it is compared with
    // `userid` and not with the numeric `userId`.
    expect([...svc.state.users.values()].find((x) => x.mobile === mobile)?.pid).toBe(inviter.userid)
    // A second number with its own SMS code, so that the refusal can only come from the invite
    // code and not from a number already registered.
    const other = await smsSignIn('13912345679')
    expect(
      await post('api/user/register_user', { dif: '1', ...other, password: 'secret12', repassword: 'secret12', salt: 'ZT99999' }),
    ).toMatchObject({
      code: 0,
      msg: '邀请码不存在',
    })
  })

  it('the inspection route shows the latest picture codes, newest first', async () => {
    // Chosen out of numeric order. A plain object lists such keys as 4, 30, 200 whatever order
    // they were added in, so the newest can only be told from a separate list.
    for (const num of ['30', '4', '200']) await get('api/index/imgyzm', { num })
    const seen = svc.state.inspect as { lastImageCodes: { key: string; code: string }[]; imageCodes: Record<string, string> }
    expect(seen.lastImageCodes.slice(0, 3).map((c) => c.key)).toEqual(['200', '4', '30'])
    // Both views have to agree on the newest code, not just on its key.
    expect(seen.imageCodes['200']).toBe(seen.lastImageCodes[0].code)
    // Forty more codes than before, far beyond what is kept, so the check below shows that old
    // ones are dropped and the store does not grow with every request.
    for (let n = 0; n < 40; n++) await get('api/index/imgyzm', { num: String(1000 + n) })
    expect(Object.keys(seen.imageCodes).length).toBeLessThanOrEqual(12)
  })
})

describe('navigation sets', () => {
  // The tabs' addresses for one request, shortened by '/pages/'. The set can be named in the user
  // agent; without one the service's current setting applies.
  const nav = async (agent = '') =>
    (
      await get<{ bottom_nav: { wxapplink: string }[] }>(
        'api/index/bottom_nav',
        { dif: '1' },
        agent ? { 'user-agent': agent } : {},
      )
    ).data.bottom_nav.map((t) => t.wxapplink.replace('/pages/', ''))
  // The `duanju_key` of each section on the promotion home, read under the same choice of set as
  // `nav`, so the two can be compared for one set.
  const keys = async (agent = '') =>
    (
      await get<{ catename: string; duanju_key: number }[]>(
        'api/theater/theater_indexnew',
        {},
        agent ? { 'user-agent': agent } : {},
      )
    ).data.map((s) => s.duanju_key)
  // Changes the set for the whole service and returns the raw response, because the tests look at
  // its HTTP status.
  const settings = (body: Record<string, string>) => svc.app.inject({ method: 'POST', url: '/__dev/settings', payload: body })

  it.each([
    ['five', ['index/alternate', 'short/short', 'index/index', 'income/income', 'my/my'], [1, 1, -3]],
    ['four', ['index/alternate', 'short/short', 'income/income', 'my/my'], [1, 1, -3]],
    ['feed', ['index/index', 'short/short', 'produce/produce', 'income/income', 'my/my'], [1, 1, -3]],
    ['local', ['index/alternate', 'short/custom', 'novel/novel', 'income/income', 'my/my'], [-1, -1, 1]],
  ])('%s: its tabs, and "查看更多" switches to a tab it has or opens the screen', async (name, tabs, more) => {
    // Chosen by the user agent, which the test does before touching the setting, so a match cannot
    // come from the setting made further down.
    expect(await nav(`Mozilla/5.0 Mobile ZentavoNav/${name}`)).toEqual(tabs)
    expect(await keys(`Mozilla/5.0 Mobile ZentavoNav/${name}`)).toEqual(more)
    expect((await settings({ navigation: name })).statusCode).toBe(200)
    // Now asked without a user agent, so the tabs come from the setting just made.
    expect(await nav()).toEqual(tabs)
    // Puts the default back, since the service is shared and the next row and the next test expect
    // to start from five.
    await settings({ navigation: 'five' })
  })

  it('five tabs by default; an unknown set is refused and changes nothing', async () => {
    expect(await nav()).toHaveLength(5)
    const r = await settings({ navigation: 'six' })
    expect(r.statusCode).toBe(400)
    // The message lists the sets that can be chosen, so adding one to the service means changing
    // this text too.
    expect(r.json().msg).toContain('five, four, feed, local')
    // An unknown name in the user agent is not refused but ignored, and the current set is served.
    // Five tabs here also show that the refused setting changed nothing.
    expect(await nav('ZentavoNav/six')).toHaveLength(5)
  })
})
