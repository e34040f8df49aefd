/*
 * These tests check that the promotion API functions turn damaged replies into values of the
 * expected types, and that the screen rules can read the result. Each malformed reply is scripted
 * for all the endpoints, then every function is called and its fields are checked. The rules for
 * the button label and the copied text are also tested alone, with plain values and no service.
 */
import { describe, expect, it } from 'vitest'
import { installService, scriptDefaults } from './harness'
import { MALFORMED } from './catalog-kit'
import {
  createDouyinLink,
  getArticleUrl,
  getPromoteDy,
  getPromoteKs,
  getPromoteNow,
  getPromoteWx,
} from '../src/common/api/promotion'
import { mainLabel, titleAndLink } from '../src/subcontract/pages/short/promotionRules'
import { emptyWx } from '../src/common/api/promotion'

const IDS = { id: '7', userid: 31 }
/**
 * Each entry pairs the last part of an endpoint path with a function that calls it. The calls are
 * wrapped so that no request starts before the test has installed its service.
 */
const CALLS: [string, () => Promise<unknown>][] = [
  ['promote_now', () => getPromoteNow('theater', IDS)],
  ['promote_now_ks', () => getPromoteKs('local', IDS)],
  ['promote_now_dy', () => getPromoteDy('books', IDS)],
  ['promote_now_wx', () => getPromoteWx('local', IDS)],
  ['article_url', () => getArticleUrl('theater', { ...IDS, promotion_id: 71 })],
  ['createLink', () => createDouyinLink(IDS)],
]

describe('promotion replies', () => {
  it.each(MALFORMED)('%s: every endpoint answers a typed reply and the screen rules read it', async (_what, reply) => {
    const svc = scriptDefaults(installService())
    // Six names times four families gives 24 routes, more than are called, so a function meets the
    // malformed reply whichever family it reads.
    for (const [name] of CALLS)
      for (const f of ['theater', 'books', 'local', 'douyin']) svc.on(`GET api/${f}/${name}`, () => reply)
    for (const [, call] of CALLS) {
      const r = (await call()) as { code: number; msg: string; data: unknown }
      expect(typeof r.code).toBe('number')
      expect(typeof r.msg).toBe('string')
    }
    const wx = (await getPromoteWx('theater', IDS))!.data
    expect(Array.isArray(wx.promotion_title) && Array.isArray(wx.sph_bgimage)).toBe(true)
    expect(typeof wx.pay_status).toBe('string')
    expect(() => titleAndLink(wx)).not.toThrow()
    const rec = (await getPromoteNow('theater', IDS))!.data
    // The record may be absent after a bad reply, so its fields are checked only when there is
    // one. The other replies are read without such a guard and must have data.
    if (rec) expect(Array.isArray(rec.icon_data) && typeof rec.image_url === 'string').toBe(true)
    const ks = (await getPromoteKs('theater', IDS))!.data
    expect(typeof ks.ks_code).toBe('string')
    const link = (await createDouyinLink(IDS))!.data
    expect(typeof link.micro_app_info.appId).toBe('string')
  })

  // "constructor", "toString" and "__proto__" exist on every plain object through its prototype. A
  // bare lookup would return something inherited for them instead of an empty label.
  it.each([
    ['0', '生成链接'],
    ['1', '生成中...'],
    ['2', '复制链接'],
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
    ['', ''],
  ])('the article link state %j labels the button %j, from own keys only', (status, label) => {
    expect(mainLabel(status)).toBe(label)
  })

  it('title and link take the title at promotion_key; a key outside the list gives an empty title', () => {
    const wx = { ...emptyWx(), article_url: 'http://a/1', promotion_title: [{ promotion_title: 'T0', promotion_id: 1 }] }
    expect(titleAndLink({ ...wx, promotion_key: 0 })).toBe('视频标题：T0,视频链接：http://a/1')
    // The list has one title, so key 5 finds nothing; the text keeps its shape with an empty title
    // and doesn't print "undefined". A missing link is different and gives null, as there is
    // nothing to copy.
    expect(titleAndLink({ ...wx, promotion_key: 5 })).toBe('视频标题：,视频链接：http://a/1')
    expect(titleAndLink({ ...wx, article_url: '' })).toBeNull()
  })
})
