/*
 * Checks what the app's page does on a cold load, before its entry script has arrived, against the
 * built app. Listeners note each request together with whether the entry had finished by then, and
 * observers planted in the page keep running figures for layout shift and the largest paint, which
 * the tests read back at the end. Both kinds must be in place before the load being measured, so
 * every test opens a page first, attaches them, and then reloads or navigates. The last assertion
 * before closing a context is on the page errors gathered along the way.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { APP, closeBrowser, openFresh, phone, SERVICE } from './browser.ts'

afterAll(closeBrowser)

describe('the first screen’s requests', () => {
  it('go out before the app’s code has arrived, each once, and the home draws from them', async () => {
    const { page, context, errors } = await phone('', { ban: 2, userInfo: { token: 'early-token', userId: 5 } })
    // beforeEntry is fixed when the request starts, from the value entryDone has at that moment. A
    // request sent after the entry finished is therefore told apart even though the checks run
    // much later.
    const seen: { path: string; token: string; beforeEntry: boolean }[] = []
    let entryDone = false
    page.on('requestfinished', (r) => {
      if (/\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname)) entryDone = true
    })
    // Preflights are skipped because a cross-origin call with a token header sends an OPTIONS
    // request first, which would make one call count as two. Leading slashes are stripped so that
    // the paths compare with the list below.
    page.on('request', (r) => {
      if (!r.url().startsWith(SERVICE) || r.method() === 'OPTIONS' || r.resourceType() !== 'fetch') return
      const path = new URL(r.url()).pathname.replace(/^\/+/, '')
      seen.push({ path, token: r.headers().token ?? '', beforeEntry: !entryDone })
    })
    await page.reload()
    await page.locator('.alt__section').first().waitFor()
    await page.waitForLoadState('networkidle')
    const first = [
      'api/index/bottom_nav',
      'api/index/pageset',
      'api/theater/theater_indexnew',
      'api/index/appImg',
      'api/user/login_type',
      'api/local/onoff',
    ]
    for (const path of first) {
      const calls = seen.filter((s) => s.path === path)
      // A length of exactly one fails both for a call that never went out and for one the app
      // repeated once its own code ran.
      expect(calls, path).toHaveLength(1)
      expect(calls[0].beforeEntry, path).toBe(true)
      expect(calls[0].token, path).toBe('early-token')
    }
    expect(await page.locator('.alt__banners img').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('draw the home’s frame before the app’s code arrives, where the app then draws its own, without a shift', async () => {
    const { page, context, errors } = await phone('', { ban: 2 })
    // An init script runs in each new document before the page's own scripts, so the figures start
    // from zero on the next navigation and miss nothing.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number; __lcp: number }
      w.__shift = 0
      w.__lcp = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__shift += (e as unknown as { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
      // The browser reports a new entry only when a larger paint appears, so the last one seen is
      // the largest so far.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    // The promise executor runs at once, so release is set before anything can call it. Until then
    // the route handler below keeps the entry script waiting.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
      await held
      await r.continue()
    })
    // the page's load waits for the held entry
    await page.goto(`${APP}/?frame=1`, { waitUntil: 'commit' })
    const frameBanner = page.locator('.zt-early__banner img')
    // An image that failed to load is also complete, so its natural width has to be above zero as
    // well.
    await expect.poll(() => frameBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)).toBeGreaterThan(0)
    const lcpBeforeApp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    expect(await page.locator('.zt-early__head').innerText()).toBe('首页')
    // Gives x, y, width and height in whole pixels, in the order of the selectors. A selector that
    // matches nothing throws, which fails the test.
    const rects = (selectors: string[]) =>
      page.evaluate(
        (list) =>
          list.map((s) => {
            const r = document.querySelector(s)!.getBoundingClientRect()
            return [r.x, r.y, r.width, r.height].map(Math.round)
          }),
        selectors,
      )
    const frame = await rects(['.zt-early__head', '.zt-early__search', '.zt-early__banner', '.zt-early__tabbar'])
    await page.screenshot({ path: 'e2e/artifacts/home-frame.png' })
    // the frame lies over the app until the app has drawn what it shows: when it goes, the app's
    // banner and tab bar are there
    await page.evaluate(() => {
      const w = window as unknown as { __drawnWhenLifted: boolean | null }
      w.__drawnWhenLifted = null
      // Without subtree, the observer hears only of nodes added to or removed from body itself.
      // The value stays null while the frame is up and is then settled once: a false is final, so
      // the poll below would time out on it.
      new MutationObserver((_, ob) => {
        if (document.querySelector('.zt-early')) return
        w.__drawnWhenLifted = !!document.querySelector('.alt__banners img') && !!document.querySelector('.van-tabbar-item')
        ob.disconnect()
      }).observe(document.body, { childList: true })
    })
    release()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __drawnWhenLifted: boolean | null }).__drawnWhenLifted))
      .toBe(true)
    // The selectors pair by position with those measured for the frame: head, search, banner, tab
    // bar.
    expect(await rects(['.home__head', '.alt__search', '.alt__banners', '.van-tabbar'])).toEqual(frame)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    // the largest paint is the frame's banner: the app's own, the same size, is no larger
    expect(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)).toBe(lcpBeforeApp)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a deep-linked detail', () => {
  it.each([
    ['signed out', {}, ''],
    ['signed in', { userInfo: { token: 'early-token', userId: 5 } }, 'early-token'],
  ])(
    '%s: its record goes out once before the app’s code has arrived, and its largest picture is preloaded',
    async (_name, seed, token) => {
      const { page, context, errors } = await phone('', { ban: 2, ...seed })
      // The home opened by phone() has to go quiet first, or its late requests would land in the
      // lists kept for the detail.
      await page.waitForLoadState('networkidle')
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: string }
        w.__lcp = ''
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__lcp = (e as unknown as { url: string }).url
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      const info: { fields: URLSearchParams; token: string; beforeEntry: boolean }[] = []
      const assets: string[] = []
      let entryDone = false
      page.on('requestfinished', (r) => {
        if (/\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname)) entryDone = true
      })
      page.on('request', (r) => {
        const u = new URL(r.url())
        // Repeats are kept, since the check further down looks for a path whose first position is
        // earlier than its own: in a, b, a the third entry is found at 0, not 2.
        if (u.pathname.startsWith('/assets/')) assets.push(u.pathname)
        if (r.url().startsWith(SERVICE) && r.method() === 'GET' && u.pathname.endsWith('/theater_info'))
          info.push({ fields: u.searchParams, token: r.headers().token ?? '', beforeEntry: !entryDone })
      })
      await openFresh(page, `${APP}/#/subcontract/pages/short/detail?id=1001&index=0`)
      await page.locator('.detail__head').waitFor()
      await page.waitForLoadState('networkidle')
      expect(info).toHaveLength(1)
      expect(info[0].beforeEntry).toBe(true)
      expect(info[0].token).toBe(token)
      // Signed out, the parameter must be absent altogether; an empty userid would give '' and
      // fail.
      expect(info[0].fields.get('userid')).toBe(token ? '5' : null)
      // every file of the app's code is fetched once, however it was asked for first
      expect(assets.filter((a, i) => assets.indexOf(a) !== i)).toEqual([])
      const preload = await page.locator('link[rel=preload][as=image]').getAttribute('href')
      expect(preload).toBeTruthy()
      // The paint entry carries a resolved address while getAttribute returns the text as written,
      // so the two match only when the link's href is a full address.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __lcp: string }).__lcp)).toBe(preload)
      expect(await page.locator('.detail__material img').first().getAttribute('src')).toBe(preload)
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
