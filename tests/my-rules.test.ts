/*
 * Runs the rules behind the personal centre, messages, membership and mentor pages on plain
 * values, without mounting a screen or installing a service. Most cases are table rows pairing an
 * input with its expected result. Whatever a rule needs from outside, such as the current time,
 * the sign-in state or the platform, is passed in as an argument, which keeps the results
 * repeatable.
 */
import { describe, expect, it } from 'vitest'
import { buildMenu, computingPower, menuTap } from '../src/components/views/myRules'
import type { MenuEntry } from '../src/common/api/my'
import { messageTime, previews } from '../src/pages/Message/messageRules'
import type { Message } from '../src/common/api/message'
import { displayedIndex, priceBar, taskCount, taskPercent } from '../src/subcontract/pages/vip/vipRules'
import { idWord } from '../src/subpackage/pages/mentor/mentorRules'

const entry = (id: number, uicon_name: string): MenuEntry => ({
  id,
  uicon_name,
  uicon_img: '',
  url_type: 0,
  url: '',
  is_login: false,
  xcx_appid: '',
})
const names = (list: MenuEntry[]) => list.map((e) => e.uicon_name)

describe('personal centre menu', () => {
  it.each([
    ['设置 first goes last', ['设置', 'A', 'B'], ['A', 'B', '设置']],
    ['设置 in the middle goes last', ['A', '设置', 'B', 'C'], ['A', 'B', 'C', '设置']],
    [
      'hidden names are dropped whatever their place',
      ['邀请好友', 'A', '常见问题', '推广者等级', '爆款排行', '账号绑定', '我的团队', '挂载教程', 'B'],
      ['A', 'B'],
    ],
    ['only the first 设置 is moved each time', ['设置', 'A', '设置'], ['A', '设置', '设置']],
    ['an empty list stays empty', [], []],
  ])('%s', (_what, given, listed) => {
    // Numbering from 50 gives each entry its own id, clear of the small ids that menuTap decides
    // on in the next table.
    expect(names(buildMenu(given.map((n, i) => entry(i + 50, n))))).toEqual(listed)
  })

  // The id alone decides here. Ids 9 and 1 turn into a sign-in when signed out, while 10 opens
  // even then. A 'link' result carries no address, so the caller has to take it from the entry.
  it.each<[number, boolean, ReturnType<typeof menuTap>]>([
    [9, true, { kind: 'push', url: '/subcontract/pages/short/records' }],
    [9, false, { kind: 'login' }],
    [10, false, { kind: 'push', url: '/pages/Setting/Setting' }],
    [1, true, { kind: 'push', url: '/pages/AccountManagement/AccountManagement' }],
    [1, false, { kind: 'login' }],
    ...[2, 3, 4, 6, 11, 12].map((id): [number, boolean, ReturnType<typeof menuTap>] => [
      id,
      true,
      { kind: 'toast', text: '该功能暂未开放' },
    ]),
    [5, false, { kind: 'link' }],
    [13, true, { kind: 'link' }],
  ])('id %i (signed in: %s)', (id, signedIn, action) => {
    expect(menuTap({ id }, signedIn)).toEqual(action)
  })

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, and two strings would be joined
  // rather than added, so a bare + fails these rows. Empty and missing amounts count as 0.
  it.each([
    [0.1, 0.2, '0.3'],
    ['0.1', '0.2', '0.3'],
    ['36.1', 0.2, '36.3'],
    [20, 100, '120'],
    ['', '5', '5'],
    [undefined, null, '0'],
  ])('computing power %j + %j = %s', (today, balance, shown) => {
    expect(computingPower(today, balance)).toBe(shown)
  })
})

describe('message times', () => {
  // 2026-06-15 15:00 local time
  const now = new Date(2026, 5, 15, 15, 0)
  // Takes a month from 1 to 12, where Date counts from 0, and returns whole seconds. Both this and
  // now use local time, so the rows hold in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)
  // Only today's times get the morning or afternoon word, which changes at 12:00 while the digits
  // stay 24-hour. Earlier days show month and day without the year; a later day or an unreadable
  // time shows nothing.
  it.each([
    ['today 07:30 is morning', at(2026, 6, 15, 7, 30), '上午 07:30'],
    ['today 00:05 is morning', at(2026, 6, 15, 0, 5), '上午 00:05'],
    ['today 11:59 is morning', at(2026, 6, 15, 11, 59), '上午 11:59'],
    ['today 12:05 is afternoon', at(2026, 6, 15, 12, 5), '下午 12:05'],
    ['today 23:10 is afternoon, 24-hour digits', at(2026, 6, 15, 23, 10), '下午 23:10'],
    ['an earlier year', at(2024, 3, 9, 9, 9), '03-09 09:09'],
    ['yesterday', at(2026, 6, 14, 22, 0), '06-14 22:00'],
    ['tomorrow shows nothing', at(2026, 6, 16, 8, 0), ''],
    ['empty', '', ''],
    ['not a number', 'abc', ''],
    ['as text', String(at(2026, 6, 15, 9, 0)), '上午 09:00'],
  ])('%s', (_what, createtime, shown) => {
    expect(messageTime(createtime, now)).toBe(shown)
  })

  it('previews the newest message of each type on the page', () => {
    const m = (id: number, type: number, createtime: number | string): Message => ({ id, type, content: 'c' + id, createtime })
    // Type 2 has times 100, 500 and 200, so id 3 wins although it is neither first nor last. The
    // empty time of id 5 must not displace id 2, and type 3 has no message and so no key.
    const p = previews([m(1, 2, 100), m(2, 1, 300), m(3, 2, 500), m(4, 2, 200), m(5, 1, '')])
    expect(p.get(1)?.id).toBe(2)
    expect(p.get(2)?.id).toBe(3)
    expect(p.has(3)).toBe(false)
  })
})

describe('membership rules', () => {
  // The rows fit userlevel + 1 held between 0 and count - 1: 1 of 4 gives 2, 9 gives 10 and is cut
  // to 3, and -5 gives -4 and is raised to 0. With no levels the result is still 0, so the caller
  // must allow for an empty list.
  it.each([
    [1, 4, 2],
    [0, 4, 1],
    [3, 4, 3],
    [9, 4, 3],
    [-5, 4, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('user level %i of %i levels shows level %i first', (userlevel, count, shown) => {
    expect(displayedIndex(userlevel, count)).toBe(shown)
  })

  // The button flag must be '1' for any bar to show. After that, 'kefu' needs both an iOS device
  // and the level's own ios flag; otherwise the bar is 'buy'.
  it.each([
    [{ show_fufeianniu: '1', ios: '1' }, true, 'kefu'],
    [{ show_fufeianniu: '1', ios: '1' }, false, 'buy'],
    [{ show_fufeianniu: '1', ios: '0' }, true, 'buy'],
    [{ show_fufeianniu: '0', ios: '0' }, false, 'none'],
    [{ show_fufeianniu: '', ios: '1' }, true, 'none'],
    [undefined, false, 'none'],
  ])('price bar of %j on iOS %s: %s', (level, ios, bar) => {
    expect(priceBar(level, ios)).toBe(bar)
  })

  // The fill stops at 100 while the count keeps the real figures, as in 12/10. A total of 0 gives
  // 0 percent instead of a division by zero.
  it.each([
    [{ yiyaoqing: 3, zong: 10, jiaobiao: '已邀请' }, 30, '已邀请3/10'],
    [{ yiyaoqing: 12, zong: 10, jiaobiao: '' }, 100, '12/10'],
    [{ yiyaoqing: 1, zong: 0, jiaobiao: '已完成' }, 0, '已完成1/0'],
  ])('task %j fills %i%%', (task, percent, count) => {
    expect(taskPercent(task)).toBe(percent)
    expect(taskCount(task)).toBe(count)
  })

  // '0' and 'false' are non-empty strings and so truthy; they have to be recognised as off by
  // their text.
  it.each([
    [undefined, '微信'],
    ['', '微信'],
    ['0', '微信'],
    ['false', '微信'],
    ['1', '账'],
    ['true', '账'],
  ])('shenhe %j writes %s', (shenhe, word) => {
    expect(idWord(shenhe)).toBe(word)
  })
})
