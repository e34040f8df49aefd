// Promotion income (api/Newincome/*), balances, commission details and withdrawals
// (api/theater/my_money, withdrawal_list, withdrawal_record, apply_withdrawal).
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'
import {
  BALANCE_KINDS,
  INCOME_PLATFORMS,
  KIND_METHODS,
  KIND_NAMES,
  REJECT_REASONS,
  STATUS_TEXT,
  dayFigures,
  day,
  mix,
  periodDays,
  stamp,
  subjects,
  walletOf,
  yuan,
} from '../data/income.ts'

/** The signed-in user, when the token's user is the one the request names. */
function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  // Request fields arrive as text, so the numeric id is turned into a string before comparing. A
  // missing user and a mismatched id both give null, and callers handle the two alike.
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Accepts one to three digits only. "-1", "1.5", an empty text or "1234" all give the fallback of
 * -1, which finds no entry in INCOME_PLATFORMS and fails the lower bound of the period check.
 */
const int = (s: string | undefined, fallback = -1) => (s !== undefined && /^\d{1,3}$/.test(s) ? Number(s) : fallback)

interface IncomeDev {
  /** extra reply delay by "period:<n>" or "line:<n>", in ms */
  delays: Map<string, number>
}

/**
 * The delay table hangs on the shared state and is created on first use. Later calls get the same
 * Map, so what the development route writes is what the income handlers read.
 */
function incomeDev(state: State): IncomeDev {
  return ((state.incomeDev as IncomeDev | undefined) ??= { delays: new Map() }) as IncomeDev
}

/** The income report of one line, period and platform, as the service computes it. */
function report(origin: string, line: number, period: number, platformId: number, signedIn: boolean, now = new Date()) {
  // The same `now` picks the day range and dates the rows, so the two can't disagree when a
  // request runs across midnight.
  return rangeReport(origin, line, periodDays(period, now), platformId, signedIn, now)
}

/** The report over the days `from` … `to` before today (0 is today). */
function rangeReport(
  origin: string,
  line: number,
  { from, to }: { from: number; to: number },
  platformId: number,
  signedIn: boolean,
  now: Date,
) {
  const blank = { data1: '0.00', data2: 0, data3: 0, data4: '0.00', theater_list: [], theater_list_jc: [] }
  // Signed-out callers get zero totals and empty lists in the normal shape instead of a refusal,
  // so the screen can still be drawn.
  if (!signedIn) return line === 2 ? { ...blank, data1: '0.00', data2: 0, data3: 0 } : blank
  if (line === 2) {
    // advertising: one row a day, the last 15 days at most
    const rows = []
    // Money is added up in whole fen and turned into text only at the end, which keeps rounding
    // errors out of the totals.
    let earned = 0
    let clicks = 0
    let people = 0
    // `d` counts days back, so the newest row comes first. Both ends are included: a range of 0 to
    // 29 stops at 14 and gives 15 rows. The totals grow in this same loop and so cover just the
    // listed days.
    for (let d = from; d <= Math.min(to, from + 14); d++) {
      const h = mix(2, platformId, d)
      // With h = 1234, c is 40 + 34 = 74 clicks at 3 + 4 = 7 fen each, so the day earns 518 fen.
      const c = 40 + (h % 400)
      const fen = c * (3 + (h % 5))
      const date = new Date(now.getTime() - d * 86400_000)
      rows.push({ shijian: day(date), dianjicishu: c, commission_rate: 60, yj_money: yuan(fen) })
      earned += fen
      clicks += c
      // Rounded day by day: 74 clicks count as 52 people. The sum can therefore differ slightly
      // from 70% of all clicks.
      people += Math.round(c * 0.7)
    }
    // The data fields change meaning with the line. Here data1 is income, data2 people and data3
    // clicks, and rangeEarnings depends on these positions.
    return { data1: yuan(earned), data2: people, data3: clicks, data4: '', theater_list: rows, theater_list_jc: [] }
  }
  const list = []
  const jc = []
  let recharge = 0
  let orders = 0
  let refunds = 0
  let estimate = 0
  for (const s of subjects(line, origin)) {
    let sRecharge = 0
    let sOrders = 0
    let sEstimate = 0
    let rate = 0
    for (let d = from; d <= to; d++) {
      const f = dayFigures(line, platformId, s.id, d)
      sRecharge += f.recharge
      sOrders += f.orders
      refunds += f.refunds
      // The rate is a percentage and each day is rounded by itself: 1250 fen at 7% is 87.5 and
      // counts as 88.
      sEstimate += Math.round((f.recharge * f.rate) / 100)
      // The rate may vary by day; the row shows the highest one met in the range, while the
      // estimate uses each day's own.
      rate = Math.max(rate, f.rate)
    }
    // A title without orders gets no row and adds nothing to recharge, orders or estimate. Its
    // refunds were already added in the day loop.
    if (!sOrders) continue
    recharge += sRecharge
    orders += sOrders
    estimate += sEstimate
    const common = { image_url: s.cover, title: s.title, commission_rate: rate }
    list.push({
      ...common,
      theater_id: s.id,
      theater_type: s.type,
      yj_money: yuan(sEstimate),
      date: day(new Date(now.getTime() - from * 86400_000)),
    })
    // The two lists run in parallel, one entry per title, but yj_money differs: theater_list
    // carries the estimated commission, theater_list_jc the recharge amount.
    jc.push({ ...common, order_count: sOrders, yj_money: yuan(sRecharge) })
  }
  if (line === 0) {
    // promotion plans: Douyin commission plus the platform's order and advertising subsidies
    const subsidy = Math.round(estimate * 0.05)
    return {
      data1: yuan(recharge),
      data2: yuan(estimate),
      data3: yuan(subsidy),
      data4: yuan(Math.round(subsidy / 2)),
      theater_list: list,
      theater_list_jc: jc,
    }
  }
  // On these lines data2 and data3 are plain counts and data4 is the estimate, so a reader must
  // know the line before interpreting a field.
  return { data1: yuan(recharge), data2: orders, data3: refunds, data4: yuan(estimate), theater_list: list, theater_list_jc: jc }
}

/** The orders of one title in one month ("YYYY-MM"); none outside October 2021 … this month. */
function monthOrders(origin: string, f: Fields, now = new Date()) {
  const m = /^(\d{4})-(\d{2})$/.exec(f.date_val ?? '')
  // Null means the text isn't in YYYY-MM form, which the handler refuses. A well-formed month
  // outside the window gets an empty list instead.
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const first = new Date(year, month - 1, 1)
  // Date rolls an impossible month over, so "2022-13" would become January 2023; the explicit 1 to
  // 12 test stops that. Months count from zero here, which makes 9 October.
  if (month < 1 || month > 12 || first < new Date(2021, 9, 1) || first > now) return { total_prices: '0.00', data_list: [] }
  const id = Number(f.theater_id) || 0
  const line = Number(f.withdrawal_type) || 0
  // In the current month days stop at today, so no order falls on a later day. Otherwise day 0 of
  // the next month gives this month's length, such as 29 for February 2024.
  const lastDay = year === now.getFullYear() && month === now.getMonth() + 1 ? now.getDate() : new Date(year, month, 0).getDate()
  const count = 4 + (mix(id, year, month) % 6)
  const rows = []
  let total = 0
  for (let i = 0; i < count; i++) {
    const h = mix(id, year, month, i)
    // every state appears: settled (4), refunded (2), under review (1), refused (3)
    const status = i === 1 ? '3' : i === 2 ? '2' : ['4', '4', '2', '1', '4', '3', '4'][(h + i) % 7]
    // Recharges run from 990 to 4950 fen in steps of 990. With h = 7 the recharge is 2970 and the
    // 40% estimate 1188.
    const recharge = (1 + (h % 5)) * 990
    const estimate = Math.round(recharge * 0.4)
    const paid = new Date(year, month - 1, 1 + (h % lastDay), 8 + (h % 14), h % 60, (h >> 3) % 60)
    // The month's total counts settled orders only; refunded, refused and pending ones are listed
    // but add nothing.
    if (status === '4') total += estimate
    rows.push({
      ico_img: `${origin}/static/cover/${(id + i) % 97}?t=${encodeURIComponent(line === 5 ? '店' : '剧')}&w=80&h=80`,
      title: `${['充值', '会员', '解锁'][h % 3]}订单`,
      order_id: `${year}${pad2(month)}${String(100000 + (h % 900000))}`,
      pay_date: stamp(paid),
      status,
      yj_money: yuan(estimate),
      cz_money: yuan(recharge),
      reject_reason: status === '3' ? REJECT_REASONS[0] : status === '2' ? REJECT_REASONS[1] : '',
    })
  }
  // Compares the stamp texts, so newest-first order depends on stamp writing the larger units
  // first at fixed widths.
  rows.sort((a, b) => (a.pay_date < b.pay_date ? 1 : -1))
  return { total_prices: yuan(total), data_list: rows }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Turns a formatted yuan figure back into fen. Rounding is needed because 19.99 * 100 falls just
 * short of 1999. Text that isn't a plain number, such as one with thousands separators, counts as
 * 0.
 */
const fen = (money: string | number) => Math.round(Number(money) * 100) || 0

/**
 * What a signed-in creator earned in a period, summed over every business line and income
 * platform from the dashboard's own reports, so the personal centre and the records screen
 * say what the dashboard says: the line's earnings figure (commission and subsidies for
 * promotion plans, the advertising income, the estimate elsewhere) and its paid orders.
 */
export function earnings(origin: string, period: number, now = new Date()): { fen: number; orders: number } {
  return rangeEarnings(origin, periodDays(period, now), now)
}

/** A month's earnings ("2026-03"); nothing before October 2021 or after this month. */
function monthEarnings(origin: string, year: number, month: number, now = new Date()): number {
  const first = new Date(year, month - 1, 1)
  if (month < 1 || month > 12 || first < new Date(2021, 9, 1) || first > now) return 0
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const last = new Date(year, month, 0)
  // Rounds because local midnights can lie 23 or 25 hours apart when clocks change, which would
  // leave a fraction of a day.
  const ago = (d: Date) => Math.round((today.getTime() - d.getTime()) / 86400_000)
  // On 15 March 2026, March gives days 0 to 14, its last day being still ahead and so held at 0;
  // February gives 15 to 42.
  return rangeEarnings(origin, { from: Math.max(0, ago(last)), to: ago(first) }, now).fen
}

/**
 * A platform list's index in INCOME_PLATFORMS is its line number, so the order of that table
 * decides how each report is read below.
 */
function rangeEarnings(origin: string, range: { from: number; to: number }, now: Date): { fen: number; orders: number } {
  let total = 0
  let orders = 0
  INCOME_PLATFORMS.forEach((platforms, line) => {
    for (const p of platforms) {
      const r = rangeReport(origin, line, range, p.id, true, now)
      if (line === 0) total += fen(r.data2) + fen(r.data3) + fen(r.data4)
      else if (line === 2) total += fen(r.data1)
      else {
        total += fen(r.data4)
        orders += Number(r.data2) || 0
      }
    }
  })
  return { fen: total, orders }
}

/** The sum of the balances the balances screen lists: what the personal centre calls 可提现. */
export function withdrawable(state: State, userId: number): number {
  const w = walletOf(state, userId)
  // A kind the wallet has no entry for counts as 0. The sum is in fen; callers format it.
  return BALANCE_KINDS.reduce((n, k) => n + (w.balances.get(k.id) ?? 0), 0)
}

export const income: Area = (app, state) => {
  const dev = incomeDev(state)
  // When both the period and the line have a delay, the longer one applies; they aren't added
  // together.
  const delayFor = (f: Fields) =>
    Math.max(dev.delays.get(`period:${f.data_type}`) ?? 0, dev.delays.get(`line:${f.source_type}`) ?? 0)
  const icon = (seed: number, name: string) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(name.slice(0, 1))}&w=64&h=64`

  endpoint(app, { method: 'GET', url: 'api/Newincome/shouyi_cate', required: ['source_type'] }, (f) => {
    const line = int(f.source_type)
    const list = INCOME_PLATFORMS[line]
    if (!list) return refuse('source_type')
    return ok(list.map((p) => ({ id: p.id, name: p.name, img: icon(p.seed, p.name) })))
  })

  endpoint(
    app,
    { method: 'GET', url: 'api/Newincome/spread_income_new', required: ['userid', 'data_type', 'list_type', 'source_type'] },
    async (f, req) => {
      const line = int(f.source_type)
      const period = int(f.data_type)
      if (!INCOME_PLATFORMS[line]) return refuse('source_type')
      if (period < 0 || period > 5) return refuse('data_type')
      const delay = delayFor(f)
      if (delay) await wait(delay)
      // Being signed out isn't refused here: the flag goes into the report, which then answers
      // with zeros.
      const signedIn = !!caller(state, req, f)
      return ok(report(state.origin, line, period, Number(f.list_type) || 0, signedIn))
    },
  )

  endpoint(app, { method: 'GET', url: 'api/theater/my_money', required: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    const w = walletOf(state, u.userId)
    const list = BALANCE_KINDS.map((k) => ({
      img: icon(k.seed, k.name),
      name: k.name,
      desc: k.desc,
      money: yuan(w.balances.get(k.id) ?? 0),
      id: k.id,
      method: k.method,
    }))
    return ok({ sum_money: yuan(withdrawable(state, u.userId)), list })
  })

  // The personal centre's income card.
  endpoint(app, { method: 'GET', url: 'api/theater/withdrawal_new', optional: ['userid'] }, (f, req) => {
    const u = state.userOf(req)
    // Here the id is optional and the token alone is enough, which is why caller isn't used. A
    // mismatched id gets the same zero card as a signed-out visitor.
    if (!u || (f.userid !== undefined && String(u.userId) !== f.userid))
      return ok({ ktx_money: '0.00', jr_money: '0.00', cz_money: '0.00', zr_money: '0.00', today_pay_count: 0 })
    const today = earnings(state.origin, 1)
    return ok({
      ktx_money: yuan(withdrawable(state, u.userId)),
      jr_money: yuan(today.fen),
      cz_money: yuan(earnings(state.origin, 0).fen),
      zr_money: yuan(earnings(state.origin, 2).fen),
      today_pay_count: today.orders,
    })
  })

  endpoint(
    app,
    {
      method: 'GET',
      url: 'api/theater/withdrawal_list',
      required: ['userid', 'date_val', 'theater_id', 'theater_type', 'withdrawal_type'],
    },
    async (f, req) => {
      if (!caller(state, req, f)) return refuse('请先登录')
      // Month delays share the Map with the period and line ones, under a "month:" key holding the
      // full YYYY-MM text.
      const delay = dev.delays.get(`month:${f.date_val}`) ?? 0
      if (delay) await wait(delay)
      const r = monthOrders(state.origin, f)
      return r ? ok(r) : refuse('date_val')
    },
  )

  endpoint(app, { method: 'GET', url: 'api/theater/withdrawal_record', required: ['userid', 'date_val'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    const m = /^(\d{4})-(\d{2})$/.exec(f.date_val ?? '')
    if (!m) return refuse('date_val')
    const w = walletOf(state, u.userId)
    const inMonth = w.records.filter((r) => r.created.getFullYear() === Number(m[1]) && r.created.getMonth() + 1 === Number(m[2]))
    // Withdrawals with status 2, shown as returned, are left out. This sum covers all months,
    // while the list and the income figure cover the requested one.
    const withdrawn = w.records.filter((r) => r.status !== 2).reduce((n, r) => n + r.fen, 0)
    // the month's income as the dashboard counts it (this month: its 本月)
    const monthIncome = monthEarnings(state.origin, Number(m[1]), Number(m[2]))
    return ok({
      sum_money: yuan(withdrawn),
      money: yuan(monthIncome),
      list: [...inMonth]
        .sort((a, b) => b.created.getTime() - a.created.getTime())
        .map((r) => ({
          img: icon(70 + r.kind, KIND_NAMES[r.kind] ?? '提'),
          memo: r.status === 2 ? `${r.memo}退回` : r.memo,
          status_text: STATUS_TEXT[r.status],
          status: r.status,
          create_time: stamp(r.created),
          money: yuan(r.fen),
        })),
    })
  })

  endpoint(
    app,
    {
      method: 'GET',
      url: 'api/theater/apply_withdrawal',
      required: ['userid', 'collection_code', 'collection_name', 'type', 'alipay_id'],
    },
    async (f, req) => {
      const u = caller(state, req, f)
      if (!u) return refuse('请先登录')
      // a real payout request takes a moment; the client must hold its button meanwhile
      await wait(300)
      // The wallet is read after the wait, and nothing below awaits. Reading, zeroing and
      // recording thus happen in one turn, so of two overlapping requests the second finds 0 and
      // is refused. An await added below this line would break that.
      const w = walletOf(state, u.userId)
      const kind = Number(f.type)
      const fen = w.balances.get(kind)
      // Undefined means an unknown kind; an existing but empty balance is 0 and goes on to the
      // minimum check.
      if (fen === undefined) return refuse('提现类型不存在')
      const name = (f.collection_name ?? '').trim()
      if (!/^[\u4e00-\u9fa5·]{2,15}$/.test(name)) return refuse('收款人姓名须为2-15个汉字')
      const method = KIND_METHODS[kind]
      // The kind's method decides which payee detail is needed: 0 wants the collection code, 1 an
      // Alipay account given as an 11-digit number starting with 1 or an email address.
      if (method === 0 && !f.collection_code) return refuse('请上传收款码')
      if (method === 1 && !/^(1\d{10}|[\w.+-]+@[\w-]+(\.[\w-]+)+)$/.test(f.alipay_id ?? ''))
        return refuse('支付宝账号须为手机号或邮箱')
      if (fen < 100) return refuse('可提现金额不足1元')
      // A withdrawal takes the whole balance. The amount was read beforehand, so the record still
      // holds it after this reset.
      w.balances.set(kind, 0)
      w.records.push({
        id: w.nextRecord++,
        kind,
        memo: `${KIND_NAMES[kind]}提现`,
        status: 0,
        created: new Date(),
        fen,
        payee: name,
      })
      return ok(null, '提交成功，预计48小时内到账')
    },
  )

  /** Development-only: answer a period, line or month late — `{ "period": "2", "ms": "1500" }`. */
  app.post<{ Body: { period?: string; line?: string; month?: string; ms?: string } | null }>(
    '/__dev/income/delay',
    async (req) => {
      const b = req.body ?? {}
      // Capped at ten seconds. A missing or non-numeric value becomes 0, which removes the named
      // delays instead of setting them.
      const ms = Math.min(10_000, Number(b.ms) || 0)
      for (const [k, v] of [
        ['period', b.period],
        ['line', b.line],
        ['month', b.month],
      ] as const)
        if (v === undefined) continue
        else if (ms) dev.delays.set(`${k}:${v}`, ms)
        else dev.delays.delete(`${k}:${v}`)
      return { delays: Object.fromEntries(dev.delays) }
    },
  )
}
