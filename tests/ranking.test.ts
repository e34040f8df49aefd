/*
 * Tests the ranking rules at two levels: the contest helpers are called directly with small lists,
 * and the drama ranking runs as a whole app over a scripted reply. The drama cases share one
 * four-row reply, where a row's position decides its medal and its url decides what a click may
 * open. Clicks are judged by the recorded pushes, so the order of clicks and the reset of that
 * record matter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import * as store from '../src/common/store'
import { flush, navigations, ok, openApp, pushed, text } from './harness'
import { screenOf, service, signIn } from './income-kit'
import { countdownParts, placeText, podium, secondsLeft, tableRows } from '../src/subpackage/pages/recharge/contest'
import type { PlacedCreator } from '../src/common/api/ranking'

const DRAMA = 'subcontract/pages/ranking/ranking'

const who = (n: string): PlacedCreator => ({ avatar: `${n}.png`, nickname: n, money: '100', user_data: 1 })

beforeEach(() => {
  closeDialog()
  signIn(7)
})

describe('contest rules', () => {
  // The end is in seconds and the clock in milliseconds: an end of 1312 at 1000_000 ms leaves 312
  // s, shown as 05 and 12. At 1000_999 ms an end of 1059 still leaves 59, so a second that has
  // begun is not taken off. Minutes do not roll over into hours: 7265 s gives 121 and 05. An end
  // that is past or not a number gives 0, never a negative or NaN.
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
    // The podium swaps places in its result only; the caller's list must keep its order, since the
    // table is cut from the same list.
    expect(abcd.map((x) => x.nickname)).toEqual(['A', 'B', 'C', 'D'])
    // A text that is no number passes through unchanged, while a number or a string of digits gets
    // the NO. prefix.
    expect([placeText('暂未上榜'), placeText(7), placeText('12')]).toEqual(['暂未上榜', 'NO.7', 'NO.12'])
  })
})

describe('drama ranking', () => {
  // Row 0 leads to a route of the app and row 1 to an outside page; four rows are needed to reach
  // the first place without a medal.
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
    // Matches on part of the class name, so a medal class of whatever number would fail here.
    expect(rows[3].querySelector('[class*="rank__place--"]')).toBeNull()
    expect(text(rows[3].querySelector('.rank__place'))).toBe('4')
  })

  it('a row opens its route when signed in, only routes of the app, and sign-in when signed out', async () => {
    await openApp(DRAMA, service().on('GET api/theater/rank_list', titles))
    // Looked up again at each call, because the app is opened a second time below and elements
    // kept from the first screen would be stale.
    const rows = () => screenOf(DRAMA).querySelectorAll<HTMLElement>('.rank__row')
    rows()[1].click()
    await flush()
    expect(pushed()).toEqual([])
    rows()[0].click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/short/detail?id=1001&index=0'])
    // Emptied in place, as an imported binding cannot be reassigned; the detail push above must
    // not count in the signed-out check.
    navigations.length = 0
    store.remove('userInfo')
    await openApp(DRAMA, service().on('GET api/theater/rank_list', titles))
    rows()[0].click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
  })
})
