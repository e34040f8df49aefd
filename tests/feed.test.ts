/*
 * Drives the home screen's storyboard feed against a scripted service and checks both what is
 * shown and which requests went out. Most cases build a service with setup, open the screen with
 * home and then read the page through root and column and the traffic through feedCalls. The
 * signed-in and signed-out endpoints get the same answers, so the recorded paths are what tells
 * them apart. Cases about delays turn on fake timers before typing and move the clock with
 * advance, and late replies are held back by a promise that the test releases itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { badgeText, splitColumns } from '../src/components/views/feed'
// loaded up front, so the shell's lazy view resolves without waiting on the module loader
import '../src/components/views/index.vue'
import {
  advance,
  FAIL,
  flush,
  installService,
  ok,
  openApp,
  raw,
  scriptDefaults,
  tapText,
  text,
  type Recorded,
  type ScriptedService,
  pushed,
} from './harness'
import { pullToRefresh, refreshing, reshow } from './screen-kit'

const nav = [
  {
    wxapplink: '/pages/index/index',
    page_name: '首页',
    nav_name: '首页',
    icon: 'a.png',
    active_icon: 'b.png',
    nav_color: '#f00',
  },
]

/**
 * Everything is derived from the id, so a card can be recognised by its name: board(3) is 分镜3 by
 * 作者3. Entry 2 alone has no book picture, which is how the default cover gets tested.
 */
const board = (id: number, name = `分镜${id}`) => ({
  id,
  name,
  cover_image: `c${id}.png`,
  use_num: id * 10,
  novel: [{ book_image: id === 2 ? '' : `b${id}.png`, platform_name: '番茄小说', name: `书${id}` }],
  user: { avatar: `a${id}.png`, nickname: `作者${id}` },
})

/**
 * By default the feed holds five entries and the unread count is 3. The ?? keeps a given 0 as 0,
 * which the case without a badge relies on; || would turn it into 3. A feed function is run for
 * each request, so its answer can depend on the query or on a flag changed later.
 */
function setup(opts: { feed?: (req: Recorded) => object | symbol | Promise<object>; unread?: unknown } = {}) {
  const service = scriptDefaults(installService(), { nav })
  const cats = ok([
    { id: 1, name: '情感' },
    { id: 2, name: '都市' },
  ])
  service.on('GET api/v1/toast/classifyAll', cats).on('GET api/v1/toast/noClassify', cats)
  const feed = opts.feed ?? (() => ok({ data: [1, 2, 3, 4, 5].map((i) => board(i)) }))
  service.on('GET api/v1/toast/list', feed).on('GET api/v1/toast/noList', feed)
  service.on('POST api/v1/Message/unreadCount', ok({ all_count: opts.unread ?? 3 }))
  return service
}

/**
 * The view is loaded lazily, so this waits in small steps, up to 50 of them, until the feed is on
 * the page, and then flushes once more for its replies. If the feed never appears the loop just
 * ends, and the assertions of the case fail.
 */
async function home(service: ScriptedService) {
  const app = await openApp('pages/index/index', service)
  for (let i = 0; i < 50 && !root().querySelector('.feed'); i++) await flush(1)
  await flush()
  return app
}

/**
 * Looked up anew on each call, so a test does not hold on to an element that has since been
 * replaced.
 */
const root = () => document.querySelector<HTMLElement>('.zt-screen[data-route="pages/index/index"]')!
const column = (side: string) => Array.from(root().querySelectorAll(`[data-column="${side}"] .feed__name`)).map((e) => text(e))
/**
 * Matches toast/list and toast/noList alike, so a count covers both. The $ keeps longer paths out.
 */
const feedCalls = (s: ScriptedService) => s.requests.filter((r) => /toast\/(no)?[lL]ist$/.test(r.path))

/**
 * Flushes just enough for the input to be taken in; the search itself waits for the delay, which
 * the tests run through with advance.
 */
async function type(value: string) {
  const input = root().querySelector<HTMLInputElement>('.feed__search input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush(2)
}

beforeEach(() => {
  store.set('loginType', '0')
})

describe('storyboard feed', () => {
  // Positions count from 0, so of 1 to 5 the entries at 0, 2 and 4, that is 1, 3 and 5, go left.
  // An undefined list gives two empty columns instead of throwing.
  it('splits entries: even positions left, odd right', () => {
    expect(splitColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    expect(splitColumns(undefined)).toEqual([[], []])
  })

  // Covers both edges: 0 and below show nothing, 99 is the last number shown as it is and 100 the
  // first to become 99+. The string '250' is treated as a number.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
    [undefined, ''],
  ])('unread %j shows the badge %j', (n, shown) => {
    expect(badgeText(n)).toBe(shown)
  })

  it('signed out: the signed-out endpoints, categories after "全部", both columns, the badge', async () => {
    const service = setup({ unread: 100 })
    await home(service)
    expect(service.calls('api/v1/toast/noClassify')).toHaveLength(1)
    expect(service.calls('api/v1/toast/classifyAll')).toHaveLength(0)
    // Query values are recorded as text, hence '1' and '20'. The classify_id 0 stands for 全部,
    // which is not in the service's category list.
    expect(service.last('api/v1/toast/noList')!.query).toMatchObject({ page: '1', limit: '20', name: '', classify_id: '0' })
    expect(Array.from(root().querySelectorAll('.feed__tab')).map((e) => text(e))).toEqual(['全部', '情感', '都市'])
    expect(column('left')).toEqual(['分镜1', '分镜3', '分镜5'])
    expect(column('right')).toEqual(['分镜2', '分镜4'])
    expect(text(root().querySelector('.feed__bell .van-badge'))).toBe('99+')
    expect(service.calls('api/v1/Message/unreadCount')[0].method).toBe('POST')
    // the right column pads the em space; an empty book picture falls back to the default cover
    expect(root().querySelector('[data-column="right"] .feed__book span')!.textContent).toBe('番茄小说 \u2003 书2')
    expect(root().querySelector('[data-column="left"] .feed__book span')!.textContent).toBe('番茄小说\u2003书1')
    expect(root().querySelector('[data-column="right"] .feed__book img')!.getAttribute('src')).toMatch(/^data:image\/svg/)
  })

  it('signed-out taps on a card or the bell lead to sign-in; the card is stored first', async () => {
    await home(setup())
    root().querySelector<HTMLElement>('.feed__card')!.click()
    await flush()
    // The card is in the store even though the tap ended at sign-in.
    expect(store.get('storyboard')).toMatchObject({ id: 1, name: '分镜1' })
    root().querySelector<HTMLElement>('.feed__bell')!.click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/login/login', '/subcontract/pages/login/login'])
  })

  it('after signing in, a refresh lets card taps through while the feed stays the signed-out one', async () => {
    const service = setup()
    const app = await home(service)
    store.set('userInfo', { token: 't', userId: 3 })
    // Sets the clock 5000 ms ahead before the screen is shown again, so for the app time has
    // passed since it was opened.
    vi.useFakeTimers({ now: Date.now() + 5000 })
    await reshow(app)
    root().querySelector<HTMLElement>('.feed__card')!.click()
    await flush()
    root().querySelector<HTMLElement>('.feed__bell')!.click()
    await flush()
    expect(pushed()).toEqual(['/pages/produce/listDetails', '/pages/Message/index'])
    expect(service.calls('api/v1/toast/list')).toHaveLength(0)
    // The one request is the first load: showing the screen again updates who is signed in but
    // does not ask for the feed again.
    expect(feedCalls(service)).toHaveLength(1)
  })

  it('searches once, 1000 ms after the last of several keystrokes', async () => {
    vi.useFakeTimers()
    const service = setup()
    const app = await home(service)
    await type('雨')
    await advance(400)
    await type('雨夜')
    await advance(400)
    await type('雨夜重')
    // Each keystroke starts the wait again. At this point 1799 ms have passed since the first one
    // but 999 since the last, so the initial load is still the only request; one more millisecond
    // sends the search.
    await advance(999)
    expect(feedCalls(service)).toHaveLength(1)
    await advance(1)
    expect(feedCalls(service)).toHaveLength(2)
    expect(feedCalls(service)[1].query).toMatchObject({ name: '雨夜重', page: '1', classify_id: '0' })

    // a search still waiting when the view goes away ends with it
    await type('雨夜重逢')
    // Unmounting has to cancel the pending timer, or the request would still go out when the clock
    // moves on.
    app.unmount()
    await advance(1000)
    expect(feedCalls(service)).toHaveLength(2)
  })

  it('a category tap reloads with its id; an empty reply shows the no-data line', async () => {
    const service = setup({ unread: 0, feed: (req) => ok({ data: req.query.classify_id === '2' ? [] : [board(1)] }) })
    await home(service)
    expect(root().querySelector('.feed__empty')).toBeNull()
    // nothing unread: no badge at all
    expect(root().querySelector('.feed__bell .van-badge')).toBeNull()
    // The tabs are 全部, 情感 and 都市, so index 2 is the category with id 2, the one this feed answers
    // with no rows.
    Array.from(root().querySelectorAll<HTMLElement>('.feed__tab'))[2].click()
    await flush()
    expect(feedCalls(service).at(-1)!.query).toMatchObject({ classify_id: '2', page: '1' })
    expect(text(root().querySelector('.feed__empty'))).toBe('— 暂无数据 —')
    expect(root().querySelector('.feed__tab.van-tab--active')?.textContent?.trim()).toBe('都市')
  })

  it('a late reply of an earlier search or category never overwrites the newer one', async () => {
    vi.useFakeTimers()
    let release!: () => void
    // The promise constructor runs its function at once, so release is set before anything can
    // call it.
    const gate = new Promise<void>((r) => (release = r))
    const service = setup({
      feed: async (req) => {
        // Only the search for 慢 under 全部 is held back. Its name in the reply shows which request
        // the rows on the page came from.
        if (req.query.name === '慢' && req.query.classify_id === '0') await gate
        return ok({ data: [board(1, `结果:${req.query.name}:${req.query.classify_id}`)] })
      },
    })
    await home(service)
    await type('慢')
    await advance(1000)
    // Switches to category 1 while the search is still waiting. The typed name is kept, so the new
    // request asks for 慢 in category 1 and is answered at once.
    Array.from(root().querySelectorAll<HTMLElement>('.feed__tab'))[1].click()
    await flush()
    expect(column('left')).toEqual(['结果:慢:1'])
    release()
    await flush()
    // The older reply arrives last here and must not change the rows. The three requests are the
    // first load, the search and the category tap.
    expect(column('left')).toEqual(['结果:慢:1'])
    expect(feedCalls(service)).toHaveLength(3)
  })

  it.each([
    ['no response', () => FAIL],
    ['an HTTP error page', () => raw(502, '<html>502</html>')],
  ])('%s leaves the footer offering a retry, which asks page 1 again', async (_n, failure) => {
    // Read at the time of each request, so flipping it makes the next one succeed without
    // scripting the service again.
    let fail = true
    const service = setup({ feed: () => (fail ? failure() : ok({ data: [board(1), board(2)] })) })
    await home(service)
    expect(text(root().querySelector('.van-list__error-text'))).toBe('加载失败，点击重试')
    // A failed load must not claim that there is no data.
    expect(root().querySelector('.feed__empty')).toBeNull()
    fail = false
    await tapText(root(), '加载失败，点击重试')
    // The page number does not move on after a failure, so the retry asks for page 1, not page 2.
    expect(feedCalls(service).map((r) => r.query.page)).toEqual(['1', '1'])
    expect(column('left')).toEqual(['分镜1'])
    expect(column('right')).toEqual(['分镜2'])
    expect(root().querySelector('.van-list__error-text')).toBeNull()
  })

  // A number as the name is shown as text, and missing or wrong nested fields do not stop the
  // card. The bare string is no entry at all: kept, it would sit at position 1 and fill the right
  // column.
  it('entries with fields of the wrong type still show as cards', async () => {
    await home(setup({ feed: () => ok({ data: [{ id: 1, name: 2024, cover_image: null, novel: 'x', user: 5 }, 'junk'] }) }))
    expect(column('left')).toEqual(['2024'])
    expect(column('right')).toEqual([])
  })

  it('pull to refresh asks the categories, page 1 and the count again, replacing the rows; it ends on a failure too', async () => {
    let fail = false
    const service = setup({ feed: () => (fail ? FAIL : ok({ data: [board(1), board(2), board(3)] })) })
    const app = await home(service)
    await pullToRefresh(app, root())
    expect(service.calls('api/v1/toast/noClassify')).toHaveLength(2)
    expect(service.calls('api/v1/Message/unreadCount')).toHaveLength(2)
    expect(feedCalls(service).map((r) => r.query.page)).toEqual(['1', '1'])
    // Three rows came back twice; the left column still has two names, so the second reply
    // replaced the first and was not added to it.
    expect(column('left')).toEqual(['分镜1', '分镜3'])
    expect(refreshing(root())).toBe(false)
    fail = true
    await pullToRefresh(app, root())
    // The pull indicator has to end on a failed reload too, or the screen would seem to load for
    // ever.
    expect(refreshing(root())).toBe(false)
    expect(text(root().querySelector('.van-list__error-text'))).toBe('加载失败，点击重试')
  })
})
