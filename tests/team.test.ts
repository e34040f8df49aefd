/*
 * Drives the team and invite screens through the opened app against a scripted service, checking
 * the text shown, the requests sent and the routes pushed. Each team case signs in, scripts the
 * totals and three paged lists with `setup`, then opens the screen; handlers registered later take
 * over from earlier ones, which is how a case changes a reply midway. The invite cases replace
 * canvas, image decoding and blob URLs with recorders, so that poster drawing can be compared call
 * by call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openApp, pushed, raw, tapText, text, toastText, type Recorded, type ScriptedService } from './harness'
import { clipboard, screenOf, service, signIn } from './income-kit'

const TEAM = 'subcontract/pages/team/team'
const INVITE = 'subcontract/pages/invite/invite'
const root = () => screenOf(TEAM)

/**
 * `over` is spread last, so a case can replace single figures. `ketixian` (99.99) and
 * `total_keyixian` (86.30) differ, which lets a case tell which of them the screen uses.
 */
const totals = (over: Record<string, unknown> = {}) =>
  ok({
    tuanduirenshu: 27,
    zhituirenshu: 19,
    jiantuirenshu: 8,
    benyuerenshu: 5,
    jinrirenshu: 1,
    ketixian: '99.99',
    total_keyixian: '86.30',
    daitixian: '42.00',
    wodeshouru: '1234.56',
    benyueshouru: '186.20',
    jinrishouru: '12.50',
    shengji_ketixian: '120.00',
    shengji_daitixian: '30.00',
    shengji_zongshouru: '560.00',
    shengji_zhitui: '20%',
    shengji_jiantui: '10%',
    tuandui_tiaozhuan: 4,
    tuandui_method: 0,
    shengji_tiaozhuan: 5,
    shengji_method: 1,
    ...over,
  })
const member = (i: number, wechat = `wx_${i}`) => ({
  avatar: 'a.png',
  nickname: `成员${i}`,
  level_icon: 'l.png',
  level_name: '银牌达人',
  wechat,
  createtime: '2026-12-01 10:00:00',
  jrygjine: '1.00',
  byygjine: '20.00',
  jryaoqing: 0,
  byyaoqing: 2,
})
const incomeRow = (i: number) => ({
  id: 100 + i,
  title: '短剧推广分成',
  create_time: '2026-12-01 10:00:00',
  money: '3.20',
  status_name: '已结算',
})

/** Pages of `n` rows a page in turn (then empty). */
function pages(svc: ScriptedService, path: string, sizes: number[], row: (i: number) => object) {
  // Pages count from 1, and a page beyond `sizes` is empty. Row numbers run on in steps of 20
  // whatever the page holds: with [20, 4], page 2 yields rows 20 to 23, so rows stay distinct
  // across pages.
  svc.on(`GET ${path}`, (r: Recorded) => {
    const p = Number(r.query.page)
    const n = sizes[p - 1] ?? 0
    return ok(Array.from({ length: n }, (_, i) => row((p - 1) * 20 + i)))
  })
}

function setup(sizes: { members?: number[]; income?: number[]; upgrade?: number[] } = {}) {
  const svc = service().on('GET api/upgrade/total', totals())
  // Member 1 has no WeChat id, for the check that its card shows neither label nor copy icon.
  pages(svc, 'api/upgrade/team', sizes.members ?? [3], (i) => member(i, i === 1 ? '' : `wx_${i}`))
  pages(svc, 'api/upgrade/income', sizes.income ?? [2], incomeRow)
  pages(svc, 'api/upgrade/levelincom', sizes.upgrade ?? [1], (i) => ({
    id: 200 + i,
    level_name: '金牌达人',
    create_time: '2026-12-01',
    money: '19.90',
    fafang_name: '已发放',
  }))
  return svc
}
/**
 * Reads the state from the first footer found under the team screen, so after a tab change it
 * tells about the list then on show.
 */
const footer = () => root().querySelector('.zt-load-more')!.getAttribute('data-status')

// Must run before the app is opened: the requests carry this id as `userid` "7".
beforeEach(() => {
  signIn(7)
})

describe('team', () => {
  it('asks page 1 of each list once and the totals on every show; shows the figures and members', async () => {
    const svc = setup()
    const app = await openApp(TEAM, svc)
    for (const p of ['api/upgrade/team', 'api/upgrade/income', 'api/upgrade/levelincom']) {
      // All three lists are fetched on opening, although only the members tab has been shown so
      // far.
      expect(svc.calls(p)).toHaveLength(1)
      expect(svc.last(p)!.query).toMatchObject({ userid: '7', page: '1', pagesize: '20' })
    }
    const t = text(root())
    for (const s of [
      '我的团队 (人）27',
      '19直推人数',
      '8间推人数',
      '5本月新增',
      '1今日新增',
      '成员0',
      '银牌达人',
      '微信号：wx_0',
      '2026-12-01 10:00:00 邀请',
      '1.00今日预估',
      '20.00本月预估',
      '0今日邀请',
      '2本月邀请',
    ])
      expect(t).toContain(s)
    const cards = root().querySelectorAll('.member')
    expect(text(cards[1])).not.toContain('微信号')
    expect(cards[1].querySelector('.member__copy')).toBeNull()
    await app.push(INVITE)
    svc.on('GET api/upgrade/share', ok({ wxcode: 'ZT1', code: '', bg: { sph_bgimage: [] } }))
    await app.back()
    // Returning from the invite screen shows this one again: the totals are asked a second time,
    // while the member list keeps its rows and sends nothing.
    expect(svc.calls('api/upgrade/total')).toHaveLength(2)
    expect(svc.calls('api/upgrade/team')).toHaveLength(1)
  })

  it('the copy icon puts the WeChat id on the clipboard with 复制成功', async () => {
    const writes = clipboard()
    await openApp(TEAM, setup())
    root().querySelector<HTMLElement>('.member__copy')!.click()
    await flush()
    expect(writes).toEqual(['wx_0'])
    expect(toastText()).toBe('复制成功')
  })

  // The page size is 20, so 19 rows prove the list is finished, while 20 leave open whether more
  // follow. In both cases one request is sent; a full page does not fetch the next by itself.
  it.each([
    [[19], 'no-more', 1],
    [[20], 'more', 1],
  ])('a first page of %j members leaves the footer %s', async (sizes, state, calls) => {
    const svc = setup({ members: sizes })
    await openApp(TEAM, svc)
    expect(footer()).toBe(state)
    expect(svc.calls('api/upgrade/team')).toHaveLength(calls)
  })

  it('a full page then an empty one ends the list; paging on 团队收益 pages only its own list', async () => {
    const svc = setup({ members: [20], income: [20, 0] })
    const app = await openApp(TEAM, svc)
    await tapText(root(), '团队收益')
    expect(root().querySelectorAll('.team__table tbody tr')).toHaveLength(20)
    // Emits the list's own load event in place of real scrolling.
    app.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await flush()
    expect(svc.last('api/upgrade/income')!.query.page).toBe('2')
    expect(svc.calls('api/upgrade/team')).toHaveLength(1)
    expect(footer()).toBe('no-more')
    await tapText(root(), '邀请记录')
    // The members list keeps its own state: its 20 rows filled a page and its page 2 was never
    // asked, so the end reached on the income tab must not carry over.
    expect(footer()).toBe('more')
  })

  it('a failed page offers a retry that asks that page again', async () => {
    const svc = setup({ members: [20, 4] })
    const app = await openApp(TEAM, svc)
    // Counts the requests made so far, so that the slice below holds just the failed request and
    // its retry.
    const good = svc.calls('api/upgrade/team').length
    svc.on('GET api/upgrade/team', () => raw(502, '<html>Bad Gateway</html>'))
    app.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await flush()
    expect(footer()).toBe('error')
    expect(text(root().querySelector('.zt-load-more'))).toContain('加载失败，点击重试')
    // Replaces the failing handler with the same two pages, so the retry can succeed.
    pages(svc, 'api/upgrade/team', [20, 4], member)
    app.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await flush()
    // Both requests ask page 2: a failure must not advance the page number, or rows 20 to 23 would
    // be skipped. The 20 + 4 rows then give 24, and the short page ends the list.
    expect(
      svc
        .calls('api/upgrade/team')
        .slice(good)
        .map((r) => r.query.page),
    ).toEqual(['2', '2'])
    expect(root().querySelectorAll('.member')).toHaveLength(24)
    expect(footer()).toBe('no-more')
  })

  it('团队收益 shows and sends total_keyixian, the amount the withdrawal pays out', async () => {
    await openApp(TEAM, setup())
    await tapText(root(), '团队收益')
    const t = text(root())
    expect(t).toContain('可提现（元）86.30')
    expect(t).not.toContain('99.99')
    for (const s of [
      '42.00待提现',
      '1234.56总收入',
      '186.20本月收入',
      '12.50今日收入',
      'ID方式时间收益来源',
      '100短剧推广分成2026-12-01 10:00:00￥3.20已结算',
    ])
      expect(t).toContain(s)
    await tapText(root(), '提现')
    // The amount is passed as the service wrote it, "86.30", and id 4 and method 0 match
    // `tuandui_tiaozhuan` and `tuandui_method` in the totals.
    expect(pushed()).toContain('/subcontract/pages/withdrawal/withdrawal?num=86.30&id=4&method=0')
  })

  // Zero arrives once as the text "0.00" and once as the number 0, and both must count as nothing
  // to withdraw. In the first row `ketixian` is 5.00, which must not let the withdrawal through.
  it.each([
    ['团队收益', { total_keyixian: '0.00', ketixian: '5.00' }],
    ['升级收益', { shengji_ketixian: 0 }],
  ])('%s with nothing to withdraw answers 可提现金额不足', async (tab, over) => {
    const svc = setup().on('GET api/upgrade/total', totals(over))
    await openApp(TEAM, svc)
    await tapText(root(), tab)
    await tapText(root(), '提现')
    expect(toastText()).toBe('可提现金额不足')
    // The refusal happens on this screen; no route may be pushed.
    expect(pushed()).toEqual([])
  })

  it('升级收益: figures, rows, the explanation popup, and the withdrawal of the upgrade balance', async () => {
    await openApp(TEAM, setup())
    await tapText(root(), '升级收益')
    const t = text(root())
    for (const s of ['120.00', '30.00待提现', '560.00总收入', '20%直推收入', '10%间推收入', '200金牌达人2026-12-01￥19.90已发放'])
      expect(t).toContain(s)
    root().querySelector<HTMLElement>('.team__info')!.click()
    await flush()
    // Looked up from the document rather than the screen's root, so the check holds wherever the
    // popup is mounted.
    const pop = text(document.querySelector('.team__explain'))
    expect(pop).toContain('升级收益的可提现金额')
    expect(pop).toContain('您的佣金奖励为付费金额的20%')
    expect(pop).toContain('您的佣金奖励为付费金额的10%')
    await tapText(root(), '提现')
    // The upgrade balance travels with its own pair, id 5 and method 1, matching
    // `shengji_tiaozhuan` and `shengji_method`.
    expect(pushed()).toContain('/subcontract/pages/withdrawal/withdrawal?num=120.00&id=5&method=1')
  })

  it('去邀请 opens the invite screen', async () => {
    await openApp(TEAM, setup())
    await tapText(root(), '去邀请')
    expect(pushed()).toContain('/subcontract/pages/invite/invite')
  })
})

describe('invite', () => {
  interface Op {
    op: string
    args: unknown[]
    w: number
    h: number
  }
  // Shared by the recorders and the assertions; `recordCanvas` swaps in an empty array, so it has
  // to run before the screen is opened.
  let ops: Op[] = []

  /** A canvas that records its drawing; a decoded picture remembers the address it came from. */
  function recordCanvas(): void {
    ops = []
    // A `function`, not an arrow, because `this` must be the canvas asked for its context. Each
    // entry notes the canvas size at the moment of the call, so a later resize does not alter it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const rec =
        (op: string) =>
        (...args: unknown[]) =>
          void ops.push({ op, args, w: this.width, h: this.height })
      const ctx = {
        font: '',
        fillStyle: '',
        setTransform: rec('setTransform'),
        fillRect: rec('fillRect'),
        drawImage: rec('drawImage'),
        // Font and fill style are plain properties that change between calls, so their current
        // values are appended to the arguments here.
        fillText: (...args: unknown[]) =>
          void ops.push({ op: 'fillText', args: [...args, ctx.font, ctx.fillStyle], w: this.width, h: this.height }),
        // A fixed 8 per character makes centring predictable: "ZT8K2" measures 40.
        measureText: (t: string) => ({ width: t.length * 8 }),
      }
      return ctx as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      cb: BlobCallback,
      type?: string,
    ) {
      ops.push({ op: 'toBlob', args: [type], w: this.width, h: this.height })
      // Answers on a later timer, since the real `toBlob` also calls back asynchronously; a case
      // has to let timers run before it looks for posters.
      setTimeout(() => cb(new Blob(['jpeg'], { type })), 0)
    })
    // The fake picture keeps the blob's text as `from`. The scripted images have their own name as
    // body, so a drawing can be traced to "bg1" or "qr".
    vi.stubGlobal('createImageBitmap', async (b: Blob) => ({ from: await b.text(), close: () => undefined }))
    // Numbers the addresses in the order they are created, so the slide order can be checked
    // against the export order.
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:poster/${n++}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  }

  function setupInvite(backgrounds: string[]) {
    const svc = service().on(
      'GET api/upgrade/share',
      ok({
        wxcode: 'ZT8K2',
        code: 'http://media.test/qr.png',
        bg: { sph_bgimage: backgrounds.map((b) => `http://media.test/${b}.png`) },
      }),
    )
    for (const name of ['bg1', 'bg2', 'bg3', 'qr'])
      svc.on(`GET ${name}.png`, () => raw(200, name, { 'content-type': 'image/png' }))
    return svc
  }

  it('draws one poster per background in order with the QR code and the centred code, exported at 564 × 642', async () => {
    recordCanvas()
    const svc = setupInvite(['bg1', 'bg2', 'bg3'])
    await openApp(INVITE, svc)
    await flush(30)
    await new Promise((r) => setTimeout(r, 400))
    await flush()
    expect(svc.last('api/upgrade/share')!.query).toMatchObject({ userid: '7', dif: '1' })
    // Five arguments is the form with image, x, y, width and height, the one used for the
    // backgrounds and the QR code.
    const draws = ops.filter((o) => o.op === 'drawImage' && o.args.length === 5)
    // The order matters as well as the positions: a QR code drawn before its background would be
    // covered by it.
    expect(draws.map((d) => [(d.args[0] as { from: string }).from, ...d.args.slice(1)])).toEqual([
      ['bg1', 0, 0, 282, 321],
      ['qr', 53, 211, 65, 65],
      ['bg2', 0, 0, 282, 321],
      ['qr', 53, 211, 65, 65],
      ['bg3', 0, 0, 282, 321],
      ['qr', 53, 211, 65, 65],
    ])
    const texts = ops.filter((o) => o.op === 'fillText')
    // The code is centred in a span of 99 starting at x = 137: (99 - 40) / 2 = 29.5, so the text
    // starts at 166.5.
    expect(texts[0].args).toEqual(['ZT8K2', 137 + (99 - 40) / 2, 269, 'bold 14px simhei', '#292847'])
    // The export is twice the 282 × 321 used for the drawing coordinates: 564 × 642.
    expect(ops.filter((o) => o.op === 'toBlob').map((o) => [o.w, o.h, o.args[0]])).toEqual(
      Array(3).fill([564, 642, 'image/jpeg']),
    )
    const slides = screenOf(INVITE).querySelectorAll<HTMLImageElement>('.invite__poster')
    expect(Array.from(slides).map((s) => s.getAttribute('src'))).toEqual(['blob:poster/0', 'blob:poster/1', 'blob:poster/2'])
    expect(slides[0].classList.contains('is-current')).toBe(true)
  })

  it('copies the invitation code', async () => {
    recordCanvas()
    const writes = clipboard()
    // With no backgrounds there is no poster to draw, yet the code must still be shown and copied.
    await openApp(INVITE, setupInvite([]))
    expect(text(screenOf(INVITE))).toContain('我的邀请码：ZT8K2')
    await tapText(screenOf(INVITE), '复制')
    expect(writes).toEqual(['ZT8K2'])
    expect(toastText()).toBe('复制成功')
  })
})

describe('team pull to refresh', () => {
  it('asks the totals and page 1 of each list again, replacing the rows rather than adding to them', async () => {
    const svc = setup({ members: [3] })
    const app = await openApp(TEAM, svc)
    // Emits the refresh event directly instead of simulating the pull gesture.
    app.wrapper.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await flush()
    expect(svc.calls('api/upgrade/team')).toHaveLength(2)
    expect(svc.calls('api/upgrade/total')).toHaveLength(2)
    // Page 1 holds the same three members both times, so appending instead of replacing would give
    // 6.
    expect(root().querySelectorAll('.member')).toHaveLength(3)
  })
})
