// The page's early script and the app: the first screen's requests go out once, before the app
// runs, and the app takes their replies; a request composed differently is asked again.
import { afterEach, describe, expect, it } from 'vitest'
import * as store from '../src/common/store'
import { launch } from '../src/common/startup'
import { createHash } from 'node:crypto'
import { allowInPolicy, early, screenFiles } from '../scripts/early-requests'
// the home view ships with the entry, as in the app
import '../src/components/views/alternate.vue'
import { EARLY_FRESH_MS, earlyFrameFilled, endEarly } from '../src/common/transport'
import { getLoginType } from '../src/common/api/user'
import { mediaUrl, settings } from '../src/common/settings'
import { urlFromLocation } from '../src/platform/navigator'
import { flush, installService, ok, openApp, scriptDefaults, SITEROOT, text, unmountAll, type ScriptedService } from './harness'

/**
 * Paths as the harness records them, without method or leading slash. The tests compare them
 * sorted, so their order here carries no meaning. Three of them, appImg, onoff and login_type,
 * also go out on a deep link; the other three belong to the home screen.
 */
const FIRST_SCREEN = [
  'api/index/bottom_nav',
  'api/index/pageset',
  'api/theater/theater_indexnew',
  'api/index/appImg',
  'api/user/login_type',
  'api/local/onoff',
]

function service(): ScriptedService {
  return scriptDefaults(installService())
    .on('GET api/index/pageset', ok({ lunbo: [{ img: '/b/1.jpg', url: '' }], icon: [{ icon_img: 'i.png', icon_name: '榜单' }] }))
    .on('GET api/theater/theater_indexnew', ok([{ catename: '热播', list: [{ image_url: 'c.jpg', title: '剧一' }] }]))
}

function runEarly(): void {
  ;(window as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: SITEROOT + '/', mediaHost: 'http://media.test' }
  early({ siteroot: '', sameOrigin: false, servicePort: '', mediaHost: '' })
}

/**
 * Call it after runEarly, so that the replies are already asked for when the app starts. The flush
 * lets the screen's own requests go out before a test counts them.
 */
async function openHome(svc: ScriptedService) {
  launch()
  const app = await openApp('pages/index/index', svc)
  await flush()
  return app
}

// Early replies, page settings, head links and the address all outlive a test in the shared
// window. A preload left behind would be the first match for the next test's query.
afterEach(() => {
  delete (window as { __ZENTAVO__?: object }).__ZENTAVO__
  delete (window as { __ZENTAVO_EARLY__?: object }).__ZENTAVO_EARLY__
  document.head.querySelectorAll('link[rel=preload], link[rel=preconnect]').forEach((l) => l.remove())
  history.replaceState(null, '', '/')
})

describe('early requests', () => {
  it('sends each first-screen request once, with the stored token and version, and the app draws their replies', async () => {
    // Token and version must be stored before the script runs. It reads them for its requests, and
    // the app takes a reply only when it would have sent the same request itself.
    store.set('userInfo', { token: 'tk1', userId: 7 })
    store.set('version', '3')
    const svc = service()
    runEarly()
    // Checked before the app opens, so these requests can only be the script's. Both sides are
    // sorted, and the constant is copied first because sort reorders an array in place.
    expect(svc.requests.map((r) => r.path).sort()).toEqual([...FIRST_SCREEN].sort())
    const app = await openHome(svc)
    // The app has run by now and the count is still one per path, so it drew from the early
    // replies and did not ask again.
    for (const path of FIRST_SCREEN) expect(svc.calls(path), path).toHaveLength(1)
    for (const path of FIRST_SCREEN) expect(svc.last(path)?.headers.token, path).toBe('tk1')
    expect(svc.last('api/index/bottom_nav')?.fields).toMatchObject({ dif: '1', version: '3' })
    expect(svc.last('api/theater/theater_indexnew')?.fields).toMatchObject({ version: '3' })
    expect(text(app.screen())).toContain('热播')
    expect(text(app.screen())).toContain('榜单')
    // the banner's address is known from the early reply: it starts before the screen draws it
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')
    // The banner field "/b/1.jpg" joined to the page's media host gives the full address.
    expect(preload?.getAttribute('href')).toBe('http://media.test/b/1.jpg')
    expect(preload?.getAttribute('fetchpriority')).toBe('high')
    // once the first screen has started, the service is asked
    endEarly()
    // The script's request was the first. After endEarly the same call goes to the service even
    // though its composition is unchanged, which makes two.
    await getLoginType()
    expect(svc.calls('api/user/login_type')).toHaveLength(2)
  })

  it.each([
    ['the user signed in after the script ran', () => store.set('userInfo', { token: 'tk2', userId: 8 })],
    ['the stored version changed', () => store.set('version', '4')],
  ])('asks again when %s: a reply is used only for the request it answers', async (_name, change) => {
    const svc = service()
    runEarly()
    // The change comes between the script and the app, so the script's requests carry the old
    // state and the app's carry the new one.
    change()
    await openHome(svc)
    // the script's request and the app's own (the shell's and the tab bar's share one while it is
    // on its way; on a slow machine the second may come after the first has answered)
    expect(svc.calls('api/index/bottom_nav').length).toBeGreaterThanOrEqual(2)
    // The last navigation request must be the app's, with the token of the user stored now. In the
    // version row nobody is signed in, and both sides fall back to an empty text.
    expect(svc.last('api/index/bottom_nav')?.headers.token ?? '').toBe(store.currentUser()?.token ?? '')
    // a request the change does not touch is still taken
    if (store.currentUser() === null) expect(svc.calls('api/index/pageset')).toHaveLength(1)
  })

  it('leaves a reply that waited too long and asks again', async () => {
    const svc = service()
    runEarly()
    // The replies have to be in before they are aged, so that what the app turns down is an
    // answered request and not one still on its way.
    await flush()
    const box = (window as { __ZENTAVO_EARLY__?: Record<string, { at: number }> }).__ZENTAVO_EARLY__ ?? {}
    // Moves each entry's time back instead of waiting: one millisecond past the limit is the
    // smallest age that counts as too old. The expected count is then two, the script's request
    // and the app's.
    for (const e of Object.values(box)) e.at -= EARLY_FRESH_MS + 1
    await openHome(svc)
    // the screen asks again (a busy machine may take a moment to send every request)
    for (const path of FIRST_SCREEN) await expect.poll(() => svc.calls(path).length, { message: path }).toBe(2)
  })

  it('sends only the launch requests on a deep link to a screen without early data', async () => {
    // The address must be in place before the script runs, because the script picks its requests
    // by it. The navigation, page set and theater list of the home screen are then absent.
    history.replaceState(null, '', '/#/pages/my/my?id=1')
    const svc = service()
    runEarly()
    expect(svc.requests.map((r) => r.path).sort()).toEqual(['api/index/appImg', 'api/local/onoff', 'api/user/login_type'])
  })
})

describe('the home frame the early script fills', () => {
  const FRAME =
    '<div class="zt-early"><div class="zt-early__head"></div><div class="zt-early__body"></div><div class="zt-early__tabbar"></div></div>'
  // A first tab that links to the index page but names another view. The frame has to stay empty
  // for it, so the link alone cannot decide whether the promotion home is shown.
  const other = { wxapplink: '/pages/index/index', page_name: '推荐', nav_name: '推荐', icon: '', active_icon: '', nav_color: '' }
  // Runs in addition to the file-wide cleanup. A class left on the root element would make the
  // "hidden" row see a frame that an earlier row had switched on.
  afterEach(() => {
    delete (window as { __ZENTAVO_FRAME__?: object }).__ZENTAVO_FRAME__
    document.body.innerHTML = ''
    document.documentElement.classList.remove('zt-early-home')
  })

  // Address and frame markup come first, since the script reads the one and fills the other. The
  // frame is returned only after the replies have been worked through, so callers can check it at
  // once.
  async function frameAfter(svc: ScriptedService, address = '/'): Promise<Element> {
    history.replaceState(null, '', address)
    document.body.innerHTML = FRAME
    runEarly()
    await flush()
    // A timer turn after the flush, so that promise steps chained behind the replies are finished
    // too.
    await new Promise((r) => setTimeout(r, 0))
    return document.querySelector('.zt-early')!
  }

  it('draws the title, the search box and the first banner when the first tab is the promotion home', async () => {
    const frame = await frameAfter(service())
    expect(document.documentElement.classList.contains('zt-early-home')).toBe(true)
    expect(frame.querySelector('.zt-early__head')?.textContent).toBe('首页')
    expect(frame.querySelector('.zt-early__search')?.textContent).toBe('请输入搜索关键词')
    expect(frame.querySelector('.zt-early__banner img')?.getAttribute('src')).toBe('http://media.test/b/1.jpg')
  })

  it.each([
    ['another view is the first tab', (svc: ScriptedService) => scriptDefaults(svc, { nav: [other] }), '/', 'frame'],
    ['the address opens another tab', (svc: ScriptedService) => svc, '/#/pages/index/index?tab=1', 'frame'],
    [
      'the navigation is refused',
      (svc: ScriptedService) => svc.on('GET api/index/bottom_nav', { code: 0, msg: '维护中' }),
      '/',
      'frame',
    ],
    [
      'the navigation is an error page',
      (svc: ScriptedService) => svc.on('GET api/index/bottom_nav', { status: 500, body: '<html>' }),
      '/',
      'frame',
    ],
    ['a deep link', (svc: ScriptedService) => svc, '/#/subcontract/pages/short/detail?id=1', 'hidden'],
  ])('draws nothing of the promotion home when %s', async (_name, script, address, shown) => {
    const svc = installService()
    script(svc)
    // The defaults come after the row's script here, so these rows rely on an answer scripted
    // earlier outlasting them. Were the navigation replaced by the default one, the promotion home
    // would be drawn and the first row would fail.
    const frame = await frameAfter(scriptDefaults(svc), address)
    expect(frame.querySelector('.zt-early__body')?.children).toHaveLength(0)
    expect(frame.querySelector('.zt-early__head')?.textContent).toBe('')
    // "frame" means the empty frame is shown, "hidden" that it is not shown at all, as on a deep
    // link to another screen.
    expect(document.documentElement.classList.contains('zt-early-home')).toBe(shown === 'frame')
    // the app need not wait for a frame that stays empty: it is settled, or there is none
    const filled = (window as { __ZENTAVO_FRAME__?: Promise<void> }).__ZENTAVO_FRAME__
    expect(filled !== undefined).toBe(shown === 'frame')
    // Also awaited in the hidden row, where no promise was left on the window, so the wait must
    // end without one as well.
    await expect(earlyFrameFilled(60_000)).resolves.toBeUndefined()
  })

  it.each(['javascript:alert(1)', '  ', 123, 'banner', ' /b/2.jpg ', 'b/3.png', 'https://cdn.test/x.jpg', 'data:text/html,x'])(
    'takes the banner field %j as the app does',
    async (img) => {
      const svc = installService().on('GET api/index/pageset', ok({ lunbo: [{ img, url: '' }], icon: [] }))
      const frame = await frameAfter(scriptDefaults(svc))
      // A missing picture reads as an empty text, so a field that draws nothing passes only if
      // mediaUrl gives an empty text for it too.
      const drawn = frame.querySelector('.zt-early__banner img')?.getAttribute('src') ?? ''
      const preload = document.head.querySelector('link[rel=preload][as=image]')?.getAttribute('href') ?? ''
      // The app is not launched in this test, so its settings get the script's media host just for
      // this one mediaUrl call. The settings are shared by the whole module and are put back at
      // once.
      const host = settings.mediaHost
      settings.mediaHost = 'http://media.test'
      const want = mediaUrl(img)
      settings.mediaHost = host
      // The drawn picture and the preload are held to the same address; if they differed, the
      // browser would fetch the banner twice.
      expect([drawn, preload]).toEqual([want, want])
    },
  )
})

describe('the page policy', () => {
  const script = 'console.log(1)'
  // A policy names an inline script by the base64 SHA-256 of its exact text, in single quotes.
  // Changing one character of the script changes the hash.
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  const meta = (p: string) => `<head><meta http-equiv="Content-Security-Policy" content="${p}" /></head>`
  it.each([
    ["default-src 'self'; script-src 'self' 'sha256-x'", `default-src 'self'; script-src 'self' 'sha256-x' ${hash}`],
    ["default-src 'self'", `default-src 'self'; script-src 'self' ${hash}`],
    [`script-src 'self' ${hash}`, `script-src 'self' ${hash}`],
  ])('allows the early script by its hash: %s', (policy, want) => {
    // The whole head is compared, so nothing else may change. An existing script-src gets the hash
    // appended, a missing one is built from the default-src sources, and a hash already listed is
    // not added again.
    expect(allowInPolicy(meta(policy), script)).toBe(meta(want))
  })
  it('leaves a page without a policy as it is', () => {
    expect(allowInPolicy('<head></head>', script)).toBe('<head></head>')
  })
})

describe('a deep-linked detail', () => {
  const record = (over: Record<string, unknown> = {}) => ({
    id: 1001,
    image_url: 'cover.png',
    title: '重生归来',
    theater_imgs: ['m0.png', 'm1.png'],
    video: [],
    ...over,
  })
  const FAMILIES = ['theater', 'books', 'movie', 'local', 'localbook', 'localmovie']
  // Every family answers, so a request to the wrong one is recorded and fails on its path. Passing
  // null gives a reply without a record, since the default applies only to undefined.
  function detailService(rec: object | null = record()): ScriptedService {
    const svc = scriptDefaults(installService())
    for (const family of FAMILIES) svc.on(`GET api/${family}/theater_info`, ok(rec))
    return svc
  }
  // Matches any family, so a second request to a different family is counted as well.
  const infoCalls = (svc: ScriptedService) => svc.requests.filter((r) => r.path.endsWith('/theater_info'))
  const preloaded = () =>
    [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
    ])
  afterEach(() => unmountAll())

  const SIGNED_IN = { token: 'tk9', userId: 7 }
  // address, family, the id the screen sends, whether it sends the user's id
  it.each([
    ['/#/subcontract/pages/short/detail?id=1001&index=0', 'theater', '1001', true],
    ['/#/subcontract/pages/short/detail?id=1001&index=3', 'books', '1001', true],
    ['/#/subcontract/pages/short/detail?id=1001&index=2', 'movie', '1001', true],
    ['/#/subcontract/pages/short/detail?id=1001', 'movie', '1001', true],
    ['/#/subcontract/pages/short/detail?index=00&id=1001', 'movie', '1001', true],
    ['/#/subcontract/pages/short/detail?id=%E5%89%A7+1&index=0', 'theater', '剧+1', true],
    ['/#/subcontract/pages/short/detail?id=%E0%A4&index=0', 'theater', '', true],
    ['/#/subcontract/pages/short/detail?id=1&id=2&&index=0', 'theater', '2', true],
    ['/#/subcontract/pages/short/detail?index=0', 'theater', '', true],
    ['/#//subcontract/pages/short/detail?id=1001&index=3', 'books', '1001', true],
    ['/subcontract/pages/short/detail?id=1001&index=0', 'theater', '1001', true],
    ['/#/subcontract/pages/short/customDetail?id=5&index=0', 'local', '5', false],
    ['/#/subcontract/pages/short/customDetail?id=5&index=3', 'localbook', '5', false],
    ['/#/subcontract/pages/short/customDetail?id=5&index=2', 'localmovie', '5', false],
    ['/#/subcontract/pages/short/download?id=1001&index=3', 'theater', '1001', false],
  ])('%s: the record is asked for once, before the app, as the screen asks for it', async (address, family, id, sendsUser) => {
    // a record without its id is a user too (the screen sends no id for them)
    const users: ({ token: string; userId?: string | number; nickName?: string } | null)[] = [
      null,
      SIGNED_IN,
      { token: 'tk9', userId: '007', nickName: 'x' },
      { token: 'tk9' },
    ]
    for (const user of users) {
      // All four users run inside one test, so the cleanup between tests does not help here.
      // Without this, a round would start with the previous user's replies.
      delete (window as { __ZENTAVO_EARLY__?: object }).__ZENTAVO_EARLY__
      if (user) store.set('userInfo', user as store.UserInfo)
      else store.remove('userInfo')
      store.set('version', '3')
      history.replaceState(null, '', address)
      // A new service for each round, as exactly one record request is expected per user and not a
      // running total.
      const svc = detailService()
      runEarly()
      // The filter makes a new array, so this stays the script's share even after the app sends
      // more. The name hides the imported function inside this loop; runEarly still calls the
      // import.
      const early = infoCalls(svc)
      expect(early.map((r) => r.path)).toEqual([`api/${family}/theater_info`])
      const want: Record<string, string> = { id, dif: '1', version: '3' }
      // For user 7 on the theater detail the fields are id "1001", dif "1", version "3" and userid
      // "7". The id "007" keeps its zeros, and a user record without an id sends no userid;
      // toEqual would fail on an extra one.
      if (sendsUser && user && 'userId' in user) want.userid = String(user.userId)
      expect(early[0].fields).toEqual({ ...want, timeStamp: expect.any(String) })
      expect(early[0].headers.token ?? '').toBe(user?.token ?? '')
      launch()
      // Opens the screen from the same address the script read, so both work out the route and its
      // query from one source.
      const app = await openApp(urlFromLocation(location), svc)
      await flush()
      // Still one after the screen has loaded, so it took the early record. The user is in the
      // message because the test name does not tell the rounds apart.
      expect(infoCalls(svc), JSON.stringify(user)).toHaveLength(1)
      if (!address.includes('download')) expect(text(app.screen())).toContain('重生归来')
      endEarly()
    }
  })

  it.each([
    [
      'the first material, the largest picture',
      0,
      record({ theater_imgs: [7, ' m/1.png', 'm/2.png'] }),
      'http://media.test/m/1.png',
    ],
    ['the cover in the movie layout', 2, record(), 'http://media.test/cover.png'],
    ['the cover when there are no materials', 3, record({ theater_imgs: 'm.png' }), 'http://media.test/cover.png'],
    ['nothing when the record names no title', 0, record({ id: '' }), null],
    ['nothing when there is no record', 0, null, null],
  ])('preloads %s once the record is in', async (_name, index, rec, want) => {
    history.replaceState(null, '', `/#/subcontract/pages/short/detail?id=1001&index=${index}`)
    const svc = detailService(rec)
    runEarly()
    await flush()
    expect(infoCalls(svc)).toHaveLength(1)
    expect(preloaded()).toEqual(want ? [[want, 'high']] : [])
  })

  it("starts the screen's code with its record: its chunks and their styles", () => {
    history.replaceState(null, '', '/#/subcontract/pages/short/customDetail?id=5&index=0')
    ;(window as { __ZENTAVO__?: object }).__ZENTAVO__ = { siteroot: SITEROOT + '/' }
    // Called only to install the service, so that the script's record request has something to
    // answer it.
    detailService()
    early({
      siteroot: '',
      sameOrigin: false,
      servicePort: '',
      mediaHost: '',
      screens: { 'subcontract/pages/short/customDetail': ['/assets/a.js', '/assets/a.css'], 'pages/my/my': ['/assets/my.js'] },
    })
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[href^="/assets/"]')]
    // The files of pages/my/my must be missing from this list, because only the chunks of the
    // addressed screen are started. Scripts and styles need different link kinds, hence the
    // separate expectations.
    expect(
      links.map((l) => [
        l.getAttribute('href'),
        l.rel,
        l.getAttribute('as'),
        l.getAttribute('crossorigin'),
        l.getAttribute('fetchpriority'),
      ]),
    ).toEqual([
      ['/assets/a.js', 'modulepreload', null, '', 'low'],
      ['/assets/a.css', 'preload', 'style', '', 'low'],
    ])
    // The shared cleanup selects preload and preconnect links only, so a modulepreload link would
    // stay in the head for later tests.
    links.forEach((l) => l.remove())
  })
})

describe("a screen's files, from the bundle", () => {
  const chunk = (fileName: string, imports: string[], o: { entry?: boolean; facade?: string; css?: string[] } = {}) =>
    [
      fileName,
      {
        type: 'chunk',
        fileName,
        imports,
        isEntry: !!o.entry,
        facadeModuleId: o.facade ?? null,
        viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
      },
    ] as const
  // Holds the awkward cases on purpose: detail and screen import each other, two chunks name the
  // same style, and vue.js is shared with the entry.
  const bundle = Object.fromEntries([
    chunk('assets/index.js', ['assets/vue.js'], { entry: true }),
    chunk('assets/vue.js', []),
    chunk('assets/detail.js', ['assets/screen.js', 'assets/vue.js'], { facade: '/app/src/subcontract/pages/short/detail.vue' }),
    chunk('assets/screen.js', ['assets/rules.js', 'assets/detail.js'], { css: ['assets/screen.css'] }),
    chunk('assets/rules.js', ['assets/vue.js'], { css: ['assets/screen.css'] }),
    ['assets/screen.css', { type: 'asset', fileName: 'assets/screen.css' }],
  ]) as unknown as Parameters<typeof screenFiles>[0]

  it('is the chunk of src/<route>.vue and all it imports, less what the entry loads, each once', () => {
    // From detail the walk reaches screen with its style, then rules, whose style is already
    // listed. The import back to detail adds nothing, and vue.js is left out because the entry
    // loads it.
    expect(screenFiles(bundle, '/app', '/base/', 'subcontract/pages/short/detail')).toEqual([
      '/base/assets/detail.js',
      '/base/assets/screen.js',
      '/base/assets/screen.css',
      '/base/assets/rules.js',
    ])
    // No chunk in the bundle was made from this route's .vue file, so the answer is an empty list
    // and not an error.
    expect(screenFiles(bundle, '/app', '/', 'subcontract/pages/short/customDetail')).toEqual([])
  })
})
