/*
 * Drives the search screen through the whole app against a scripted service and reads the outcome
 * from the DOM, the recorded requests and the pushed routes. A test first scripts the service and
 * signs a user in, then opens the route, then types, taps and flushes so that replies can land
 * before it looks. The screen has two faces, history chips and results, and several tests follow
 * the change from one to the other. A reply scripted later for the same path replaces the earlier
 * one, which lets a test change the service midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  dialog,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type Recorded,
} from './harness'

const ROUTE = 'subcontract/pages/search/search'
const root = () => document.querySelector<HTMLElement>(`.zt-screen[data-route="${ROUTE}"]`)!
/**
 * The overrides are spread last and win over the defaults, so result(2, { search_type: '3' })
 * differs from a plain result in that one field.
 */
const result = (n: number, over: object = {}) => ({
  id: n,
  url: `subcontract/pages/short/detail?id=${n}&index=0`,
  image_url: `c${n}.png`,
  theater_icon: ['dy.png'],
  title: `剧${n}`,
  search_type: '0',
  leixing: '喜剧',
  zhuyan: '林清远',
  max_money: '88.00',
  ...over,
})

/**
 * Must run before openApp: the history request goes out on opening and needs both the scripted
 * reply and the stored user, whose id 8 the tests expect back as userid '8'.
 */
function setup() {
  const svc = scriptDefaults(installService())
  svc.on('GET api/theater/search_record', ok(['神医', '重生']))
  // The keyword is echoed in the first title, so a test can tell from the list which search
  // produced it.
  svc.on('GET api/theater/theater_search', (req: Recorded) =>
    ok([result(1, { title: `剧-${req.query.keyword}` }), result(2, { search_type: '3' })]),
  )
  store.set('userInfo', { token: 't', userId: 8 })
  return svc
}

const input = () => root().querySelector<HTMLInputElement>('input')!
async function type(value: string) {
  // Setting value from a script fires no event, so the input event is sent by hand to let the
  // screen see the new text.
  input().value = value
  input().dispatchEvent(new Event('input'))
  await flush()
}
async function go() {
  root().querySelector<HTMLElement>('.search__go')!.click()
  await flush()
}
const chips = () => Array.from(root().querySelectorAll('.search__chip')).map((c) => text(c))
const titles = () => Array.from(root().querySelectorAll('.search__title')).map((c) => text(c))

beforeEach(() => {})

describe('search', () => {
  it('focuses its field as it opens', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    // Focus may arrive after the opening has settled, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(input()))
    expect(input().getAttribute('placeholder')).toBe('请输入搜索关键词')
  })

  it('shows the history; an empty field still searches; results replace it and the clear image brings it back', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    expect(svc.last('api/theater/search_record')!.query).toMatchObject({ userid: '8' })
    expect(text(root())).toContain('搜索历史')
    expect(chips()).toEqual(['神医', '重生'])
    expect(input().placeholder).toBe('请输入搜索关键词')

    await go()
    expect(svc.last('api/theater/theater_search')!.query).toMatchObject({ keyword: '', userid: '8' })
    expect(chips()).toEqual([])
    expect(text(root())).toContain('最新热剧')
    // The empty keyword gives the bare '剧-', which shows that the request really went out with an
    // empty text.
    expect(titles()).toEqual(['剧-', '剧2'])
    // search_type "3" shows genre and actors, the others the earnings
    const items = Array.from(root().querySelectorAll('.search__item')).map((i) => text(i))
    expect(items[0]).toContain('88.00元历史最高收益')
    expect(items[1]).toContain('类型：喜剧')
    expect(items[1]).toContain('主演：林清远')
    expect(root().querySelector('.zt-load-more')?.getAttribute('data-status')).toBe('no-more')

    // Vant draws its clear icon while the field holds text, and the field is still empty after the
    // empty search.
    await type('神')
    // Vant clears on the touch itself, not on the click after it
    root()
      .querySelector<HTMLElement>('.van-field__clear')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }))
    await flush()
    expect(input().value).toBe('')
    expect(chips()).toEqual(['神医', '重生'])
    // One request came from the opening and one from the clearing: the history is fetched again,
    // not kept from before.
    expect(svc.calls('api/theater/search_record')).toHaveLength(2)
  })

  it('a history chip fills the field and searches it; a result opens its route only when the table knows it', async () => {
    const svc = setup()
    svc.on('GET api/theater/theater_search', ok([result(1), result(2, { url: 'https://evil.example/x' })]))
    await openApp(ROUTE, svc)
    await tapText(root(), '重生')
    expect(input().value).toBe('重生')
    expect(svc.last('api/theater/theater_search')!.query.keyword).toBe('重生')
    const items = root().querySelectorAll<HTMLElement>('.search__item')
    // The route the table does not know is tapped first, while nothing has been pushed, so the
    // empty list proves the tap had no effect.
    items[1].click()
    await flush()
    expect(pushed()).toEqual([])
    items[0].click()
    await flush()
    expect(pushed()).toEqual(['subcontract/pages/short/detail?id=1&index=0'])
  })

  it('a late reply never replaces the results of a newer search', async () => {
    const svc = setup()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    svc.on('GET api/theater/theater_search', async (req: Recorded) => {
      // The search for '慢' alone waits at the gate, so the search for '快', sent after it, is
      // answered first.
      if (req.query.keyword === '慢') await gate
      return ok([result(1, { title: `剧-${req.query.keyword}` })])
    })
    await openApp(ROUTE, svc)
    await type('慢')
    await go()
    await type('快')
    await go()
    expect(titles()).toEqual(['剧-快'])
    // Now the older reply lands; the titles must stay those of '快'.
    release()
    await flush()
    expect(titles()).toEqual(['剧-快'])
  })

  it('clearing asks "确定清空搜索历史?"; a refusal shows its msg and keeps the chips, an acceptance empties them', async () => {
    const svc = setup()
    await openApp(ROUTE, svc)
    svc.on('GET api/theater/keyword_del', refused('操作太频繁'))
    root().querySelector<HTMLElement>('[aria-label="清空搜索历史"]')!.click()
    await flush()
    expect(dialog()!.message).toBe('确定清空搜索历史?')
    // Cancelling must send nothing, which is why the calls are counted here, before the first
    // accepted dialog.
    await tapText(dialog()!.el, '取消')
    expect(svc.calls('api/theater/keyword_del')).toHaveLength(0)

    root().querySelector<HTMLElement>('[aria-label="清空搜索历史"]')!.click()
    await flush()
    await tapText(dialog()!.el, '确定')
    expect(toastText()).toBe('操作太频繁')
    expect(chips()).toEqual(['神医', '重生'])

    svc.on('GET api/theater/keyword_del', ok(null, '清空成功'))
    root().querySelector<HTMLElement>('[aria-label="清空搜索历史"]')!.click()
    await flush()
    await tapText(dialog()!.el, '确定')
    expect(svc.last('api/theater/keyword_del')!.query).toMatchObject({ userid: '8' })
    expect(toastText()).toBe('清空成功')
    // After the accepted clearing the whole history block is gone, not just its chips.
    expect(root().querySelector('.search__history')).toBeNull()
  })

  it('signed out: sign-in first', async () => {
    const svc = setup()
    // setup signs a user in, so that has to be undone before the app opens.
    store.remove('userInfo')
    store.set('loginType', '0')
    await openApp(ROUTE, svc)
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    expect(svc.calls('api/theater/search_record')).toHaveLength(0)
  })
})
