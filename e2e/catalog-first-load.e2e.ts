/*
 * Opens the catalog by its route and checks what a reload does: which service requests go out, in
 * what order and how early, and whether the rows appear without moving the layout. Both tests open
 * the page with phone, attach their listeners, routes or init script to it, and only then reload,
 * so the reload is the load that gets measured.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, SERVICE } from './browser.ts'

afterAll(closeBrowser)

describe('the catalog opened by its address', () => {
  it('asks its first load from the page before the app’s code has arrived, once each, in order', async () => {
    const { page, context, errors } = await phone('pages/short/short', { ban: 2, userInfo: { token: 'cat-token', userId: 5 } })
    // the first load's requests are over before this load is watched
    await page.locator('.catalog__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    const seen: { path: string; token: string; beforeEntry: boolean; query: string }[] = []
    let entryDone = false
    // The entry script counts as arrived once its download has finished; anything recorded before
    // that was sent without it.
    page.on('requestfinished', (r) => {
      if (/\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname)) entryDone = true
    })
    page.on('request', (r) => {
      // A preflight would put a second entry beside its real request, and images or scripts from
      // the service are not calls to its interface.
      if (!r.url().startsWith(SERVICE) || r.method() === 'OPTIONS' || r.resourceType() !== 'fetch') return
      const u = new URL(r.url())
      seen.push({
        path: u.pathname.replace(/^\/+/, ''),
        token: r.headers().token ?? '',
        beforeEntry: !entryDone,
        query: u.search,
      })
    })
    await page.reload()
    await page.locator('.catalog__item').first().waitFor()
    await expect.poll(() => page.locator('.catalog__item').count()).toBe(20)
    await page.waitForLoadState('networkidle')
    // the novel platforms and the kinds at once, the categories once the kinds are in, then page 1
    const order = ['api/v1/Platform_Novel/novelList', 'api/Index/tab', 'api/theater/theater_cate', 'api/theater/theater_list']
    // Filtering keeps duplicates, so a path asked for twice makes the list longer than four and
    // the comparison below fails.
    const first = seen.filter((s) => order.includes(s.path))
    expect(first.map((s) => s.path)).toEqual(order)
    for (const s of first) expect(s.token, s.path).toBe('cat-token')
    // The later two wait for earlier answers, so nothing is asserted about when they leave.
    expect(first[0].beforeEntry && first[1].beforeEntry).toBe(true)
    expect(first[3].query).toMatch(/[?&]cateid=0&page=1&pagesize=20&dif=1&/)
    expect(await page.locator('.zt-load-more').getAttribute('data-status')).toBe('more')
    expect(errors).toEqual([])
    await context.close()
  })

  it('draws its rows where the first page’s spinner was, moving nothing', async () => {
    const { page, context, errors } = await phone('pages/short/short', { ban: 2 })
    // An init script runs in each new document before the page's own scripts, so the reload starts
    // from a sum of 0.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__shift += (e as unknown as { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holding page 1 back keeps the spinner on screen until the test has seen it.
    await page.route(/theater_list/, async (r) => {
      await held
      await r.continue()
    })
    await page.reload()
    await page.getByRole('status').filter({ hasText: '加载中…' }).waitFor()
    release()
    await expect.poll(() => page.locator('.catalog__item').count()).toBe(20)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
