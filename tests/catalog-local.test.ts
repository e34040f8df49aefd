/*
 * Drives the local catalog, opened by its own address or as a tab view of the index shell, against
 * scripted replies, and checks both what it requests and what it draws. The scripted titles carry
 * the category and type of the request that fetched them, so the text on screen shows which
 * choices reached the service. The DOM helpers look the screen up again on each call, so they stay
 * usable after a redraw. Tests act by taps, emitted events or show callbacks, flush, then read the
 * recorded requests; where a reload is counted, the record is cleared just before it.
 */
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { PullRefresh } from 'vant'
import { FAIL, flush, installService, ok, openApp, pushed, raw, scriptDefaults, text, toastText, type Recorded } from './harness'

const CATES = [
  { id: 41, catename: '美食' },
  { id: 42, catename: '休闲娱乐' },
]

/**
 * Without nav the default navigation stays; the tests that open the index shell pass an entry
 * pointing at this catalog, so that the shell draws it as a tab view.
 */
function setup(nav?: object[]) {
  const svc = scriptDefaults(installService(), nav ? { nav } : {})
  svc.on('GET api/local/theater_cate', ok(CATES))
  // Rows are built per request and cut by page: pages 1 and 2 give 20 each, page 3 gives slice(40,
  // 60), which is the last 7 of 47, and page 4 gives an empty list.
  svc.on('GET api/local/theater_list', (req: Recorded) => {
    const page = Number(req.query.page)
    const rows = Array.from({ length: 47 }, (_, i) => ({
      id: 5001 + i,
      image_url: `c${i}.png`,
      title: `店${i + 1}-${req.query.cateid}-${req.query.type}`,
      max_money: '66.00',
    }))
    return ok(rows.slice((page - 1) * 20, page * 20))
  })
  return svc
}

/**
 * Either route counts as the root, so the same helpers serve the standalone screen and the shell
 * that holds it.
 */
const root = () =>
  document.querySelector<HTMLElement>('.zt-screen[data-route="pages/short/custom"], .zt-screen[data-route="pages/index/index"]')!
const titles = () => Array.from(root().querySelectorAll('.catalog__title')).map((e) => text(e))
/**
 * The label must equal the whole text of the element. A missing one throws with the selector and
 * label, and the flush lets the scripted replies be drawn before the caller checks.
 */
async function tap(selector: string, label: string) {
  const el = Array.from(root().querySelectorAll<HTMLElement>(selector)).find((b) => text(b) === label)
  if (!el) throw new Error(`no ${selector} reads ${label}`)
  el.click()
  await flush()
}

const tabs = (list: string) =>
  Array.from(root().querySelectorAll<HTMLElement>(`[role="tablist"][aria-label="${list}"] [role="tab"]`))
const chosenTab = (list: string) => text(tabs(list).find((t) => t.getAttribute('aria-selected') === 'true'))

describe('local catalog', () => {
  it('two kinds, the platform row, the category column with the all-entry, 20 titles a page from the local endpoints', async () => {
    const svc = setup()
    const app = await openApp('pages/short/custom', svc)
    expect(app.top()?.title.value).toBe('变现')
    expect(tabs('类型').map((t) => text(t))).toEqual(['短剧', '推广计划'])
    expect(tabs('平台').map((t) => text(t))).toEqual(['快手', '抖音'])
    expect(Array.from(root().querySelectorAll('nav[aria-label="分类"] button')).map((e) => text(e))).toEqual([
      '全部短剧',
      '美食',
      '休闲娱乐',
    ])
    expect(svc.last('api/local/theater_list')!.query).toMatchObject({
      cateid: '0',
      type: '0',
      page: '1',
      pagesize: '20',
      dif: '1',
      version: '',
    })
    expect(titles()).toHaveLength(20)
    expect(text(root())).toContain('66.00元')
    // the old titles stay until page 1 of the platform arrives
    await tap('[aria-label="平台"] [role="tab"]', '抖音')
    // The second platform sends type 2, not its position 1 in the row.
    expect(svc.last('api/local/theater_list')!.query).toMatchObject({ type: '2', page: '1' })
    await tap('[aria-label="分类"] button', '美食')
    expect(store.get('localCate')).toBe(41)
    // First row, category 41, type 2: the category tap kept the platform chosen before it.
    expect(titles()[0]).toBe('店1-41-2')
  })

  it('"推广计划" shows "敬请期待" and leaves kind 0 current', async () => {
    const svc = setup()
    await openApp('pages/short/custom', svc)
    // Opening the screen has already loaded the categories, so the test compares with this count
    // rather than with zero.
    const before = svc.calls('api/local/theater_cate').length
    await tap('[aria-label="类型"] [role="tab"]', '推广计划')
    expect(toastText()).toBe('敬请期待')
    expect(chosenTab('类型')).toBe('短剧')
    expect(svc.calls('api/local/theater_cate')).toHaveLength(before)
  })

  it('a stored localType 1 opens "推广计划" with its categories (no all-entry) and the Kuaishou tab', async () => {
    // Both choices have to be stored before the screen opens, because nothing is tapped afterwards
    // to set them.
    store.set('localType', 1)
    store.set('localCate', 42)
    const svc = setup()
    await openApp('pages/short/custom', svc)
    expect(chosenTab('类型')).toBe('推广计划')
    expect(Array.from(root().querySelectorAll('[aria-label="分类"] button')).map((e) => text(e))).toEqual(['美食', '休闲娱乐'])
    expect(svc.last('api/local/theater_list')!.query).toMatchObject({ cateid: '42', type: '0' })
  })

  it('a title opens the local detail with its id and the kind position, without sign-in', async () => {
    const app = await openApp('pages/short/custom', setup())
    root().querySelector<HTMLElement>('.catalog__item')!.click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/short/customDetail?id=5001&index=0'])
    expect(app.routes().at(-1)).toBe('subcontract/pages/short/customDetail')
  })

  it('as the tab view, returning to the shell reloads categories and page 1 from the stored choices', async () => {
    const nav = [
      {
        wxapplink: '/pages/short/custom',
        page_name: '变现',
        nav_name: '变现',
        icon: 'a.png',
        active_icon: 'b.png',
        nav_color: '#f00',
      },
    ]
    const svc = setup(nav)
    const app = await openApp('pages/index/index', svc)
    await tap('[aria-label="分类"] button', '休闲娱乐')
    // Drops the requests made by opening and tapping, so the single category call below can only
    // come from the return.
    svc.clear()
    // Moves the clock five seconds past the opening, so the show callbacks run as a later return
    // and not as part of the first load.
    vi.useFakeTimers({ now: Date.now() + 5000 })
    app.top()!.ctx.show.forEach((f) => f())
    await flush()
    vi.useRealTimers()
    await flush()
    expect(svc.calls('api/local/theater_cate')).toHaveLength(1)
    expect(svc.last('api/local/theater_list')!.query).toMatchObject({ cateid: '42', page: '1' })
    expect(text(root().querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe('休闲娱乐')
  })

  it('pull to refresh runs the first load again and ends its indicator, without duplicate rows', async () => {
    const svc = setup()
    const app = await openApp('pages/short/custom', svc)
    svc.clear()
    // the pull itself is a touch gesture; what it runs is the refresh it emits
    const pull = app.wrapper.findComponent(PullRefresh)
    // The model is set to true first, as a real pull does; otherwise the check for false below
    // would pass without the refresh having ended anything.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(pull.props('modelValue')).toBe(false)
    expect(svc.calls('api/local/theater_cate')).toHaveLength(1)
    // Still 20, not 40: page 1 replaces the rows instead of being appended to them.
    expect(titles()).toHaveLength(20)
    expect(root().querySelector('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })

  // Covers failures at the HTTP level, a successful envelope whose data has the wrong type, and a
  // request that gets no reply; all four must leave the screen the same.
  it.each([
    ['HTTP 500 with an HTML page', raw(500, '<html><body>Internal Server Error</body></html>')],
    ['HTTP 500 with an envelope', raw(500, { code: 0, msg: 'error', data: [] })],
    ['a payload that is no list', ok('categories')],
    ['no response', FAIL],
  ])('a category reload answered with %s keeps the categories and the titles shown', async (_what, reply) => {
    const nav = [
      { wxapplink: '/pages/short/custom', page_name: '变现', nav_name: '变现', icon: 'a', active_icon: 'b', nav_color: '' },
    ]
    const svc = setup(nav)
    const app = await openApp('pages/index/index', svc)
    await tap('[aria-label="分类"] button', '休闲娱乐')
    const before = titles()
    // Swapped in only after a good load and a tap, so there are categories, a choice and titles to
    // keep.
    svc.on('GET api/local/theater_cate', () => reply)
    svc.clear()
    vi.useFakeTimers({ now: Date.now() + 5000 })
    app.top()!.ctx.show.forEach((f) => f())
    await flush()
    vi.useRealTimers()
    await flush()
    expect(svc.calls('api/local/theater_cate')).toHaveLength(1)
    expect(Array.from(root().querySelectorAll('[aria-label="分类"] button')).map((e) => text(e))).toEqual([
      '全部短剧',
      '美食',
      '休闲娱乐',
    ])
    expect(text(root().querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe('休闲娱乐')
    expect(titles()).toEqual(before)
    // The titles survive because the failed category reload ends before page 1 is requested,
    // although the list endpoint would still answer.
    expect(svc.calls('api/local/theater_list')).toHaveLength(0)
  })
})
