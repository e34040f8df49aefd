// The team (api/upgrade/total, team, income, levelincom) and the invitation record
// (api/upgrade/share) with its QR code and two poster backgrounds.
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State, User } from '../state.ts'
import { inviteCodeOf } from '../users.ts'
import {
  TEAM_INCOME_SOURCES,
  TEAM_KIND,
  UPGRADE_KIND,
  UPGRADE_LEVELS,
  members,
  mix,
  stamp,
  walletOf,
  yuan,
} from '../data/income.ts'

/**
 * Returns the user only if the token's user is the one named by userid; every route under
 * api/upgrade in this area starts with this check.
 */
function caller(state: State, req: FastifyRequest, f: Fields): User | null {
  const u = state.userOf(req)
  return u && String(u.userId) === f.userid ? u : null
}

/**
 * Cuts one page out of the rows, counting pages from 1. With 23 rows and a size of 10, page 2
 * gives indexes 10 to 19, page 3 the last three and page 4 an empty list. Null is kept for bad
 * input: a missing, fractional or non-positive number, or a size above 100.
 */
function pageOf<T>(rows: T[], f: Fields): T[] | null {
  const page = Number(f.page)
  const size = Number(f.pagesize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return null
  return rows.slice((page - 1) * size, page * size)
}

const HOUR = 3600_000

/** A creator's team income rows, newest first; the totals are their sums. */
function teamIncomeRows(userId: number, now: Date) {
  // Rows are computed on each call, not stored. Row 0 has id 88023 and lies 2 hours back; row 22
  // has id 88001 and lies 22 × 19 + 2 = 420 hours back. The three newest are still pending, which
  // the total route counts by this status text.
  return Array.from({ length: 23 }, (_, i) => ({
    id: 88000 + 23 - i,
    title: TEAM_INCOME_SOURCES[i % 4],
    at: new Date(now.getTime() - (i * 19 + 2) * HOUR),
    fen: 100 + (mix(userId, i) % 2000),
    status_name: i < 3 ? '待结算' : '已结算',
  }))
}

/** A creator's upgrade income rows, newest first. */
function levelIncomeRows(now: Date) {
  // Eight rows, from id 67008 at 5 hours back to 67001 at 7 × 53 + 5 = 376 hours back. Level name
  // and amount use the same i % 3, so a level keeps its price. Only the newest row is pending.
  return Array.from({ length: 8 }, (_, i) => ({
    id: 67000 + 8 - i,
    level_name: UPGRADE_LEVELS[i % 3],
    at: new Date(now.getTime() - (i * 53 + 5) * HOUR),
    fen: [3980, 1990, 9980][i % 3],
    fafang_name: i === 0 ? '待发放' : '已发放',
  }))
}

/**
 * Adds whole fen, so no rounding builds up before yuan() formats the total; an empty list gives 0.
 */
const sum = (rows: { fen: number }[]) => rows.reduce((n, r) => n + r.fen, 0)
/**
 * Compares calendar days in the server's local time zone, not spans of 24 hours: a row from 2
 * hours ago is not today's just after midnight.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString()
/**
 * The year is compared too, so the same month of another year does not count.
 */
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()

/** A poster background of 564 × 642 with room for the QR code at (106, 422) and the code box at x 274…472. */
function inviteBackground(n: number): string {
  // Only 1 selects the first colours and texts; any other number draws the second poster. The
  // coordinates below must stay in step with what is laid on top: the plate at (98, 414) leaves 8
  // units before the QR code at (106, 422), and x 373 is the middle of the code box from 274 to
  // 472.
  const [a, b] = n === 1 ? ['#7269ce', '#3f36a8'] : ['#ff8a4c', '#e0413a']
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 564 642" width="564" height="642">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="564" height="642" fill="url(#g)"/>
<circle cx="470" cy="90" r="120" fill="rgba(255,255,255,.12)"/><circle cx="60" cy="300" r="80" fill="rgba(255,255,255,.08)"/>
<text x="282" y="120" font-size="52" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${n === 1 ? '一起推广 轻松赚佣金' : '邀你加入达人团队'}</text>
<text x="282" y="180" font-size="26" font-family="sans-serif" fill="rgba(255,255,255,.9)" text-anchor="middle">${n === 1 ? '短剧 · 小说 · 影票 · 外卖' : '团队收益 + 升级收益双重奖励'}</text>
<rect x="40" y="380" width="484" height="220" rx="24" fill="#fff"/>
<rect x="98" y="414" width="146" height="146" rx="8" fill="#f3f2fb"/>
<text x="373" y="470" font-size="24" font-family="sans-serif" fill="#8a89a0" text-anchor="middle">我的邀请码</text>
<rect x="274" y="500" width="198" height="60" rx="30" fill="#f3f2fb"/>
</svg>`
}

export const team: Area = (app, state) => {
  const now = () => new Date()

  endpoint(app, { method: 'GET', url: 'api/upgrade/total', required: ['userid'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    // One moment is used for the whole answer, so the rows and the day and month filters cannot
    // disagree when midnight passes during the request.
    const at = now()
    const w = walletOf(state, u.userId)
    const list = members(state.origin, at)
    const direct = list.filter((m) => m.direct).length
    // Holds the day of the month, from 1 to 31. A member counts for this month while i × 3 + 1 is
    // below it: on the 10th these are indexes 0, 1 and 2, three members.
    const month = at.getDate()
    // Withdrawable amounts come from the wallet, while the pending and total figures below are
    // summed from the rows. A wallet without this kind counts as 0.
    const teamFen = w.balances.get(TEAM_KIND.id) ?? 0
    const upFen = w.balances.get(UPGRADE_KIND.id) ?? 0
    // The same function feeds the income route, which is what makes the totals here agree with the
    // rows listed there.
    const team = teamIncomeRows(u.userId, at)
    const levels = levelIncomeRows(at)
    // the withdrawable team income: the balance a withdrawal of kind `tuandui_tiaozhuan` pays out
    const teamAvailable = yuan(teamFen)
    return ok({
      tuanduirenshu: list.length,
      zhituirenshu: direct,
      jiantuirenshu: list.length - direct,
      benyuerenshu: list.filter((_, i) => i * 3 + 1 < month).length,
      jinrirenshu: 1,
      ketixian: teamAvailable,
      total_keyixian: teamAvailable,
      // the figures are the sums of the rows the two income tabs list
      daitixian: yuan(sum(team.filter((r) => r.status_name === '待结算'))),
      wodeshouru: yuan(sum(team)),
      benyueshouru: yuan(sum(team.filter((r) => sameMonth(r.at, at)))),
      jinrishouru: yuan(sum(team.filter((r) => sameDay(r.at, at)))),
      shengji_ketixian: yuan(upFen),
      shengji_daitixian: yuan(sum(levels.filter((r) => r.fafang_name === '待发放'))),
      shengji_zongshouru: yuan(sum(levels)),
      shengji_zhitui: '20%',
      shengji_jiantui: '10%',
      tuandui_tiaozhuan: TEAM_KIND.id,
      tuandui_method: TEAM_KIND.method,
      shengji_tiaozhuan: UPGRADE_KIND.id,
      shengji_method: UPGRADE_KIND.method,
    })
  })

  endpoint(app, { method: 'GET', url: 'api/upgrade/team', required: ['userid', 'page', 'pagesize'] }, (f, req) => {
    if (!caller(state, req, f)) return refuse('请先登录')
    // The direct flag serves the counts of the total route and is stripped here, so it does not
    // reach the client.
    const rows = pageOf(
      members(state.origin, now()).map(({ direct: _direct, ...m }) => m),
      f,
    )
    // An empty array is truthy, so a page past the end is answered with an empty list, and only
    // bad paging values are refused.
    return rows ? ok(rows) : refuse('page')
  })

  endpoint(app, { method: 'GET', url: 'api/upgrade/income', required: ['userid', 'page', 'pagesize'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    // The rows are rebuilt for the current moment on each request. Ids, order and the first three
    // statuses stay put, but create_time moves along with the clock between two calls.
    const all = teamIncomeRows(u.userId, now()).map((r) => ({
      id: r.id,
      title: r.title,
      create_time: stamp(r.at),
      money: yuan(r.fen),
      status_name: r.status_name,
    }))
    const rows = pageOf(all, f)
    return rows ? ok(rows) : refuse('page')
  })

  endpoint(app, { method: 'GET', url: 'api/upgrade/levelincom', required: ['userid', 'page', 'pagesize'] }, (f, req) => {
    if (!caller(state, req, f)) return refuse('请先登录')
    // Unlike the team rows these do not depend on the user, so each signed-in creator sees the
    // same amounts, and they add up to shengji_zongshouru.
    const all = levelIncomeRows(now()).map((r) => ({
      id: r.id,
      level_name: r.level_name,
      create_time: stamp(r.at),
      money: yuan(r.fen),
      fafang_name: r.fafang_name,
    }))
    const rows = pageOf(all, f)
    return rows ? ok(rows) : refuse('page')
  })

  endpoint(app, { method: 'GET', url: 'api/upgrade/share', required: ['userid', 'dif'] }, (f, req) => {
    const u = caller(state, req, f)
    if (!u) return refuse('请先登录')
    // The addresses point at the two picture routes below: the QR file is named after the user id,
    // and the backgrounds are numbered 1 and 2, the two numbers that route accepts.
    return ok({
      wxcode: inviteCodeOf(u.userId),
      code: `${state.origin}/static/invite/qr/${u.userId}.png`,
      bg: { sph_bgimage: [1, 2].map((n) => `${state.origin}/static/invite/bg/${n}.svg`) },
    })
  })

  // Keyed by the digits of the user id and kept for as long as this area's routes exist, so a code
  // is drawn on its first request and then reused.
  const qrCache = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/static/invite/qr/:file', async (req, reply) => {
    // Only a number without leading zeros passes, so one user id has one file name and one cache
    // entry.
    const m = /^([1-9]\d{0,9})\.png$/.exec(req.params.file)
    if (!m) return reply.status(404).send(refuse('no picture'))
    let png = qrCache.get(m[1])
    if (!png) {
      // The link carries the inviter's id as pid, which ties a scan to that user. The width is 260
      // pixels, twice the 130 units that fit on the poster's plate with 8 units free on each side.
      png = await QRCode.toBuffer(`${state.origin}/pages/index/index?pid=${m[1]}`, {
        type: 'png',
        width: 260,
        margin: 1,
        errorCorrectionLevel: 'M',
      })
      qrCache.set(m[1], png)
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
  app.get<{ Params: { file: string } }>('/static/invite/bg/:file', async (req, reply) => {
    // The pattern admits exactly the two posters that exist, so inviteBackground never receives
    // another number from here.
    const m = /^([12])\.svg$/.exec(req.params.file)
    if (!m) return reply.status(404).send(refuse('no picture'))
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(inviteBackground(Number(m[1])))
  })
}
