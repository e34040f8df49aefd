/*
 * Runs the drama catalog through the app, both as a screen of its own and as a tab view of the
 * shell, against a scripted service with small fixed tables. The tests follow one chain: kinds
 * decide the categories, the category and platform decide the title request, and scrolling asks
 * for further pages. Small helpers find the catalog by its route, give its list a made-up geometry
 * and tap by visible label. What the user chose is kept in the store, so tests seed it before
 * opening and read it back after taps. Several tests hold a reply at a promise or make it fail, to
 * pin down what happens when replies come late or not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import {
  FAIL,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  scriptDefaults,
  text,
  type Recorded,
  type ScriptedService,
} from './harness'

/**
 * The ids come as a number or as text, as '1' here, and a chosen kind is stored as it was sent;
 * the kind switch test expects the text '1' back.
 */
const KINDS = [
  { id: 0, tab_title: '短剧' },
  { id: '1', tab_title: '小说' },
  { id: 2, tab_title: '电影' },
  { id: 3, tab_title: '关键词' },
]
/**
 * In books the id 2 sits in the second place and the third place has id 23, so choosing by id and
 * choosing by position give different answers: a stored 2 must mean 言情, not 玄幻.
 */
const CATES = {
  theater: [
    { id: 11, catename: '都市' },
    { id: 12, catename: '逆袭' },
  ],
  books: [
    { id: 21, catename: '热门' },
    { id: 2, catename: '言情' },
    { id: 23, catename: '玄幻' },
  ],
  movie: [{ id: 31, catename: '热映' }],
}

/**
 * The title joins family and number, so an expected text such as 'theater-12' shows both which
 * endpoint answered and which row it was.
 */
const item = (family: string, n: number) => ({
  id: n,
  image_url: `c${n}.png`,
  title: `${family}-${n}`,
  max_money: '12.50',
  leixing: '喜剧',
  zhuyan: '林清远',
  url: `subcontract/pages/short/detail?id=${n}&index=0`,
})

/** A catalog of 47 titles per family: pages of 20, 20 and 7. */
function catalog(service: ScriptedService, total = 47) {
  // Running this again on the same service puts the working replies back and keeps the recorded
  // calls; the retry test relies on both.
  service.on('GET api/Index/tab', ok(KINDS))
  for (const family of ['theater', 'books', 'movie'] as const) {
    service.on(`GET api/${family}/theater_cate`, ok(CATES[family]))
    service.on(`GET api/${family}/theater_list`, (req: Recorded) => {
      const page = Number(req.query.page)
      // For page 3 the slice is 40 to 60 of 47 rows, which leaves 7; a page beyond the end gives
      // an empty list. The category plays no part in the rows.
      const rows = Array.from({ length: total }, (_, i) => item(family, i + 1)).slice((page - 1) * 20, page * 20)
      return ok(rows)
    })
  }
  service.on('POST api/v1/Platform_Novel/novelList', (req: Recorded) => {
    // The novel list is a POST, so its page is read from the form fields and not from the query.
    // The 14 platforms make pages of 10 and 4.
    const page = Number(req.fields.page)
    const all = Array.from({ length: 14 }, (_, i) => ({ id: 500 + i, novel_name: `平台${i + 1}`, iconimg: `/icons/${i}.png` }))
    return ok(all.slice((page - 1) * 10, page * 10))
  })
  return service
}

/**
 * A missing total reaches catalog as undefined, which lets its default of 47 apply.
 */
function setup(total?: number) {
  return catalog(scriptDefaults(installService()), total)
}

type App = { screen(): HTMLElement }
/** The catalog's own screen, whatever was pushed over it. */
const root = (_app?: App) =>
  document.querySelector<HTMLElement>('.zt-screen[data-route="pages/short/short"], .zt-screen[data-route="pages/index/index"]')!
/**
 * Text is read from the catalog's screen alone, so a screen pushed over it cannot satisfy a check
 * by accident.
 */
const screenText = (app: App) => text(root(app))
const footer = (app: App) => root(app).querySelector('.zt-load-more')?.getAttribute('data-status')
const titles = (app: App) => Array.from(root(app).querySelectorAll('.catalog__title')).map((e) => text(e))
const listArea = (app: App) => root(app).querySelector<HTMLElement>('[data-list]')!

const ROW = 140
const VIEW = 600
const box = (top: number, bottom: number) =>
  ({ top, bottom, height: bottom - top, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

/**
 * Scrolls the list area to its end, or to `top`. happy-dom lays nothing out, so the area is
 * given a height of VIEW and each title one of ROW, the titles that arrive later included.
 */
async function scrollList(app: App, top?: number) {
  const area = listArea(app)
  // Counted anew at each call. After page 2 arrives, 40 rows give 5600, and with the scroll still
  // at 2200 the end marker moves to 3400, far below the view, so no further page is asked without
  // a new scroll.
  const content = () => area.querySelectorAll('.catalog__item').length * ROW
  // For 20 rows this is 2800 - 600 = 2200, which puts the end marker exactly at the bottom of the
  // view; a list shorter than the view stays at 0.
  const scrolled = top ?? Math.max(0, content() - VIEW)
  // Vant's list skips its check while the scroll area has no height, so without this box no scroll
  // would ever ask for a page.
  area.getBoundingClientRect = () => box(0, VIEW)
  const end = area.querySelector<HTMLElement>('.van-list__placeholder')!
  // A marker without height, placed relative to the view: Vant compares its edge with that of the
  // area to decide whether the end is near.
  end.getBoundingClientRect = () => box(content() - scrolled, content() - scrolled)
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

/** The tabs of a tab list of the catalog ("类型" the kinds, "平台" the platforms). */
const tabs = (app: App, list: string) =>
  Array.from(root(app).querySelectorAll<HTMLElement>(`[role="tablist"][aria-label="${list}"] [role="tab"]`))
const tabNames = (app: App, list: string) => tabs(app, list).map((t) => text(t))
const chosenTab = (app: App, list: string) => text(tabs(app, list).find((t) => t.getAttribute('aria-selected') === 'true'))

async function tapKind(app: App, label: string) {
  tabs(app, '类型')
    .find((b) => text(b) === label)!
    .click()
  await flush()
}

/**
 * Taps the first match whose whole text equals the label. A label that is not there throws with
 * selector and label, which is easier to trace than a click on undefined.
 */
async function tap(app: App, selector: string, label: string) {
  const el = Array.from(root(app).querySelectorAll<HTMLElement>(selector)).find((b) => text(b) === label)
  if (!el) throw new Error(`no ${selector} reads ${label}`)
  el.click()
  await flush()
}

beforeEach(() => {
  // SMS sign-in, where signed-out taps lead, stays over the catalog in this mode
  store.set('loginType', '0')
})

describe('drama catalog', () => {
  it('loads kinds, the kind-0 categories with the all-entry, and page 1 with the fields of the kind', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    // the first load's steps come in a task each, and the rows a few at a time
    await flush()
    expect(app.top()?.title.value).toBe('变现')
    expect(tabNames(app, '类型')).toEqual(['短剧', '小说', '电影', '关键词'])
    expect(Array.from(root(app).querySelectorAll('[aria-label="分类"] button')).map((e) => text(e))).toEqual([
      '全部短剧',
      '都市',
      '逆袭',
    ])
    expect(service.last('api/theater/theater_cate')!.query).toMatchObject({ dif: '1', version: '' })
    const req = service.last('api/theater/theater_list')!
    expect(req.query).toMatchObject({ cateid: '0', page: '1', pagesize: '20', dif: '1', version: '' })
    // short dramas have no platform tabs: no type goes out
    expect(req.query.type).toBeUndefined()
    // 20 of the 47 titles: opening loads one page, and the rest waits for a scroll.
    expect(titles(app)).toHaveLength(20)
    expect(screenText(app)).toContain('12.50元')
    expect(screenText(app)).toContain('历史最高收益')
  })

  it('pages through 47 titles on the list area scroll: more, more, no-more', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    expect(footer(app)).toBe('more')
    // short of the end by more than 50 asks for nothing
    await scrollList(app, 20 * ROW - VIEW - 60)
    // The scroll stops at 2800 - 600 - 60 = 2140, which leaves the marker at 660, 60 below the
    // view, so the first request is still the only one.
    expect(service.calls('api/theater/theater_list')).toHaveLength(1)
    await scrollList(app)
    expect(titles(app)).toHaveLength(40)
    expect(footer(app)).toBe('more')
    await scrollList(app)
    expect(titles(app)).toHaveLength(47)
    expect(footer(app)).toBe('no-more')
    await scrollList(app)
    // The fourth scroll reaches the end again but sends nothing: after the page of 7 the list is
    // closed.
    expect(service.calls('api/theater/theater_list').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it.each([
    [5, 'no-more', 1],
    [20, 'more', 2],
    [40, 'no-more', 3],
  ])('with %i titles: footer after the last page is %s, %i pages asked', async (total, _state, pages) => {
    const service = setup(total)
    const app = await openApp('pages/short/short', service)
    // Four scrolls are more than any of the totals needs, so a list that went on asking past its
    // end would show up in the count below.
    for (let i = 0; i < 4; i++) await scrollList(app)
    // a page of exactly 20 followed by an empty one ends with "no-more"
    expect(footer(app)).toBe('no-more')
    // A short page closes the list at once, so 5 titles take one request. A full page leaves it
    // open: 20 titles need an empty second page to close it, and 40 an empty third.
    expect(service.calls('api/theater/theater_list')).toHaveLength(pages)
  })

  it.each([
    [1, '', '全部服装'],
    ['1', '', '全部服装'],
    ['2', '', '全部服装'],
    // any stored text counts as set, "0" too; only the number 0 and absence are off
    ['0', '', '全部服装'],
    [0, '', '全部短剧'],
    [null, '', '全部短剧'],
    [1, 'v2', '全部短剧'],
  ])('cheat %j with version %j names the all-entry %s', async (cheat, version, label) => {
    // Null means the key is not written at all, which is a different case from a stored 0.
    if (cheat !== null) store.set('cheat', cheat)
    store.set('version', version)
    const service = setup()
    // the tab bar is not fetched on the stand-alone screen, so the stored switch stays
    const app = await openApp('pages/short/short', service)
    // The first button is the all-entry. It reads 全部服装 when the switch is set and the version is
    // empty; a version such as 'v2' turns it back to 全部短剧 even with the switch set.
    expect(text(root(app).querySelector('[aria-label="分类"] button'))).toBe(label)
  })

  it('a kind switch stores the kind, resets the category, shows the platform tabs and sends their id', async () => {
    store.set('shortCate', 12)
    const service = setup()
    const app = await openApp('pages/short/short', service)
    // The stored 12 is taken up on opening, so the reset after the kind switch below starts from a
    // real choice.
    expect(text(root(app).querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe('逆袭')
    await tapKind(app, '小说')
    expect(store.get('shortType')).toBe('1')
    // no category of the new kind is chosen yet
    expect(store.get('shortCate')).toBe('')
    expect(tabNames(app, '平台')).toEqual(['快手', '抖音'])
    // Nothing is stored for the new kind, yet the request needs a category: the first one, 21, is
    // used without being written to the store.
    expect(service.last('api/books/theater_list')!.query).toMatchObject({ cateid: '21', type: '0', page: '1' })
    await tap(app, '[aria-label="平台"] [role="tab"]', '抖音')
    // The platform tab sends its id, not its place: 抖音 is the second tab and goes out as type 2.
    // The category stays as it was.
    expect(service.last('api/books/theater_list')!.query).toMatchObject({ cateid: '21', type: '2' })
    await tap(app, '[aria-label="分类"] button', '玄幻')
    // The id goes into the store as the number the service sent, while the request carries it as
    // text.
    expect(store.get('shortCate')).toBe(23)
    expect(service.last('api/books/theater_list')!.query).toMatchObject({ cateid: '23', type: '2', page: '1' })

    // movies reload from their own endpoints; the platform position falls back into range
    await tapKind(app, '电影')
    expect(service.last('api/movie/theater_list')!.query).toMatchObject({ cateid: '31', type: '2', page: '1' })
    expect(screenText(app)).toContain('类型：喜剧')
    expect(screenText(app)).toContain('主演：林清远')
  })

  it.each([
    ['an id of the list', 2, '言情'],
    ['its id as text', '23', '玄幻'],
    // the stored value is only ever an id: no id 1 here, so not the second place either
    ['an id the list does not have', 1, '热门'],
    ['a number beyond the list', 9, '热门'],
    ['nothing', '', '热门'],
    ['an odd value', 'x', '热门'],
  ])('the stored category as %s selects the right one', async (_what, stored, label) => {
    const service = setup()
    // With this single kind the screen opens on books directly, so the stored category is matched
    // against the ids 21, 2 and 23 without a kind switch, which would reset it.
    service.on('GET api/Index/tab', ok([{ id: 1, tab_title: '小说' }]))
    if (stored !== '') store.set('shortCate', stored)
    const app = await openApp('pages/short/short', service)
    expect(text(root(app).querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe(label)
  })

  it('while a new kind loads its categories, a scroll asks for nothing', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    let release!: () => void
    const cates = new Promise<void>((r) => (release = r))
    // The comma expression waits for the release first and then yields the reply, so the
    // categories are held back while everything else goes on.
    service.on('GET api/books/theater_cate', async () => (await cates, ok(CATES.books)))
    await tapKind(app, '小说')
    expect(footer(app)).toBe('loading')
    // The scroll lands between two kinds. It must neither page the old kind's titles nor ask for
    // titles of the new one, whose category is not known yet.
    await scrollList(app)
    release()
    await flush()
    expect(service.calls('api/theater/theater_list')).toHaveLength(1)
    // Once the categories arrive, the new kind starts at page 1 and asks once; the earlier scroll
    // was not saved up.
    expect(service.calls('api/books/theater_list').map((r) => r.query.page)).toEqual(['1'])
  })

  it('a kind without categories asks for no titles and shows the empty list closed', async () => {
    const service = setup()
    service.on('GET api/books/theater_cate', ok([]))
    const app = await openApp('pages/short/short', service)
    await tapKind(app, '小说')
    // Without a category there is no id to send, so the title request is left out and the list
    // goes straight to its closed state.
    expect(service.calls('api/books/theater_list')).toHaveLength(0)
    expect(titles(app)).toEqual([])
    expect(footer(app)).toBe('no-more')
  })

  it('a category tap that lands after a failed category reload throws nothing', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    // The button is taken before the switch and kept. When it is clicked later, the categories it
    // was drawn from are gone, so its place no longer points at anything.
    const stale = Array.from(root(app).querySelectorAll<HTMLElement>('[aria-label="分类"] button')).at(-1)!
    service.on('GET api/books/theater_cate', () => FAIL)
    await tapKind(app, '小说')
    const errors: unknown[] = []
    const onError = (e: ErrorEvent) => errors.push(e.error)
    // An exception in a DOM event handler does not come out of click(); it is reported to the
    // window as an error event, so that is where the test has to listen.
    window.addEventListener('error', onError)
    stale.click()
    await flush()
    window.removeEventListener('error', onError)
    expect(errors).toEqual([])
  })

  it('a late reply of an earlier choice never overwrites the newer one', async () => {
    const service = setup()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    service.on('GET api/theater/theater_list', async (req: Recorded) => {
      if (req.query.cateid === '11') await gate
      // The single row is numbered after the requested category, so the title on screen names the
      // choice whose reply was used.
      return ok([item('theater', Number(req.query.cateid))])
    })
    const app = await openApp('pages/short/short', service)
    await tap(app, '[aria-label="分类"] button', '都市')
    await tap(app, '[aria-label="分类"] button', '逆袭')
    expect(titles(app)).toEqual(['theater-12'])
    // The reply for 都市 arrives after the one for 逆袭 is on screen and must be dropped.
    release()
    await flush()
    expect(titles(app)).toEqual(['theater-12'])

    // a kind switch while the old kind's categories are on their way
    let releaseCates!: () => void
    const cates = new Promise<void>((r) => (releaseCates = r))
    service.on('GET api/books/theater_cate', async () => (await cates, ok(CATES.books)))
    await tapKind(app, '小说')
    await tapKind(app, '电影')
    releaseCates()
    await flush()
    expect(text(root(app).querySelector('[aria-label="分类"] button'))).toBe('热映')
    // The late categories of books must not only stay off the screen, they must not start a title
    // request either: it would be sent for a kind that was already left.
    expect(service.calls('api/books/theater_list')).toHaveLength(0)
  })

  it('a failed page keeps the list shown', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    service.on('GET api/theater/theater_list', () => FAIL)
    // This second request fails, but the first page is still valid for the same category, so its
    // 20 titles stay.
    await scrollList(app)
    expect(titles(app)).toHaveLength(20)
    // A new category empties the list before its request, so when that third one fails there is
    // nothing to fall back on.
    await tap(app, '[aria-label="分类"] button', '都市')
    // nothing came back: the emptied list offers a retry, and scrolling asks nothing
    expect(titles(app)).toEqual([])
    expect(footer(app)).toBe('error')
    expect(root(app).querySelector('.van-list__error-text')?.textContent).toBe('加载失败，点击重试')
    await scrollList(app)
    // Opening, the failed page and the failed category make three; the scroll just before added
    // none, so in the error state the tap on the text is what asks again.
    expect(service.calls('api/theater/theater_list')).toHaveLength(3)
    // The failing reply is replaced before the tap, so the retry is the fourth request and brings
    // a full page.
    catalog(service)
    ;(root(app).querySelector('.van-list__error-text') as HTMLElement).click()
    await flush()
    expect(service.calls('api/theater/theater_list')).toHaveLength(4)
    expect(titles(app)).toHaveLength(20)
  })

  it('a title opens its route; on movies a signed-out user is sent to sign-in', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    ;(root(app).querySelector('.catalog__item') as HTMLElement).click()
    await flush()
    expect(pushed()).toEqual(['subcontract/pages/short/detail?id=1&index=0'])
    // Goes back to the catalog first, so that the kind switch happens on the uncovered screen.
    await app.back()
    await tapKind(app, '电影')
    ;(root(app).querySelector('.catalog__item') as HTMLElement).click()
    await flush()
    expect(pushed().at(-1)).toBe('/subcontract/pages/login/login')
    // The user is stored without reloading the catalog, so the next tap shows that sign-in is
    // checked at the tap and not when the titles were loaded.
    store.set('userInfo', { token: 't', userId: 5 })
    ;(root(app).querySelector('.catalog__item') as HTMLElement).click()
    await flush()
    expect(pushed().at(-1)).toBe('subcontract/pages/short/detail?id=1&index=0')
  })

  it('a kind the catalog does not know reads the movie endpoints but opens titles without sign-in', async () => {
    const service = setup()
    // Id 5 is none of the four ids in the kind table used elsewhere, so the screen has to fall
    // back: it reads movies but does not take over their sign-in rule.
    service.on('GET api/Index/tab', ok([{ id: 5, tab_title: '综艺' }]))
    const app = await openApp('pages/short/short', service)
    expect(service.calls('api/movie/theater_list')).toHaveLength(1)
    expect(screenText(app)).toContain('主演：林清远')
    ;(root(app).querySelector('.catalog__item') as HTMLElement).click()
    await flush()
    expect(pushed()).toEqual(['subcontract/pages/short/detail?id=1&index=0'])
  })

  it('a title whose route is not in the table goes nowhere', async () => {
    const service = setup()
    service.on('GET api/theater/theater_list', ok([{ ...item('theater', 1), url: 'https://evil.example/x' }]))
    const app = await openApp('pages/short/short', service)
    ;(root(app).querySelector('.catalog__item') as HTMLElement).click()
    await flush()
    expect(pushed()).toEqual([])
  })

  it('the keyword kind shows the block, its platforms and hands the preset over encoded', async () => {
    const service = setup()
    const app = await openApp('pages/short/short', service)
    await tapKind(app, '关键词')
    // The keyword kind has no list area at all, so the footer and scroll helpers cannot be used
    // from here on.
    expect(root(app).querySelector('[data-list]')).toBeNull()
    const names = Array.from(root(app).querySelectorAll('.catalog__novel')).map((e) => text(e))
    expect(names).toHaveLength(10)
    // The path /icons/0.png gets the media host in front for display; the preset checked below
    // keeps the path as the service sent it.
    expect(root(app).querySelector('.catalog__novel img')?.getAttribute('src')).toBe('http://media.test/icons/0.png')

    await tap(app, '.catalog__novel', '平台1')
    expect(pushed().at(-1)).toBe('/subcontract/pages/login/login')
    // The same tap is repeated signed in, so the sign-in is the one thing that changed between the
    // two routes.
    store.set('userInfo', { token: 't', userId: 5 })
    await tap(app, '.catalog__novel', '平台1')
    const url = pushed().at(-1)!
    const obj = url.slice('/pages/newkeyword/newkeyword?obj='.length)
    expect(url.startsWith('/pages/newkeyword/newkeyword?obj=')).toBe(true)
    // The preset is JSON inside a query, so quotes, braces and above all & must be encoded: a bare
    // & would end the parameter in the middle of the object.
    expect(obj).not.toMatch(/[{}"&]/)
    expect(JSON.parse(decodeURIComponent(obj))).toEqual({ changePingtai: '平台1', Pingtaiiconimg: '/icons/0.png', id: 500 })
    // The button holds a name and a hint, and their texts are read as one; the label has to match
    // the two run together.
    await tap(app, '.catalog__keyword-btn', '我的关键词查看审核与回填')
    expect(pushed().at(-1)).toBe('/pages/keywordmanagement/keywordmanagement')
  })

  it('the task row toggles the placeholder sheet', async () => {
    const app = await openApp('pages/short/short', setup())
    // Looked up afresh at each call: the sheet is not in the DOM until its first opening, and
    // after closing it remains there hidden, so the later checks read its style.
    const sheet = () => root(app).querySelector<HTMLElement>('[role="dialog"][aria-label="选择平台"]')
    expect(sheet()).toBeNull()
    await tap(app, '.catalog__task', '任务列表')
    // in the catalog's own layer, so it hides with its screen
    expect(sheet()!.style.display).not.toBe('none')
    expect(Array.from(sheet()!.querySelectorAll('.catalog__sheet-row')).map((r) => text(r))).toEqual(Array(20).fill('XX小说'))
    ;(sheet()!.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flush()
    // Hiding may finish after the flush, since the popup closes with a transition, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(sheet()!.style.display).toBe('none'))
  })
})

describe('drama catalog as a tab view', () => {
  // The one tab points at the catalog, so opening the shell shows it as a tab view; the screen is
  // then found under the index route.
  const nav = [
    {
      wxapplink: '/pages/short/short',
      page_name: '变现',
      nav_name: '变现',
      icon: 'a.png',
      active_icon: 'b.png',
      nav_color: '#f00',
    },
  ]

  it('each end of the shell asks for the next page of novel platforms, whatever the kind, until a short page', async () => {
    // Built without setup, because the tab has to be handed to the defaults.
    const service = catalog(scriptDefaults(installService(), { nav }))
    const app = await openApp('pages/index/index', service)
    await flush()
    // The first platforms are fetched on opening although the drama kind is shown, so they are
    // there when the keyword kind is tapped.
    expect(service.calls('api/v1/Platform_Novel/novelList').map((r) => r.fields)).toEqual([{ page: '1', pagesize: '10' }])
    const end = async () => {
      // The hooks of the top page are run directly, in place of scrolling the shell to its end.
      app.top()!.ctx.reachBottom.forEach((f) => f())
      await flush()
    }
    await end()
    await end()
    // 14 platforms: a full page, then a short one that ends the list
    expect(service.calls('api/v1/Platform_Novel/novelList').map((r) => r.fields.page)).toEqual(['1', '2'])
    // the titles page only in their own scroll area
    expect(service.calls('api/theater/theater_list')).toHaveLength(1)
    await tapKind(app, '关键词')
    // Both pages were loaded while another kind was on screen, and they show together, 10 + 4,
    // once the keyword kind is chosen.
    expect(root(app).querySelectorAll('.catalog__novel')).toHaveLength(14)
  })

  it('a failed page of novel platforms is asked again at the next end, and lands in its place', async () => {
    const service = catalog(scriptDefaults(installService(), { nav }))
    let fail = true
    service.on('POST api/v1/Platform_Novel/novelList', (req: Recorded) => {
      const page = Number(req.fields.page)
      // Page 2 alone fails, and only until the flag is cleared; pages 1 to 3 are full, so no short
      // page ends the list early.
      if (page === 2 && fail) return FAIL
      return ok(
        page <= 3
          ? Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i, novel_name: `p${page}-${i}`, iconimg: 'x.png' }))
          : [],
      )
    })
    const app = await openApp('pages/index/index', service)
    await tapKind(app, '关键词')
    const end = async () => {
      app.top()!.ctx.reachBottom.forEach((f) => f())
      await flush()
    }
    await end()
    fail = false
    await end()
    await end()
    const names = Array.from(root(app).querySelectorAll('.catalog__novel')).map((e) => text(e))
    // Takes the names at places 0, 10 and 20, the first of each page. A skipped page or one added
    // twice would shift them.
    expect(names.filter((_, i) => i % 10 === 0)).toEqual(['p1-0', 'p2-0', 'p3-0'])
    // The failure must not move the page counter on: the next end asks for 2 again, and 3 follows
    // only after 2 has arrived.
    expect(service.calls('api/v1/Platform_Novel/novelList').map((r) => r.fields.page)).toEqual(['1', '2', '2', '3'])
  })

  it('a new stamp refreshes: the first kind again and the stored category', async () => {
    const service = catalog(scriptDefaults(installService(), { nav }))
    const app = await openApp('pages/index/index', service)
    await tapKind(app, '小说')
    await tap(app, '[aria-label="分类"] button', '言情')
    store.set('userInfo', { token: 't', userId: 9 })
    // Sets the clock five seconds ahead, so the show hooks run at a later time than the opening,
    // and with another user in the store.
    vi.useFakeTimers({ now: Date.now() + 5000 })
    app.top()!.ctx.show.forEach((f) => f())
    await flush()
    vi.useRealTimers()
    await flush()
    // One request came from the opening and one from the refresh; the taps on kind and category in
    // between asked for no kinds.
    expect(service.calls('api/Index/tab')).toHaveLength(2)
    expect(chosenTab(app, '类型')).toBe('短剧')
    // the stored id 2 names no kind-0 category: the first is current, never the third place
    expect(text(root(app).querySelector('[aria-label="分类"] [aria-pressed="true"]'))).toBe('全部短剧')
  })
})
