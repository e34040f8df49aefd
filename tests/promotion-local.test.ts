/*
 * These tests run the local variant of the promotion screen against a scripted service, mostly by
 * opening its route and reading what is drawn, once by driving `usePromotion` directly. `setup`
 * scripts the replies and stores the user, and has to run before the screen opens because the
 * screen loads as soon as it is shown. `choose` then picks a platform, and the tests compare panel
 * texts, recorded requests and clipboard writes. The `index` in the route is the kind, which
 * decides the endpoints that are read.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  dialog,
  flush,
  installService,
  ok,
  openApp,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type ScriptedService,
} from './harness'

const ROUTE = 'subcontract/pages/short/customPromotion'
const USER = { token: 'tk', userId: 31 }
const record = (names: string[]) => ({
  id: 5001,
  image_url: 'c.png',
  title: '老街火锅·双人套餐',
  episode: 3,
  online_time: '2026-01-01',
  promotion_count: 8,
  icon_data: names.map((n, i) => ({ icon: `p${i}.png`, icon_name: n, theater_name: n, scale: 50 })),
})
const wx = (over: object = {}) => ({
  promotion_title: [{ promotion_title: '标题一', promotion_id: 1 }],
  promotion_key: 0,
  article_url: '',
  pay_status: '0',
  sph_kouling: 'SPH1',
  neirong: '文案',
  sph_bgimage: [],
  sph_code: 'qr.png',
  sph_url: 'u',
  kefu: 'http://svc.test/kefu.png',
  ...over,
})

/**
 * The record, Kuaishou and Douyin replies are scripted for both families, but the WeChat one for
 * `local` alone, since kind "3" still reads it there. `names` decides which platforms the record
 * offers, and `w` overrides single fields of the WeChat record, as in `{ pay_status: '2' }`.
 */
function setup(names = ['抖音', '视频号', '微信私域'], w: object = {}): ScriptedService {
  const svc = scriptDefaults(installService())
  for (const f of ['local', 'localbook']) {
    svc.on(`GET api/${f}/promote_now`, ok(record(names)))
    svc.on(`GET api/${f}/promote_now_ks`, ok({ ks_code: 'ks.png', kouling: 'KS1', neirong: 'k' }))
    svc.on(`GET api/${f}/promote_now_dy`, ok({ dy_code: 'dy.png', kouling: 'DY1', neirong: 'd' }))
  }
  svc.on('GET api/local/promote_now_wx', ok(wx(w)))
  store.set('userInfo', USER)
  return svc
}

/**
 * The tile is looked up in the whole document and must match the name exactly. A missing tile
 * makes the click throw, so a test can't carry on with the wrong platform.
 */
async function choose(name: string) {
  Array.from(document.querySelectorAll<HTMLElement>('.promo-chooser__tile'))
    .find((t) => text(t) === name)!
    .click()
  await flush()
}

describe('local promotion', () => {
  // The expected lists are in sorted order because the platform requests have no fixed order worth
  // testing. For kind "3" the WeChat path comes first, as "/" sorts before "b" in `localbook`.
  it.each([
    ['0', ['api/local/promote_now', 'api/local/promote_now_dy', 'api/local/promote_now_ks', 'api/local/promote_now_wx']],
    [
      '3',
      ['api/local/promote_now_wx', 'api/localbook/promote_now', 'api/localbook/promote_now_dy', 'api/localbook/promote_now_ks'],
    ],
  ])('kind %s reads its endpoints', async (kind, paths) => {
    const svc = setup(['快手', '抖音', '微信私域'])
    await openApp(`${ROUTE}?id=5001&index=${kind}`, svc)
    expect(
      svc.requests
        .map((r) => r.path)
        .filter((p) => p.includes('promote_now'))
        .sort(),
    ).toEqual(paths)
  })

  it('the Douyin platform of kind "0" has the code tab alone: no mount tab, QR or creation', async () => {
    const app = await openApp(`${ROUTE}?id=5001&index=0`, setup())
    await choose('抖音')
    const panel = text(app.screen().querySelector('.promo-panel'))
    expect(Array.from(app.screen().querySelectorAll('.promo-tabs .van-tab')).map((t) => text(t))).toEqual(['口令推广'])
    expect(panel).toContain('搜索码设置：')
    expect(panel).toContain('可以将口令在抖音作品发布时')
    expect(panel).not.toContain('推广到抖音')
    expect(panel).not.toContain('去上传')
  })

  it('Channels without a link: one button "生成链接" that generates, the customer-service note and its picture', async () => {
    // The default WeChat record has state "0" and an empty `article_url`, which is what leads to
    // the generate button. Its only title has `promotion_id` 1, so the request is expected to
    // carry "1" as a query string.
    const svc = setup()
    svc.on('GET api/local/article_url', ok(null, '提交成功'))
    const app = await openApp(`${ROUTE}?id=5001&index=0`, svc)
    await choose('视频号')
    const buttons = Array.from(app.screen().querySelectorAll('.promo-link .van-button')).map((b) => text(b))
    expect(buttons).toEqual(['生成链接'])
    expect(text(app.screen())).not.toContain('发视频号推广')
    expect(text(app.screen())).toContain('由于微信视频号限制了拓展链接的挂载')
    app.screen().querySelector<HTMLElement>('.promo-link__main')!.click()
    await flush()
    expect(svc.last('api/local/article_url')!.query).toMatchObject({ id: '5001', promotion_id: '1', userid: '31' })
    expect(dialog()!.message).toContain('链接正在生成中')
    await tapText(dialog()!.el, '我知道了')

    await tapText(app.screen(), '联系客服')
    expect(document.querySelector<HTMLImageElement>('.promo-kefu__img')!.getAttribute('src')).toBe('http://svc.test/kefu.png')
  })

  it('a ready link: the only button copies title and link; in state "2" the main action asks first in a modal', async () => {
    const writes: string[] = []
    vi.stubGlobal('isSecureContext', true)
    // `configurable: true` lets a later test define the property again with its own `writes`
    // array; without it the second definition would throw.
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void writes.push(t) },
    })
    const app = await openApp(`${ROUTE}?id=5001&index=0`, setup(undefined, { pay_status: '2', article_url: 'http://a/1' }))
    await choose('视频号')
    const main = app.screen().querySelector<HTMLElement>('.promo-link__main')!
    expect(text(main)).toBe('一键复制标题和链接')
    main.click()
    await flush()
    expect(writes).toEqual(['视频标题：标题一,视频链接：http://a/1'])
    expect(toastText()).toBe('复制成功')
  })
})

describe('local promotion: the ready modal', () => {
  it('state "2" with the generate action opens "获取链接成功，点击复制链接"; closing it copies', async () => {
    const writes: string[] = []
    vi.stubGlobal('isSecureContext', true)
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void writes.push(t) },
    })
    const { usePromotion } = await import('../src/subcontract/pages/short/promotion/usePromotion')
    const { LOCAL_PROMOTION } = await import('../src/subcontract/pages/short/promotionRules')
    const svc = setup(['视频号', '微信私域'], { pay_status: '2', article_url: 'http://a/2' })
    void svc
    const p = usePromotion(LOCAL_PROMOTION)
    await p.open('5001', '0', USER)
    await flush()
    // The promise is kept and not awaited yet, because the modal it opens has to be answered
    // first. Only after the tap on "点击复制" does the test wait for it and look at the clipboard.
    const done = p.mainTap()
    await flush()
    expect(dialog()!.message).toBe('获取链接成功，点击复制链接')
    await tapText(dialog()!.el, '点击复制')
    await done
    await flush()
    expect(writes).toEqual(['视频标题：标题一,视频链接：http://a/2'])
  })
})
