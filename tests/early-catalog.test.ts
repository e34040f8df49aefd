// The drama catalog opened by its address: the page's early script sends the screen's whole first
// load (kinds, novel platforms, categories, page 1) as the screen's code would, each once, and
// preloads the first cover; the screen's code takes those replies and asks only for the rest.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import * as store from '../src/common/store'
import { early } from '../scripts/early-requests'
import { claimFirstLoad, startFirstLoad } from '../src/components/catalog/firstLoad'
import { endEarly } from '../src/common/transport'
import { resetNavigator } from '../src/platform/navigator'
import {
  flush,
  installService,
  ok,
  openApp,
  raw,
  scriptDefaults,
  SITEROOT,
  unmountAll,
  type Recorded,
  type ScriptedService,
} from './harness'

/**
 * Only these paths are compared; whatever else the app sends on opening is ignored. The \w+ stands
 * for the family, so theater, books and movie all match.
 */
const FIRST_LOAD = /^api\/(Index\/tab|v1\/Platform_Novel\/novelList|\w+\/theater_cate|\w+\/theater_list)$/

const row = (n: number) => ({
  id: n,
  image_url: ` c/${n}.png `,
  title: `剧${n}`,
  max_money: '9',
  leixing: '',
  zhuyan: '',
  url: '',
})

/**
 * Replies that replace the defaults in service; a field left out keeps its default. A value may
 * also be a promise of a reply, which holds the request open until it settles.
 */
interface Script {
  kinds?: unknown
  categories?: unknown
  titles?: unknown
}

/**
 * Installs a new service with its own record of requests, so two runs in one test can be compared.
 * The default category ids are the number 11 and the text '12', while the cases store 12 and '11',
 * each in the other type.
 */
function service(s: Script = {}): ScriptedService {
  const svc = scriptDefaults(installService())
    .on('GET api/Index/tab', s.kinds ?? ok([{ id: 0, tab_title: '短剧' }]))
    .on('POST api/v1/Platform_Novel/novelList', ok([{ id: 5, novel_name: '番茄小说', iconimg: '/n.png' }]))
  for (const family of ['theater', 'books', 'movie']) {
    svc.on(
      `GET api/${family}/theater_cate`,
      s.categories ??
        ok([
          { id: 11, catename: '都市' },
          { id: '12', catename: '古装' },
        ]),
    )
    svc.on(`GET api/${family}/theater_list`, s.titles ?? ok(Array.from({ length: 20 }, (_, i) => row(i + 1))))
  }
  return svc
}

/** The first load's requests as the service saw them, without their time stamps. */
const firstLoad = (svc: ScriptedService) =>
  svc.requests
    .filter((r) => FIRST_LOAD.test(r.path))
    .map(({ method, path, fields, headers }: Recorded) => {
      // The time stamp differs from run to run and would make equal requests look different.
      // Sorting by path then leaves the order of sending out of the comparison, but a repeated
      // request still shows as an extra entry.
      const { timeStamp: _stamp, ...rest } = fields
      return { method, path, fields: rest, headers }
    })
    .sort((a, b) => a.path.localeCompare(b.path))

/**
 * The settings on window must be there before early runs: its own arguments are empty, and the
 * media host expected in the preload checks is given only here.
 */
function runEarly(): void {
  ;(window as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: SITEROOT, mediaHost: 'http://media.test' }
  early({ siteroot: '', sameOrigin: false, servicePort: '', mediaHost: '' })
}

async function openCatalog(svc: ScriptedService): Promise<void> {
  // Called by hand because the screen's module was imported once in beforeAll, and a later import
  // does not run its top-level code again.
  startFirstLoad()
  await openApp('pages/short/short', svc)
  await flush()
}

const preloads = () =>
  [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => [
    l.getAttribute('href'),
    l.getAttribute('fetchpriority'),
  ])

beforeAll(async () => {
  // the screen's file starts a first load when it is first imported: that one is dropped
  installService()
  // The service has to be installed first, since this import already sends requests. Doing it here
  // keeps that load out of the first test's record.
  await import('../src/pages/short/short.vue')
  claimFirstLoad()
  await flush()
})

// Mounted screens, pending early replies, window settings, preload links and the address all
// outlive a test, and any of them could change what the next one sends or finds in the head.
afterEach(() => {
  unmountAll()
  endEarly()
  delete (window as { __ZENTAVO__?: object }).__ZENTAVO__
  delete (window as { __ZENTAVO_CATALOG__?: object }).__ZENTAVO_CATALOG__
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
  history.replaceState(null, '', '/')
})

// Each case runs twice with the same script: first the screen's code alone, whose requests become
// the expected list, then the early script followed by the screen. No list is written by hand, so
// a change in the screen's own requests moves the expectation with it.
describe("the catalog's early chain", () => {
  // what is stored, what the service answers: the page's requests are the screen's own
  it.each<[string, () => void, Script]>([
    ['dramas, nothing stored', () => undefined, {}],
    [
      'a stored category, signed in, a version',
      () => {
        store.set('shortCate', 12)
        store.set('userInfo', { token: 'tk', userId: 3 })
        store.set('version', '3')
      },
      {},
    ],
    ['a stored category as text', () => store.set('shortCate', '11'), {}],
    ['a stored category the list does not have', () => store.set('shortCate', 99), {}],
    ['a stored list in place of an id', () => store.set('shortCate', [11] as never), {}],
    [
      'a stored all-entry and the clothing switch',
      () => {
        // The stored id is 0, which is a real choice here and must not be read as nothing stored.
        store.set('shortCate', 0)
        store.set('cheat', 1)
      },
      {},
    ],
    ['books first', () => undefined, { kinds: ok([{ id: '1', tab_title: '书' }]) }],
    ['movies first', () => undefined, { kinds: ok([{ id: 2, tab_title: '电影' }]) }],
    ['another kind first (movies, no platform)', () => undefined, { kinds: ok([{ id: 5.5, tab_title: '综艺' }]) }],
    ['a first kind that is no record', () => undefined, { kinds: ok([null, 'x', { id: 2, tab_title: '电影' }]) }],
    ['keywords first', () => undefined, { kinds: ok([{ id: 3, tab_title: '关键词' }]) }],
    ['no kinds', () => undefined, { kinds: ok([]) }],
    ['kinds that are no list', () => undefined, { kinds: ok({ id: 0 }) }],
    ['kinds refused by HTTP', () => undefined, { kinds: raw(500, '<html>') }],
    ['kinds not JSON', () => undefined, { kinds: raw(200, 'oops') }],
    ['no categories of books', () => undefined, { kinds: ok([{ id: 1, tab_title: '书' }]), categories: ok([]) }],
    ['no categories of dramas (the all-entry stays)', () => undefined, { categories: ok([]) }],
    ['categories that are no list', () => undefined, { categories: ok('x') }],
    [
      'category ids of every type',
      () => store.set('shortCate', 'true'),
      { categories: ok([{ id: true }, { id: null }, { id: 7 }]) },
    ],
  ])('%s', async (name, prepare, script) => {
    prepare()
    const alone = service(script)
    await openCatalog(alone)
    const want = firstLoad(alone)
    // The first run is taken down fully before the second, or its screen, navigation state or kept
    // replies could stand in for requests that the second run should send.
    unmountAll()
    resetNavigator()
    endEarly()

    // The address has to name the catalog before the early script runs, as it does when the page
    // is opened there.
    history.replaceState(null, '', '/#/pages/short/short')
    const svc = service(script)
    runEarly()
    await flush()
    // the page has sent all of it before any of the screen's code runs (with no kinds the screen
    // goes on with its first kind's categories, which it asks for itself)
    const page = firstLoad(svc)
    // The branch hangs on the case's name, so renaming that row in the table means changing this
    // text too.
    if (name === 'no kinds') expect(page.map((r) => r.path)).toEqual(['api/Index/tab', 'api/v1/Platform_Novel/novelList'])
    else expect(page).toEqual(want)
    await openCatalog(svc)
    // The list is the same after the screen has opened: a reply not taken over would be asked for
    // again and appear twice.
    expect(firstLoad(svc)).toEqual(want)
  })

  it("preloads page 1's first cover as the screen draws it, at high priority", async () => {
    history.replaceState(null, '', '/#/pages/short/short')
    service()
    runEarly()
    await flush()
    expect(preloads()).toEqual([['http://media.test/c/1.png', 'high']])
  })

  // In the first row the second title has a good cover, yet nothing may be preloaded: the first
  // title decides, and the next one does not step in for it.
  it.each([
    ['a cover that is no picture', ok([{ ...row(1), image_url: 7 }, row(2)])],
    ['a page in its own record', ok({ data: [row(4)] })],
    ['an empty page', ok([])],
    ['a refused page', raw(500, 'x')],
  ])('preloads only what the screen draws first: %s', async (name, titles) => {
    history.replaceState(null, '', '/#/pages/short/short')
    service({ titles })
    runEarly()
    await flush()
    // Only the row whose list sits inside a data field has a usable first cover, that of row 4.
    // The test finds it by name, so the two texts must stay in step.
    expect(preloads()).toEqual(name.includes('own record') ? [['http://media.test/c/4.png', 'high']] : [])
  })

  it("starts the screen's code once the page's own tags are read, after the entry", async () => {
    history.replaceState(null, '', '/#/pages/short/short')
    service()
    ;(window as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: SITEROOT }
    // Called directly instead of through runEarly, which passes no screens.
    early({
      siteroot: '',
      sameOrigin: false,
      servicePort: '',
      mediaHost: '',
      screens: { 'pages/short/short': ['/assets/s.js', '/assets/s.css'] },
    })
    const links = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[href^="/assets/"]')].map((l) => [
        l.getAttribute('href'),
        l.rel,
        l.getAttribute('fetchpriority'),
      ])
    // Checked in the same turn as the call: links added at once would fail here, and only after
    // the flush may they be present.
    expect(links()).toEqual([])
    await flush()
    expect(links()).toEqual([
      ['/assets/s.js', 'modulepreload', 'low'],
      ['/assets/s.css', 'preload', 'low'],
    ])
    // The shared clean-up matches rel=preload exactly and would leave the modulepreload link in
    // the head for the next test.
    document.head.querySelectorAll('link[href^="/assets/"]').forEach((l) => l.remove())
  })

  it("sends nothing twice when the screen's code comes while the page's chain is on its way", async () => {
    history.replaceState(null, '', '/#/pages/short/short')
    let answer: () => void = () => undefined
    // A promise runs its executor at once, so answer is already the real resolver when this line
    // ends.
    const gate = new Promise<void>((done) => (answer = done))
    // The categories stay unanswered until answer is called, which stops the page's chain between
    // the kinds and the titles.
    const svc = service({ categories: gate.then(() => ok([{ id: 11, catename: '都市' }])) })
    runEarly()
    await flush()
    // the kinds are in, the categories not: the screen's code starts, and the first screen with it
    startFirstLoad()
    endEarly()
    await openApp('pages/short/short', svc)
    answer()
    await flush()
    // Four paths, one each: if both the page and the screen went on to ask for categories or
    // titles, a fifth entry would appear.
    const paths = firstLoad(svc).map((r) => r.path)
    expect(paths.sort()).toEqual([
      'api/Index/tab',
      'api/theater/theater_cate',
      'api/theater/theater_list',
      'api/v1/Platform_Novel/novelList',
    ])
    // Twenty is the length of the default title list. Drawing may lag behind the last reply, so
    // the count is polled rather than read once.
    await expect.poll(() => document.querySelectorAll('.catalog__item').length).toBe(20)
  })

  it('asks again for what the page asked with another token', async () => {
    history.replaceState(null, '', '/#/pages/short/short')
    const svc = service()
    runEarly()
    await flush()
    // The token changes after the page's requests have gone out without one, so their replies
    // belong to another user.
    store.set('userInfo', { token: 'tk2', userId: 4 })
    await openCatalog(svc)
    // Each path must have been sent exactly twice, first with no token and then with tk2. The path
    // is passed as the message, so a failure names the request concerned.
    for (const path of [
      'api/Index/tab',
      'api/v1/Platform_Novel/novelList',
      'api/theater/theater_cate',
      'api/theater/theater_list',
    ])
      expect(
        svc.calls(path).map((r) => r.headers.token ?? ''),
        path,
      ).toEqual(['', 'tk2'])
  })
})
