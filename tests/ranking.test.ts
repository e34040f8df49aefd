import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import * as store from '../src/common/store'
import { push } from '../src/platform/navigator'
import { advance, dialog, flush, ok, openApp, tapText, text } from './harness'
import { screenOf, service, signIn } from './income-kit'
import { countdownParts, placeText, podium, secondsLeft, tableRows } from '../src/subpackage/pages/recharge/contest'
import type { PlacedCreator } from '../src/common/api/ranking'

vi.mock('../src/platform/navigator', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/navigator')>()
  return { ...mod, push: vi.fn(mod.push) }
})
const pushed = () => vi.mocked(push).mock.calls.map((c) => c[0])
const DRAMA = 'subcontract/pages/ranking/ranking'
const CONTEST = 'subpackage/pages/recharge/ranking'

const who = (n: string): PlacedCreator => ({ avatar: `${n}.png`, nickname: n, money: '100', user_data: 1 })

beforeEach(() => {
  closeDialog()
  vi.mocked(push).mockClear()
  signIn(7)
})

describe('contest rules', () => {
  it.each([
    [1000 + 312, 1000_000, 312, '05', '12'],
    [1000 + 59, 1000_999, 59, '00', '59'],
    [1000 + 7265, 1000_000, 7265, '121', '05'],
    [1000, 1000_000, 0, '00', '00'],
    [900, 1000_000, 0, '00', '00'],
    [Number.NaN, 1000_000, 0, '00', '00'],
  ])('end %d at %d ms: %d s left, shown %s %s', (end, now, left, m, s) => {
    expect(secondsLeft(end, now)).toBe(left)
    expect(countdownParts(left)).toEqual({ minutes: m, seconds: s })
  })

  it('the podium reads second, first, third; one entry keeps its place; the table starts at 4', () => {
    const abcd = ['A', 'B', 'C', 'D'].map(who)
    expect(podium(abcd).map((p) => [p.entry.nickname, p.place])).toEqual([
      ['B', 2],
      ['A', 1],
      ['C', 3],
    ])
    expect(tableRows(abcd).map((p) => [p.entry.nickname, p.place])).toEqual([['D', 4]])
    expect(podium([who('A')]).map((p) => [p.entry.nickname, p.place])).toEqual([['A', 1]])
    expect(podium(['A', 'B'].map(who)).map((p) => p.entry.nickname)).toEqual(['B', 'A'])
    expect(abcd.map((x) => x.nickname)).toEqual(['A', 'B', 'C', 'D'])
    expect([placeText('暂未上榜'), placeText(7), placeText('12')]).toEqual(['暂未上榜', 'NO.7', 'NO.12'])
  })
})

describe('drama ranking', () => {
  const titles = ok([
    {
      image_url: 'a.png',
      title: '重生归来',
      episode: 80,
      online_time: '2026-01-02',
      promotion_count: 4321,
      url: '/subcontract/pages/short/detail?id=1001&index=0',
    },
    {
      image_url: 'b.png',
      title: '闪婚娇妻',
      episode: 60,
      online_time: '2026-02-03',
      promotion_count: 3000,
      url: 'https://evil.example/x',
    },
    { image_url: 'c.png', title: '战神传奇', episode: 70, online_time: '2026-03-04', promotion_count: 2000, url: '' },
    { image_url: 'd.png', title: '千金风云', episode: 90, online_time: '2026-04-05', promotion_count: 1000, url: '' },
  ])

  it('shows the rows in order, medals for the first three and numbers after', async () => {
    await openApp(DRAMA, service().on('GET api/theater/rank_list', titles))
    const rows = screenOf(DRAMA).querySelectorAll('.rank__row')
    expect(text(rows[0])).toContain('重生归来共80集 · 2026-01-02上线推广人数 4321推广')
    expect(rows[0].querySelector('.rank__place--1')).not.toBeNull()
    expect(rows[2].querySelector('.rank__place--3')).not.toBeNull()
    expect(rows[3].querySelector('[class*="rank__place--"]')).toBeNull()
    expect(text(rows[3].querySelector('.rank__place'))).toBe('4')
  })

  it('a row opens its route when signed in, only routes of the app, and sign-in when signed out', async () => {
    await openApp(DRAMA, service().on('GET api/theater/rank_list', titles))
    const rows = () => screenOf(DRAMA).querySelectorAll<HTMLElement>('.rank__row')
    rows()[1].click()
    await flush()
    expect(pushed()).toEqual([])
    rows()[0].click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/short/detail?id=1001&index=0'])
    vi.mocked(push).mockClear()
    store.remove('userInfo')
    await openApp(DRAMA, service().on('GET api/theater/rank_list', titles))
    rows()[0].click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
  })
})

describe('contest', () => {
  const board = (names: string[], mine: Record<string, unknown>) => ({
    data_list: names.map((n, i) => ({
      avatar: `${n}.png`,
      nickname: n,
      money: String(300 - i * 100),
      user_data: i === 0 ? '986.00' : 100 - i,
    })),
    avatar: 'me.png',
    nickname: '我',
    ...mine,
  })
  const issue = (over: Record<string, unknown> = {}) =>
    ok({
      issue: 12,
      end_time: Math.floor(Date.now() / 1000) + 312,
      data: [board(['A', 'B', 'C', 'D'], { user_data: '236.50', rank: 27 }), board(['E'], { user_data: 12, rank: '暂未上榜' })],
      activity_rules: '<p>规则<b>一</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      is_rank: 0,
      is_alert: 0,
      alert_rank: 3,
      money: '1000.00',
      alert_id: 6,
      method: 0,
      ...over,
    })
  const root = () => screenOf(CONTEST)
  const clock = () => Array.from(root().querySelectorAll('.contest__clock')).map((e) => text(e))
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  it('counts down each second to zero and stops there', async () => {
    fake()
    const started = vi.spyOn(window, 'setInterval')
    const cleared = vi.spyOn(window, 'clearInterval')
    const app = await openApp(
      CONTEST,
      service().on('GET api/charts/charts_list', issue({ end_time: Math.floor(Date.now() / 1000) + 62 })),
    )
    expect(app.service.last('api/charts/charts_list')!.query.userid).toBe('7')
    expect(text(root())).toContain('第12期')
    expect(clock()).toEqual(['01', '02'])
    await advance(1000)
    expect(clock()).toEqual(['01', '01'])
    await advance(61_000)
    expect(clock()).toEqual(['00', '00'])
    const at = started.mock.calls.findIndex((c) => c[1] === 1000)
    expect(cleared.mock.calls.map((c) => c[0])).toContain(started.mock.results[at].value)
    await advance(3000)
    expect(clock()).toEqual(['00', '00'])
  })

  it('a passed end shows zeros and starts no countdown; a running one ends with its screen', async () => {
    fake()
    const started = vi.spyOn(window, 'setInterval')
    const cleared = vi.spyOn(window, 'clearInterval')
    const svc = service().on('GET api/charts/charts_list', issue({ end_time: Math.floor(Date.now() / 1000) - 90 }))
    await openApp(CONTEST, svc)
    expect(clock()).toEqual(['00', '00'])
    const seconds = () => started.mock.calls.filter((c) => c[1] === 1000).length
    expect(seconds()).toBe(0)
    svc.on('GET api/charts/charts_list', issue())
    await openApp(CONTEST, svc)
    expect(seconds()).toBe(1)
    const id = started.mock.results[started.mock.calls.findIndex((c) => c[1] === 1000)].value as number
    svc.on('GET api/theater/rank_list', ok([]))
    await openApp(DRAMA, svc)
    expect(cleared.mock.calls.map((c) => c[0])).toContain(id)
  })

  it('shows the podium B, A, C with stars 2, 1, 3, D as place 4, and the own place', async () => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue()))
    const stands = root().querySelectorAll('.stand')
    expect(Array.from(stands).map((s) => text(s.querySelector('.stand__name')))).toEqual(['B', 'A', 'C'])
    expect(Array.from(stands).map((s) => text(s.querySelector('.star')))).toEqual(['2', '1', '3'])
    expect(text(stands[1])).toContain('300元')
    expect(text(stands[1])).toContain('986.00元已赚佣金')
    expect(text(root().querySelector('.contest__table'))).toContain('排名/奖金达人已赚佣金(元)4')
    expect(text(root().querySelector('.contest__table tbody'))).toBe('40元D97')
    expect(text(root().querySelector('.contest__me'))).toBe('我累计佣金：236.50元NO.27')
  })

  it('the new-fans board has no 元 on its figures, its own column, and 暂未上榜', async () => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue()))
    await tapText(root(), '拉新榜')
    const stands = root().querySelectorAll('.stand')
    expect(stands).toHaveLength(1)
    expect(text(stands[0])).toContain('986.00新增粉丝')
    expect(text(stands[0].querySelector('.star'))).toBe('1')
    expect(text(root().querySelector('.contest__me'))).toBe('我新增粉丝：12暂未上榜')
  })

  it('the rules popup shows the rules as rich text, locks the scroll and closes on 我已知晓', async () => {
    const app = await openApp(CONTEST, service().on('GET api/charts/charts_list', issue()))
    await tapText(root(), '活动规则')
    await flush()
    // the rules go through the app's sanitising rich-text component
    const rich = app.wrapper.findComponent({ name: 'richText' })
    expect(rich.props('html')).toContain('<p>规则<b>一</b></p>')
    expect(text(document.querySelector('.contest-popup__rules'))).toContain('规则一')
    expect(root().style.overflowY).toBe('hidden')
    await tapText(document.querySelector('.contest-popup__body--rules')!, '我已知晓')
    expect(root().style.overflowY).toBe('')
  })

  it.each([
    [1, 1, 'prize', null],
    [0, 1, null, '本期活动已结束，很遗憾您未上榜！再接再厉吧！'],
    [0, 0, null, null],
    [1, 0, null, null],
  ])('is_rank %d, is_alert %d: prize popup %s, modal %s', async (isRank, isAlert, prize, modal) => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue({ is_rank: isRank, is_alert: isAlert })))
    const popup = document.querySelector<HTMLElement>('.contest-popup__body--prize')
    const open = !!popup && popup.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
    expect(open).toBe(prize !== null)
    expect(dialog()?.message ?? null).toBe(modal)
    if (prize) {
      expect(text(popup)).toContain('第3名')
      expect(root().style.overflowY).toBe('hidden')
      await tapText(popup!, '领取奖金')
      expect(pushed()).toContain('/subcontract/pages/withdrawal/withdrawal?num=1000.00&id=6&method=0')
    }
  })

  it('an issue without boards shows the empty state with a retry', async () => {
    const svc = service().on('GET api/charts/charts_list', ok({ issue: 12, data: [] }))
    await openApp(CONTEST, svc)
    expect(text(root())).toContain('暂无榜单')
    svc.on('GET api/charts/charts_list', issue())
    await tapText(root(), '重试')
    expect(text(root())).toContain('第12期')
  })
})
