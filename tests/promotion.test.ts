/*
 * These tests drive the whole promotion screen through its route: loading, the platform chooser,
 * the panels, copying and saving, the article link and Douyin creation. `open` stores the user,
 * scripts the service and shows the screen; `choose` then picks a platform, and the assertions
 * read the DOM, the route stack, the toasts and the recorded requests. Most replies can be
 * replaced per test, either through `Script` before the screen opens or with `svc.on` afterwards.
 * Every action is followed by a flush or an awaited helper, because the screen updates
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  FAIL,
  dialog,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  raw,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type Recorded,
  type ScriptedService,
} from './harness'

const USER = { token: 'tk-promo', userId: 31, nickName: '达人', avatarUrl: 'a.png' }
const ROUTE = 'subcontract/pages/short/promotion'
const ALL = ['快手', '抖音', '视频号', '微信私域']

/**
 * Values depend on the position in `names`, so tests can tell platforms apart: with `ALL`, 快手 is
 * at index 0 and gets scale 60, 抖音 at index 1 gets 61. The header and the chooser tests look for
 * exactly these percentages.
 */
function promotionRecord(names: string[]) {
  return {
    id: 7,
    image_url: 'cover.png',
    title: '神医归来',
    episode: 80,
    online_time: '2026-01-02',
    promotion_count: 123,
    icon_data: names.map((n, i) => ({ icon: `p${i}.png`, icon_name: n, theater_name: `${n}·神医归来`, scale: 60 + i })),
  }
}

const KS = { ks_code: 'http://svc.test/qr/ks.png', kouling: 'KS001', neirong: '快手搜索神医归来' }
const DY = { dy_code: 'http://svc.test/qr/dy.png', kouling: 'DY002', neirong: '抖音搜索神医归来' }
const TITLES = [
  { promotion_title: '标题一', promotion_id: 71 },
  { promotion_title: '标题二', promotion_id: 72 },
  { promotion_title: '标题三', promotion_id: 73 },
]

/**
 * The base is a record without a link: state "0", an empty `article_url` and the first title
 * selected. `over` is spread last, so it wins over the defaults, and it may also carry values of
 * the wrong type.
 */
function wx(over: object = {}) {
  return {
    promotion_title: TITLES,
    promotion_key: 0,
    article_url: '',
    pay_status: '0',
    sph_kouling: 'SPH003',
    neirong: '视频号搜索神医归来',
    sph_bgimage: [],
    sph_code: 'http://svc.test/qr/wx.png',
    sph_url: 'http://svc.test/share/7',
    kefu: 'kefu.png',
    ...over,
  }
}

/**
 * The replies are functions that run for each request, so one test can answer by query, hold a
 * reply back, or change its answer between the first load and a retry. `FAIL` stands for a request
 * that never gets a reply.
 */
interface Script {
  names?: string[]
  wx?: (req: Recorded) => object
  record?: (req: Recorded) => object | typeof FAIL
}

/**
 * Record, Kuaishou and Douyin replies exist for `theater` and `books`, but the WeChat reply only
 * for `theater`, because the screen reads it there for every kind. A test that needs another
 * platform reply sets it again on the returned service.
 */
function service(s: Script = {}): ScriptedService {
  const svc = scriptDefaults(installService())
  for (const family of ['theater', 'books']) {
    svc.on(`GET api/${family}/promote_now`, s.record ?? (() => ok(promotionRecord(s.names ?? ALL))))
    svc.on(`GET api/${family}/promote_now_ks`, ok(KS))
    svc.on(`GET api/${family}/promote_now_dy`, ok(DY))
  }
  svc.on('GET api/theater/promote_now_wx', s.wx ?? (() => ok(wx())))
  return svc
}

/**
 * The user is stored before the app opens, since the screen would otherwise ask for sign-in. With
 * `below` the home screen is opened first and the promotion screen pushed on top, which gives
 * going back a place to land. `root` is a function because the current screen changes as routes
 * are pushed and popped, and a stored element would go stale.
 */
async function open(kind: string, s: Script = {}, below = false) {
  store.set('userInfo', USER)
  const svc = service(s)
  const app = await openApp(below ? 'pages/index/index' : `${ROUTE}?id=7&index=${kind}`, svc)
  if (below) await app.push(`/${ROUTE}?id=7&index=${kind}`)
  return { app, svc, root: () => app.screen() }
}

/**
 * Throwing with the selector in the message makes a missing element easier to trace than a null
 * error at the point of use.
 */
function el(root: HTMLElement, sel: string): HTMLElement {
  const e = root.querySelector<HTMLElement>(sel)
  if (!e) throw new Error(`no ${sel}`)
  return e
}

/**
 * The tiles are searched in `document.body`, not under the screen's root. The chooser has to be
 * open at this point: it opens by itself after loading, and later has to be reopened with a click
 * on `.promo-row`.
 */
async function choose(root: HTMLElement, name: string) {
  const tile = Array.from(document.body.querySelectorAll<HTMLElement>('.promo-chooser__tile')).find((t) => text(t) === name)
  if (!tile) throw new Error(`no tile ${name}`)
  tile.click()
  await flush()
}

/**
 * Replaces the browser clipboard with one that records each text in order, and marks the context
 * as secure, which the real clipboard API requires. Call it before the first copy; the returned
 * array fills as the test goes on.
 */
function clipboard() {
  const writes: string[] = []
  vi.stubGlobal('isSecureContext', true)
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void writes.push(t) },
  })
  return writes
}

/**
 * Keeps only record requests, in the order they were sent; `article_url` and picture requests drop
 * out. Callers sort the result when several platforms load at once.
 */
const paths = (svc: ScriptedService) => svc.requests.map((r) => r.path).filter((p) => p.includes('promote_now'))

describe('promotion screen: loading', () => {
  it('loads the record of the kind with id and userid, then the records its platforms name, side by side', async () => {
    const { svc } = await open('0')
    const rec = svc.last('api/theater/promote_now')!
    expect(rec.query).toMatchObject({ id: '7', userid: '31' })
    expect(rec.headers.token).toBe('tk-promo')
    expect(paths(svc).sort()).toEqual([
      'api/theater/promote_now',
      'api/theater/promote_now_dy',
      'api/theater/promote_now_ks',
      'api/theater/promote_now_wx',
    ])
    for (const p of ['api/theater/promote_now_ks', 'api/theater/promote_now_dy', 'api/theater/promote_now_wx'])
      expect(svc.last(p)!.query).toMatchObject({ id: '7', userid: '31' })
  })

  // 小红书 has no endpoint, so its name in the record must not cause a request. Three names therefore
  // give three paths: the record itself, 快手 from `books` and 微信私域 from `theater`.
  it('any kind but "0" reads the book endpoints; the WeChat record always comes from theater; unnamed platforms load nothing', async () => {
    const { svc } = await open('5', { names: ['快手', '微信私域', '小红书'] })
    expect(paths(svc).sort()).toEqual(['api/books/promote_now', 'api/books/promote_now_ks', 'api/theater/promote_now_wx'])
  })

  // No tile is chosen here, so the current platform is the first in the record, 快手 with scale 60.
  // The relative `cover.png` is expected to come out with the media host in front.
  it('shows the header of the record and the current platform', async () => {
    const { root } = await open('0')
    const head = text(el(root(), '.promo-head'))
    expect(head).toContain('神医归来')
    expect(head).toContain('快手·神医归来')
    expect(head).toContain('共80集')
    expect(head).toContain('2026-01-02上线')
    expect(head).toContain('推广人数123')
    expect(Array.from(root().querySelectorAll('.promo-cps__cell')).map((c) => text(c))).toEqual(['CPS分成方式', '60%cps分成比例'])
    expect(el(root(), '.promo-head img').getAttribute('src')).toBe('http://media.test/cover.png')
  })

  it('a record with no platforms shows the header without platform row or panel', async () => {
    const { root } = await open('0', { names: [] })
    expect(root().querySelector('.promo-head')).not.toBeNull()
    expect(root().querySelector('.promo-row')).toBeNull()
    expect(root().querySelector('.promo-panel')).toBeNull()
    // no chooser with nothing to choose from
    expect(document.body.querySelector('.promo-chooser')).toBeNull()
  })

  // The screen has to stay on the stack while the modal is open, so the routes are checked both
  // before and after the confirmation. The home screen is placed below so that going back can be
  // seen.
  it('a refused record shows the "提示" modal with its reason and goes back when confirmed', async () => {
    const { app } = await open('0', { record: () => refused('该剧已下架') }, true)
    const d = dialog()!
    expect(d.title).toBe('提示')
    expect(d.message).toBe('该剧已下架')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
    await tapText(d.el, '确定')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // Neither reply carries a reason to show. The modal falls back to a fixed text, and confirming
  // it still leaves the screen.
  it.each([
    ['a refusal without msg', { code: 0 }],
    ['an empty object', {}],
  ])('%s shows the modal with a text of its own, never an empty one', async (_what, reply) => {
    const { app } = await open('0', { record: () => reply }, true)
    expect(dialog()).toMatchObject({ title: '提示', message: '该内容暂不可推广' })
    await tapText(dialog()!.el, '确定')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // Neither case is a refusal with a reason, so the user may try again and isn't sent back. A
  // modal here would close the screen on a passing fault.
  it('an accepted reply without a record, or a gateway error page, shows the network text and a retry, no modal', async () => {
    for (const reply of [ok('no record'), raw(502, '<html>Bad Gateway</html>')]) {
      const { root } = await open('0', { record: () => reply })
      expect(dialog()).toBeNull()
      expect(text(root().querySelector('.van-empty__description'))).toBe('网络不给力，请稍后重试')
    }
  })

  it('a record that never arrives shows the network text and a retry that loads it', async () => {
    // The handler reads `reply` anew at each request, so changing the variable before the tap on
    // "重试" lets the second load succeed. The single WeChat call at the end shows that platform
    // records are requested only after the main record has arrived.
    let reply: () => object | typeof FAIL = () => FAIL
    const { root, svc } = await open('0', { record: () => reply() })
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(root().querySelector('.promo')).toBeNull()
    expect(dialog()).toBeNull()
    expect(text(root().querySelector('.van-empty__description'))).toBe('网络不给力，请稍后重试')
    reply = () => ok(promotionRecord(ALL))
    await tapText(root(), '重试')
    expect(root().querySelector('.promo-head')).not.toBeNull()
    expect(svc.calls('api/theater/promote_now_wx')).toHaveLength(1)
  })

  // With no screen below there is nothing to go back to, so confirming leads to the home screen
  // instead. The reason also stays readable on the screen behind the modal.
  it('a refused record on a screen opened alone goes to the home shell once the modal is confirmed', async () => {
    const { app } = await open('0', { record: () => refused('内容不存在或已下架') })
    expect(text(app.screen().querySelector('.van-empty__description'))).toBe('内容不存在或已下架')
    await tapText(dialog()!.el, '确定')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    [
      'numbers for addresses and texts',
      { image_url: 5, title: 12, icon_data: [{ icon: 3, icon_name: '快手', theater_name: 4, scale: '60' }] },
    ],
    ['icon_data of the wrong type', { icon_data: 'x' }],
    ['icon_data entries that are no records', { icon_data: [null, 7, '快手'] }],
  ])('a record with %s still shows its screen', async (_what, over) => {
    const { root } = await open('0', {
      record: () => ok({ ...promotionRecord(ALL), ...over }),
    })
    expect(root().querySelector('.promo-head')).not.toBeNull()
  })

  // The number 2 as `pay_status` is expected to behave like the text "2", hence the label "复制链接".
  // The titles are no list and "constructor" is no valid index, so the picker stays empty and
  // shows nothing inherited from an object or array.
  it('platform records of the wrong type leave their panels empty, never broken', async () => {
    const svc = service({
      names: ['快手', '视频号', '微信私域'],
      wx: () => ok({ promotion_title: 'x', pay_status: 2, sph_bgimage: 5, promotion_key: 'constructor' }),
    })
    svc.on('GET api/theater/promote_now_ks', ok({ ks_code: 404, kouling: 77 }))
    store.set('userInfo', USER)
    const app = await openApp(`${ROUTE}?id=7&index=0`, svc)
    await choose(app.screen(), '快手')
    // a number is no picture: nothing is asked for
    expect(el(app.screen(), '.promo-qr img').getAttribute('src') ?? '').toBe('')
    el(app.screen(), '.promo-row').click()
    await flush()
    await choose(app.screen(), '视频号')
    expect(text(el(app.screen(), '.promo-link__main'))).toBe('复制链接')
    expect(text(el(app.screen(), '.promo-picker'))).toBe('')
  })

  // Clearing `loginType` to "0" while no user is stored makes the screen push sign-in. No record
  // may be requested before the user exists, as each request carries the `userid`.
  it('signed out: opens sign-in and loads once the user is back signed in', async () => {
    store.set('loginType', '0')
    const svc = service()
    const app = await openApp(`${ROUTE}?id=7&index=0`, svc)
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    expect(svc.calls('api/theater/promote_now')).toHaveLength(0)
    store.set('userInfo', USER)
    // back from the sign-in screens, or shown again where they are not built
    const above = app.routes().length - 1 - app.routes().indexOf(ROUTE)
    // `above` counts the screens on top of this one. With the promotion screen at index 0 and a
    // login screen over it, that is 2 - 1 - 0 = 1, so one step back is taken. When it is 0,
    // nothing can be popped, and the show hooks are run by hand to get the same reload.
    if (above > 0) await app.back(above)
    else {
      app.top()!.ctx.show.forEach((f) => f())
      await flush()
    }
    expect(app.top()!.route.path).toBe(ROUTE)
    expect(svc.last('api/theater/promote_now')!.query).toMatchObject({ userid: '31' })
  })
})

describe('promotion screen: replies after it has closed', () => {
  // Gives a reply that stays pending until the test releases it, so a screen can be closed while
  // its request is still under way. `release` can be taken out at once because a promise runs its
  // executor synchronously. It flushes after resolving, so the effects of the late reply have
  // happened before the next assertion.
  function held() {
    let release: (r: object) => void = () => undefined
    const reply = new Promise<object>((r) => (release = r))
    return { reply, release: async (r: object) => (release(r), await flush()) }
  }

  it('a refusal that arrives once the user has gone back shows no modal and closes nothing else', async () => {
    const late = held()
    // Only id 8 is held back; id 7 loads normally and stays below as the screen to return to. If
    // the late refusal were still handled, its modal would cover that screen and confirming it
    // would close the wrong one.
    const { app } = await open('0', { record: (req) => (req.query.id === '8' ? late.reply : ok(promotionRecord(ALL))) }, true)
    await app.push(`/${ROUTE}?id=8&index=0`)
    await app.back()
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
    // its masked loading went with it: the screen below takes taps again
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    await late.release(refused('该剧已下架'))
    await flush()
    expect(dialog()).toBeNull()
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
  })

  // The two backgrounds and the code picture would each cause a request if posters were drawn.
  // Seeing no `bg/` or `qr/` request and no canvas shows that the late record starts no drawing.
  it('a WeChat record that arrives after closing draws no posters', async () => {
    const late = held()
    const { app, svc } = await open('0', { wx: () => late.reply }, true)
    await app.back()
    await late.release(ok(wx({ sph_bgimage: ['http://svc.test/bg/1.png', 'http://svc.test/bg/2.png'] })))
    expect(svc.requests.filter((r) => r.path.startsWith('bg/') || r.path.startsWith('qr/'))).toEqual([])
    expect(document.querySelector('canvas[data-canvas="my_canvas"]')).toBeNull()
  })
})

describe('promotion screen: platform chooser', () => {
  // The closed chooser stays in the document, so its state is read from `display` and not from its
  // presence. The hint is different: it is removed, and it survives a tap on the mask but not the
  // choice of a tile. The percentage changes from 60 to 61 with the move to 抖音, which shows that
  // the header follows the choice.
  it('opens with the hint; the mask closes the chooser only, a tile or the close image close both', async () => {
    const { root } = await open('0')
    expect(document.body.querySelector('.promo-chooser')).not.toBeNull()
    expect(text(el(document.body, '.promo-chooser__title'))).toBe('请选择')
    expect(Array.from(document.body.querySelectorAll('.promo-chooser__tile')).map((t) => text(t))).toEqual(ALL)
    expect(document.body.querySelector('.promo-hint')).not.toBeNull()

    el(document.body, '.promo-mask').click()
    await flush()
    expect(el(document.body, '.promo-mask').style.display).toBe('none')
    el(root(), '.promo-row').click()
    await flush()
    expect(el(document.body, '.promo-mask').style.display).not.toBe('none')
    expect(document.body.querySelector('.promo-hint')).not.toBeNull()

    await choose(root(), '抖音')
    expect(el(document.body, '.promo-mask').style.display).toBe('none')
    expect(text(el(root(), '.promo-row'))).toBe('抖音')
    expect(text(el(root(), '.promo-cps'))).toContain('61%')

    el(root(), '.promo-row').click()
    await flush()
    expect(document.body.querySelector('.promo-hint')).toBeNull()
    expect(el(document.body, '.promo-chooser__tile--on').textContent).toContain('抖音')
    el(document.body, '.promo-chooser__close').click()
    await flush()
    expect(el(document.body, '.promo-mask').style.display).toBe('none')
  })

  // Each row gives the platform, the kind, the expected `data-panel` value, then texts that must
  // and must not appear. 快手 and 抖音 have different panels for kinds "0" and "3" and none for the
  // other kinds listed, while 视频号 and 微信私域 use the same panel for both. A row with "none" ends
  // after checking that no panel exists, so its text lists aren't read.
  it.each([
    ['快手', '0', 'ksQr', ['推广到快手', '用快手APP扫码', '保存图片'], ['搜索码设置：']],
    ['快手', '3', 'ksCode', ['搜索码设置：', '快手搜索神医归来', '管理'], ['推广到快手']],
    ['快手', '1', 'none', [], ['推广到快手', '搜索码设置：']],
    [
      '抖音',
      '0',
      'dyTabs',
      ['挂载推广', '口令推广', '推广到抖音', '用抖音APP扫码', '去上传', '去抖音推广', '跳转抖音上传发布'],
      ['搜索码设置：'],
    ],
    ['抖音', '3', 'dyCode', ['搜索码设置：', '抖音搜索神医归来'], ['挂载推广', '推广到抖音']],
    ['抖音', '2', 'none', [], ['挂载推广', '搜索码设置：']],
    [
      '视频号',
      '0',
      'wx',
      ['链接推广', '口令推广', '选择标题', '选择标题后可生成公众号文章链接', '一键复制标题和链接', '生成链接'],
      [],
    ],
    ['视频号', '3', 'wx', ['链接推广', '口令推广', '一键复制标题和链接'], []],
    ['微信私域', '0', 'poster', ['保存图片', '复制链接'], ['搜索码设置：']],
    ['微信私域', '3', 'poster', ['保存图片', '复制链接'], []],
  ])('%s with kind "%s" shows the %s panel', async (name, kind, panel, present, absent) => {
    const { root } = await open(kind)
    await choose(root(), name)
    // a platform without a panel of its kind draws nothing, not an empty card
    if (panel === 'none') return expect(root().querySelector('.promo-panel')).toBeNull()
    const p = el(root(), '.promo-panel')
    expect(p.dataset.panel).toBe(panel)
    const shown = text(p)
    for (const t of present) expect(shown).toContain(t)
    for (const t of absent) expect(shown).not.toContain(t)
  })

  // The code is compared through `value` because it sits in an input and is not part of the
  // panel's text. The last check makes sure that the pictures and panels asked the service for
  // nothing it had no reply for.
  it('the QR panels show the codes of their records; the code panels hold the code (placeholder "未设置")', async () => {
    const { root, svc } = await open('0')
    await choose(root(), '快手')
    expect(el(root(), '.promo-qr img').getAttribute('src')).toBe(KS.ks_code)
    el(root(), '.promo-row').click()
    await flush()
    await choose(root(), '抖音')
    expect(el(root(), '.promo-mount img').getAttribute('src')).toBe(DY.dy_code)
    await tapText(root(), '口令推广')
    const field = el(root(), '.promo-code__field') as HTMLInputElement
    expect(field.value).toBe('DY002')
    expect(field.placeholder).toBe('未设置')
    expect(text(el(root(), '.promo-code__tip'))).toContain('可以将口令在抖音作品发布时')
    expect(svc.unscripted).toEqual([])
  })
})

describe('promotion screen: copying and saving', () => {
  // Kind "3" is used because 快手 shows its code panel there, with both the code and the copy text
  // to copy. The writes are compared as one ordered list at the end, so a double copy or one from
  // the wrong platform would show up.
  it('copies codes, copy texts and the sharing link, each with "复制成功"', async () => {
    const writes = clipboard()
    const { root } = await open('3')
    await choose(root(), '快手')
    el(root(), '.promo-code__row .promo-code__link').click()
    await flush()
    expect(toastText()).toBe('复制成功')
    el(root(), '.promo-code__copy').click()
    await flush()
    el(root(), '.promo-row').click()
    await flush()
    await choose(root(), '视频号')
    await tapText(root(), '口令推广')
    el(root(), '.promo-code__row .promo-code__link').click()
    await flush()
    el(root(), '.promo-row').click()
    await flush()
    await choose(root(), '微信私域')
    await tapText(root(), '复制链接')
    expect(writes).toEqual(['KS001', '快手搜索神医归来', 'SPH003', 'http://svc.test/share/7'])
    expect(toastText()).toBe('复制成功')
  })

  // `pushed()` collects navigation over the whole test, which is why both addresses are compared
  // together after the second tap. The type depends on the platform, not on the kind, which is "3"
  // throughout.
  it('"管理" opens code management: type 1 for Kuaishou and Douyin, type 0 for WeChat Channels', async () => {
    const { root, app } = await open('3')
    await choose(root(), '抖音')
    await tapText(root(), '管理')
    expect(app.top()!.route.path).toBe('subcontract/pages/short/manage')
    await app.back()
    el(root(), '.promo-row').click()
    await flush()
    await choose(root(), '视频号')
    await tapText(root(), '口令推广')
    await tapText(root(), '管理')
    expect(pushed()).toEqual(['/subcontract/pages/short/manage?type=1', '/subcontract/pages/short/manage?type=0'])
  })

  // The album of the native shell is replaced by an array, so the saved blob and its type can be
  // checked. The picture is scripted under `qr/ks.png`, the path of `KS.ks_code` on the service
  // host.
  it('"保存图片" saves the QR picture and toasts "保存成功" with the success icon; a picture that fails shows nothing', async () => {
    const saved: Blob[] = []
    vi.stubGlobal('ZentavoHost', { saveToAlbum: async (b: Blob) => void saved.push(b) })
    const { root, svc } = await open('0')
    svc.on('GET qr/ks.png', () => raw(200, 'PNGDATA', { 'content-type': 'image/png' }))
    await choose(root(), '快手')
    await tapText(root(), '保存图片')
    expect(saved).toHaveLength(1)
    expect(saved[0].type).toBe('image/png')
    expect(toastText()).toBe('保存成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()

    svc.on('GET qr/ks.png', () => raw(404, 'gone'))
    // The toast from the first save would still be readable, so it is hidden by hand. Only then
    // does an empty `toastText()` prove that the failed picture showed none of its own.
    document.querySelectorAll('.van-toast').forEach((t) => ((t as HTMLElement).style.display = 'none'))
    await tapText(root(), '保存图片')
    expect(saved).toHaveLength(1)
    expect(toastText()).toBe('')
  })
})

describe('promotion screen: article link', () => {
  // 微信私域 is named along with 视频号 because that name is what makes the screen load the WeChat
  // record, which the link panel reads. With just these two platforms a reload makes exactly two
  // requests, the record and the WeChat one.
  async function wxPanel(over: object = {}) {
    const r = await open('0', { names: ['视频号', '微信私域'], wx: () => ok(wx(over)) })
    await choose(r.root(), '视频号')
    return r
  }

  const mainButton = (root: HTMLElement) => el(root, '.promo-link__main')

  // Only state "2" has a link, so it alone gets an undimmed button and the entry "发视频号推广". An
  // unknown state such as "9" gets an empty label and a dimmed button.
  it.each([
    ['0', '生成链接', true],
    ['1', '生成中...', true],
    ['2', '复制链接', false],
    ['9', '', true],
  ])('state "%s" labels the main button "%s"', async (status, label, dim) => {
    const { root } = await wxPanel({ pay_status: status, article_url: status === '2' ? 'http://a.test/1' : '' })
    expect(text(mainButton(root()))).toBe(label)
    expect(mainButton(root()).classList.contains('promo-btn--dim')).toBe(dim)
    expect(text(root()).includes('发视频号推广')).toBe(status === '2')
  })

  // `promotion_key` is an index, `promotion_id` the value sent: key 1 shows 标题二, and picking the
  // option at index 2 sends id 73.
  it('the picker starts at promotion_key; generating sends the chosen title, then the wait modal reloads everything', async () => {
    const { root, svc } = await wxPanel({ promotion_key: 1 })
    svc.on('GET api/theater/article_url', ok(null, '提交成功'))
    expect(text(el(root(), '.promo-picker'))).toBe('标题二')
    el(root(), '.promo-picker').click()
    await flush()
    const options = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'))
    expect(options.map((o) => text(o))).toEqual(['标题一', '标题二', '标题三'])
    options[2].click()
    await flush()
    el(document.body, '.van-picker__confirm').click()
    await flush()
    expect(text(el(root(), '.promo-picker'))).toBe('标题三')

    // Clearing drops the requests of the first load, so the later lists contain only what the
    // button and the modal cause. The scripted replies stay in force. The empty list while the
    // modal is open shows that the reload waits for it to be closed.
    svc.clear()
    mainButton(root()).click()
    await flush()
    expect(svc.last('api/theater/article_url')!.query).toMatchObject({ id: '7', promotion_id: '73', userid: '31' })
    const d = dialog()!
    expect(d.title).toBe('提示')
    expect(d.message).toBe('链接正在生成中...这可能需要几分钟，请耐心等待，稍后请再次点击生成推广链接即可')
    expect(paths(svc)).toEqual([])
    await tapText(d.el, '我知道了')
    expect(paths(svc).sort()).toEqual(['api/theater/promote_now', 'api/theater/promote_now_wx'])
  })

  // The link is already being made, so a second request to generate it would be pointless. Closing
  // the modal reloads the record, which is how the screen learns of a changed state.
  it('state "1" shows the wait modal without a request, and closing it reloads', async () => {
    const { root, svc } = await wxPanel({ pay_status: '1' })
    svc.clear()
    mainButton(root()).click()
    await flush()
    expect(svc.calls('api/theater/article_url')).toHaveLength(0)
    await tapText(dialog()!.el, '我知道了')
    expect(svc.calls('api/theater/promote_now')).toHaveLength(1)
  })

  // The same button is pressed twice with a different script each time, so the refusal must leave
  // it usable. Neither failure may open the wait modal, because nothing is being generated.
  it('a refused request toasts its reason; one that never arrives hides the loading indicator', async () => {
    const { root, svc } = await wxPanel()
    svc.on('GET api/theater/article_url', refused('今日生成次数已用完'))
    mainButton(root()).click()
    await flush()
    expect(toastText()).toBe('今日生成次数已用完')
    expect(dialog()).toBeNull()
    svc.on('GET api/theater/article_url', () => FAIL)
    mainButton(root()).click()
    await flush()
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(dialog()).toBeNull()
  })

  // The link was made for the title at key 2, 标题三. Moving the picker to 标题一 changes only what a
  // new request would send, so the copied text must still name 标题三. The main button copies the
  // bare link, the other one the title with it.
  it('state "2" copies the link; "一键复制标题和链接" copies the title the link belongs to', async () => {
    const writes = clipboard()
    const { root } = await wxPanel({ pay_status: '2', promotion_key: 2, article_url: 'http://a.test/art' })
    // the picker moved elsewhere: the copied title stays the one at promotion_key
    el(root(), '.promo-picker').click()
    await flush()
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[0].click()
    await flush()
    el(document.body, '.van-picker__confirm').click()
    await flush()
    mainButton(root()).click()
    await flush()
    await tapText(root(), '一键复制标题和链接')
    expect(writes).toEqual(['http://a.test/art', '视频标题：标题三,视频链接：http://a.test/art'])
    expect(toastText()).toBe('复制成功')
    await tapText(root(), '发视频号推广')
    expect(pushed()).toEqual(['/subcontract/pages/draft/login'])
  })

  it('"一键复制标题和链接" without a link toasts the hint and copies nothing', async () => {
    const writes = clipboard()
    const { root } = await wxPanel()
    await tapText(root(), '一键复制标题和链接')
    expect(toastText()).toBe('链接未生成，请点击生成链接按钮')
    expect(writes).toEqual([])
  })

  // The record names 视频号 without 微信私域, so the WeChat record isn't loaded and the panel stays in
  // its starting state. It has to draw with empty fields there and not fail on missing data.
  it('before the WeChat record arrives the panel shows an empty picker, an empty link and no label', async () => {
    const { root } = await open('0', { names: ['视频号'] })
    await choose(root(), '视频号')
    expect(text(el(root(), '.promo-picker'))).toBe('')
    expect((el(root(), '.promo-link__area') as HTMLTextAreaElement).value).toBe('')
    expect(text(el(root(), '.promo-link__main'))).toBe('')
  })
})

describe('promotion screen: Douyin creation', () => {
  const LINK = {
    client_key_app: 'ck1',
    micro_app_info: { appTitle: '神医归来', description: '全集', appId: 'tt1', appUrl: 'pages/x?id=7' },
  }

  // The expected anchor shows the mapping: `client_key_app` becomes the outer `appid`, while
  // `appTitle` and `appId` become `title` and `appid` inside `mpInfo`. The stub resolves to
  // undefined, which is the second argument expected in the log. The console spy also keeps that
  // line out of the test output.
  it('"去上传" asks for the link and hands the anchor to the share module', async () => {
    const calls: unknown[] = []
    vi.stubGlobal('ZentavoHost', { douyin: { startCreate: async (a: unknown) => void calls.push(a) } })
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { root, svc } = await open('0')
    svc.on('GET api/douyin/createLink', ok(LINK))
    await choose(root(), '抖音')
    await tapText(root(), '去上传')
    expect(svc.last('api/douyin/createLink')!.query).toMatchObject({ id: '7', userid: '31' })
    expect(calls).toEqual([
      { appid: 'ck1', mpInfo: { title: '神医归来', description: '全集', appid: 'tt1', appUrl: 'pages/x?id=7' } },
    ])
    expect(info).toHaveBeenCalledWith('[douyin] startCreate answered', undefined)
  })

  // No `ZentavoHost` is set up here, so the link is fetched but can't be handed on, and the log is
  // the only trace. The three taps use the same button with a new script before each later one;
  // after the request that gets no reply, the loading indicator must be gone.
  it('without a native shell the call is logged as not available; a refusal toasts its reason', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { root, svc } = await open('0')
    svc.on('GET api/douyin/createLink', ok(LINK))
    await choose(root(), '抖音')
    await tapText(root(), '去上传')
    expect(info.mock.calls.some((c) => String(c[0]).includes('not available'))).toBe(true)
    svc.on('GET api/douyin/createLink', refused('请先绑定抖音账号'))
    await tapText(root(), '去上传')
    expect(toastText()).toBe('请先绑定抖音账号')
    svc.on('GET api/douyin/createLink', () => FAIL)
    await tapText(root(), '去上传')
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })
})
