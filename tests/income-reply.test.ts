// The income, team and ranking endpoint modules turn whatever arrives into their shapes.
import { describe, expect, it } from 'vitest'
import * as income from '../src/common/api/income'
import * as team from '../src/common/api/team'
import * as ranking from '../src/common/api/ranking'
import { installService, raw, type RawReply } from './harness'

/**
 * Replies that break the expected envelope at different depths: a body that is not JSON, missing
 * or mistyped data, and mistyped fields. The last case mixes field names of several endpoints in
 * one object, so the same reply can be given to all of them.
 */
const MALFORMED: [string, RawReply][] = [
  ['an HTML error page', raw(502, '<html><body>Bad Gateway</body></html>', { 'content-type': 'text/html' })],
  ['an empty object', raw(200, {})],
  ['data null', raw(200, { code: 1, msg: '', data: null })],
  ['data as text', raw(200, { code: 1, msg: '', data: 'oops' })],
  ['data as a list', raw(200, { code: 1, msg: '', data: [1, 'x', null] })],
  [
    'fields of the wrong type',
    raw(200, {
      code: '1',
      msg: 5,
      data: {
        list: 'x',
        data_list: {},
        data: 7,
        theater_list: [null, 3],
        bg: [],
        sum_money: { a: 1 },
        end_time: 'soon',
        is_alert: 'yes',
      },
    }),
  ],
]

/**
 * Pairs an endpoint path, without its api/ prefix, with a call that reaches it. The calls are
 * wrapped in functions so that no request leaves before the test has installed its service and
 * registered the replies. A new endpoint needs both halves, since the path is what gets scripted.
 */
const CALLS: [string, () => Promise<unknown>][] = [
  ['Newincome/shouyi_cate', () => income.getIncomePlatforms(0)],
  ['Newincome/spread_income_new', () => income.getIncomeReport({ data_type: 1, list_type: 1, source_type: 0 })],
  ['theater/my_money', () => income.getBalances()],
  [
    'theater/withdrawal_list',
    () => income.getCommission({ date_val: '2026-01', theater_id: '1', theater_type: '0', withdrawal_type: '0' }),
  ],
  ['theater/withdrawal_record', () => income.getWithdrawalRecords('2026-01')],
  [
    'theater/apply_withdrawal',
    () => income.applyWithdrawal({ collection_code: '', collection_name: 'a', type: '1', alipay_id: '' }),
  ],
  ['upgrade/total', () => team.getTeamTotals()],
  ['upgrade/team', () => team.getTeamMembers(1)],
  ['upgrade/income', () => team.getTeamIncome(1)],
  ['upgrade/levelincom', () => team.getUpgradeIncome(1)],
  ['upgrade/share', () => team.getInvite()],
  ['theater/rank_list', () => ranking.getRankList()],
  ['charts/charts_list', () => ranking.getContest()],
]

describe('income endpoint replies', () => {
  it.each(MALFORMED)('%s never throws and gives typed defaults', async (_what, reply) => {
    const svc = installService()
    // All paths are scripted before the first call is made.
    for (const [path] of CALLS) svc.on(`GET api/${path}`, () => reply)
    for (const [, call] of CALLS) {
      const r = (await call()) as { code: number; msg: string; data: unknown } | null
      expect(r).not.toBeNull()
      expect(typeof r!.code).toBe('number')
      expect(typeof r!.msg).toBe('string')
    }
    const rep = (await income.getIncomeReport({ data_type: 1, list_type: 1, source_type: 0 }))!.data
    expect([rep.data1, Array.isArray(rep.theater_list)]).toEqual([0, true])
    // This also holds for an empty list. For the input [null, 3] it therefore accepts both
    // dropping the bad rows and turning them into rows with a text title.
    expect(rep.theater_list.every((x) => typeof x.title === 'string')).toBe(true)
    const bal = (await income.getBalances())!.data
    expect(Array.isArray(bal.list)).toBe(true)
    expect(typeof bal.sum_money === 'string' || typeof bal.sum_money === 'number').toBe(true)
    expect((await team.getInvite())!.data.bg.sph_bgimage).toEqual([])
    expect(Array.isArray((await team.getTeamMembers(1))!.data)).toBe(true)
    const contest = (await ranking.getContest())!.data
    // The contest may legitimately come back as null, so its fields are checked only when there is
    // one.
    if (contest) {
      expect(Array.isArray(contest.data)).toBe(true)
      expect(typeof contest.is_alert).toBe('boolean')
    }
  })

  // Money must not pass through a number on its way: '0.10' would lose its last zero. The number 3
  // stays a number, while the empty data3 and the absent data4 both become 0.
  it('keeps money as sent: text stays text, a number stays its number, absent figures are 0', async () => {
    const svc = installService()
    svc.on('GET api/Newincome/spread_income_new', () =>
      raw(200, { code: 1, msg: '', data: { data1: '0.10', data2: 3, data3: '', theater_list: [{ yj_money: '1.005' }] } }),
    )
    const rep = (await income.getIncomeReport({ data_type: 1, list_type: 1, source_type: 0 }))!.data
    expect([rep.data1, rep.data2, rep.data3, rep.data4, rep.theater_list[0].yj_money]).toEqual(['0.10', 3, 0, 0, '1.005'])
  })
})
