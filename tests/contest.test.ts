/*
 * Opens the contest ranking screen against a scripted service and checks what the user sees and
 * where a tap leads. A factory builds one issue of the contest with two boards, and each case
 * overrides just the fields it is about before the screen is opened. The assertions then read the
 * rendered document, the spied window timers and the recorded navigations. The service's reply has
 * to be registered before the screen opens, because the screen asks for it on opening.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import { dialog, flush, ok, openApp, pushed, tapText, text } from './harness'
import { screenOf, service, signIn } from './income-kit'

const DRAMA = 'subcontract/pages/ranking/ranking'
const CONTEST = 'subpackage/pages/recharge/ranking'

// A dialog opened by one case would otherwise still be there when the next one reads the modal's
// message. The user id 7 comes back as the userid query in the first test.
beforeEach(() => {
  closeDialog()
  signIn(7)
})

describe('contest', () => {
  // fake timers do not wait for modules: the screen and the components it loads lazily are loaded first
  beforeAll(async () => {
    await Promise.all([
      import('../src/subpackage/pages/recharge/ranking.vue'),
      import('../src/components/loadState/loadState.vue'),
      import('../src/components/richText/richText.vue'),
    ])
  })
  // Place follows the order of the names: prizes fall 300, 200, 100, 0 and the later figures are
  // 99, 98, 97. The first figure is a string and the others are numbers, so both types get
  // rendered. The fields in `mine` describe the user's own standing and are spread last, so they
  // win.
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
  // end_time is in whole seconds, not milliseconds, and lies 312 seconds ahead, far enough that
  // the countdown does not run out during a test.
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
  // Root and clock are functions so that each use reads the current document; an element kept from
  // before openApp could belong to an earlier screen.
  const root = () => screenOf(CONTEST)
  const clock = () => Array.from(root().querySelectorAll('.contest__clock')).map((e) => text(e))
  it('counts down each second to zero and stops there', async () => {
    // The spies go in before the screen opens, or the countdown's setInterval call would not be
    // recorded. They still run the real timers, so this test waits in real time.
    const started = vi.spyOn(window, 'setInterval')
    const cleared = vi.spyOn(window, 'clearInterval')
    const app = await openApp(
      CONTEST,
      service().on('GET api/charts/charts_list', issue({ end_time: Math.floor(Date.now() / 1000) + 2 })),
    )
    expect(app.service.last('api/charts/charts_list')!.query.userid).toBe('7')
    expect(text(root())).toContain('第12期')
    expect(clock()[0]).toBe('00')
    // The end is rounded down to a whole second and opening takes time, so up to two seconds are
    // left: at 10.9 s the end is 12, which leaves 1.1 s.
    expect(['01', '02']).toContain(clock()[1])
    await vi.waitFor(() => expect(clock()).toEqual(['00', '00']), { timeout: 4000, interval: 100 })
    // The countdown is recognised by its delay of 1000 ms. Calls and results share an index, so
    // the result there is the timer id that clearInterval must have received.
    const at = started.mock.calls.findIndex((c) => c[1] === 1000)
    expect(cleared.mock.calls.map((c) => c[0])).toContain(started.mock.results[at].value)
  })

  it('a passed end shows zeros and starts no countdown; a running one ends with its screen', async () => {
    const started = vi.spyOn(window, 'setInterval')
    const cleared = vi.spyOn(window, 'clearInterval')
    const svc = service().on('GET api/charts/charts_list', issue({ end_time: Math.floor(Date.now() / 1000) - 90 }))
    await openApp(CONTEST, svc)
    expect(clock()).toEqual(['00', '00'])
    const seconds = () => started.mock.calls.filter((c) => c[1] === 1000).length
    expect(seconds()).toBe(0)
    svc.on('GET api/charts/charts_list', issue())
    await openApp(CONTEST, svc)
    // The count runs over both openings, so 1 after the earlier 0 means the second opening started
    // exactly one countdown.
    expect(seconds()).toBe(1)
    const id = started.mock.results[started.mock.calls.findIndex((c) => c[1] === 1000)].value as number
    svc.on('GET api/theater/rank_list', ok([]))
    // Moving to another screen is what must stop the timer here, as 312 seconds cannot run out in
    // the test.
    await openApp(DRAMA, svc)
    expect(cleared.mock.calls.map((c) => c[0])).toContain(id)
  })

  it('shows the podium B, A, C with stars 2, 1, 3, D as place 4, and the own place', async () => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue()))
    const stands = root().querySelectorAll('.stand')
    // The stands are in the order second, first, third, so stands[1] is the winner, A.
    expect(Array.from(stands).map((s) => text(s.querySelector('.stand__name')))).toEqual(['B', 'A', 'C'])
    expect(Array.from(stands).map((s) => text(s.querySelector('.star')))).toEqual(['2', '1', '3'])
    expect(text(stands[1])).toContain('300元')
    expect(text(stands[1])).toContain('986.00元已赚佣金')
    expect(text(root().querySelector('.contest__table'))).toContain('排名/奖金达人已赚佣金(元)4')
    // Place 4, prize 300 - 3 * 100 = 0元, name D and figure 100 - 3 = 97, run together as text.
    expect(text(root().querySelector('.contest__table tbody'))).toBe('40元D97')
    expect(text(root().querySelector('.contest__me'))).toBe('我累计佣金：236.50元NO.27')
  })

  it('the new-fans board has no 元 on its figures, its own column, and 暂未上榜', async () => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue()))
    await tapText(root(), '拉新榜')
    const stands = root().querySelectorAll('.stand')
    // With one entrant there is a single stand, and no empty ones fill the other places.
    expect(stands).toHaveLength(1)
    expect(text(stands[0])).toContain('986.00新增粉丝')
    expect(text(stands[0].querySelector('.star'))).toBe('1')
    // A rank that is text is shown as it is, while the number 27 on the other board gets the NO.
    // prefix.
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
    // The lock is an inline style on the screen's root, and closing must reset it to empty or the
    // page would stay unscrollable.
    expect(root().style.overflowY).toBe('hidden')
    await tapText(document.querySelector('[role="dialog"][aria-label="活动规则"]')!, '我已知晓')
    expect(root().style.overflowY).toBe('')
  })

  // is_alert decides whether anything opens at all, and is_rank then picks between the prize popup
  // and the plain modal.
  it.each([
    [1, 1, 'prize', null],
    [0, 1, null, '本期活动已结束，很遗憾您未上榜！再接再厉吧！'],
    [0, 0, null, null],
    [1, 0, null, null],
  ])('is_rank %d, is_alert %d: prize popup %s, modal %s', async (isRank, isAlert, prize, modal) => {
    await openApp(CONTEST, service().on('GET api/charts/charts_list', issue({ is_rank: isRank, is_alert: isAlert })))
    const popup = document.querySelector<HTMLElement>('.contest-popup__body--prize')
    // A closed popup may stay in the document with display none, so finding its body is not enough
    // to call it open.
    const open = !!popup && popup.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
    expect(open).toBe(prize !== null)
    expect(dialog()?.message ?? null).toBe(modal)
    if (prize) {
      expect(text(popup)).toContain('第3名')
      expect(root().style.overflowY).toBe('hidden')
      await tapText(popup!, '领取奖金')
      // The link is built from the reply's money, alert_id and method.
      expect(pushed()).toContain('/subcontract/pages/withdrawal/withdrawal?num=1000.00&id=6&method=0')
    }
  })

  it('an issue without boards shows the empty state with a retry', async () => {
    const svc = service().on('GET api/charts/charts_list', ok({ issue: 12, data: [] }))
    await openApp(CONTEST, svc)
    expect(text(root())).toContain('暂无榜单')
    // The new reply is used only if 重试 sends the request again.
    svc.on('GET api/charts/charts_list', issue())
    await tapText(root(), '重试')
    expect(text(root())).toContain('第12期')
  })
})
