// The installable app: the worker keeps the app's files, a second visit opens offline on the
// app's own empty state, no service reply is kept (the service's requests pass the worker by),
// the page opens from the kept copy while a fresh copy is kept for the next visit, and a new
// version says so when it takes over.
import { createServer, type Server } from 'node:http'
import { afterAll, describe, expect, it } from 'vitest'
import { APP, SERVICE, closeBrowser, launch } from './browser.ts'

afterAll(closeBrowser)

async function phoneContext() {
  const b = await launch()
  return b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/** Waits until the page is controlled by the worker. */
const controlled = (page: import('playwright-core').Page) =>
  page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20000 })

/**
 * The build behind a proxy of this test's own, which may rewrite what it passes on (as a host's
 * settings or a new deployment would change it). Answers the proxy's origin and its close.
 */
async function rewritingProxy(rewrite: (url: string, body: Buffer, type: string) => Buffer) {
  const proxy: Server = createServer(async (req, res) => {
    const r = await fetch(APP + (req.url ?? '/'))
    const type = r.headers.get('content-type') ?? 'application/octet-stream'
    const body = rewrite(req.url ?? '/', Buffer.from(await r.arrayBuffer()), type)
    res.writeHead(r.status, { 'content-type': type, 'cache-control': 'no-cache' }).end(body)
  })
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok))
  const addr = proxy.address()
  return { origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => proxy.close() }
}

describe('offline and updates', () => {
  it('a second visit opens offline with the network empty state and a retry; no reply is kept', async () => {
    const context = await phoneContext()
    const page = await context.newPage()
    await page.goto(APP + '/')
    await page.locator('.van-tabbar-item').first().waitFor()
    await controlled(page)
    const kept = await page.evaluate(async () => {
      const out: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(r.url)
      return out
    })
    // every file the worker lists is kept, the screen chunks too, not only what the first screen loaded
    const listed = JSON.parse(/\)\((\[.*?\]), "/s.exec(await (await fetch(APP + '/sw.js')).text())![1]) as string[]
    expect(listed.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(20)
    expect(listed.filter((f) => !kept.includes(new URL(f, APP + '/').href))).toEqual([])
    expect(kept.filter((u) => !u.startsWith(APP) || u.includes('/__dev/') || u.includes('/api/'))).toEqual([])
    expect(kept.some((u) => u.startsWith(SERVICE))).toBe(false)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => page.locator('.van-empty').innerText(), { timeout: 15000 }).toContain('网络不给力')
    const retry = page.getByRole('button', { name: '重试' })
    await retry.waitFor()
    await page.screenshot({ path: 'e2e/artifacts/offline.png' })

    // still offline, a tap asks again and shows the same; back online the shell asks by itself
    await retry.click()
    await retry.waitFor()
    await context.setOffline(false)
    await page.locator('.van-tabbar-item').first().waitFor({ timeout: 15000 })
    await context.close()
  })

  it("sends the service's requests and other hosts' to the network past the worker, and answers the app's files", async () => {
    const context = await phoneContext()
    const page = await context.newPage()
    await page.goto(APP + '/')
    await page.locator('.van-tabbar-item').first().waitFor()
    await controlled(page)
    await page.reload()
    await page.locator('.van-tabbar-item').first().waitFor()
    // where the browser routed each request: "network" past the worker, else through it
    const seen = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => [e.name, (e as PerformanceEntry & { workerMatchedSourceType?: string }).workerMatchedSourceType ?? '']),
      )
    const load = await seen()
    await page.evaluate(async () => {
      performance.clearResourceTimings()
      // the service's paths on the app's own origin, as behind a reverse proxy
      for (const path of ['/api/x', '//api/x', '/static/x', '/__dev/x'])
        await fetch(location.origin + path)
          .then((r) => r.text())
          .catch(() => undefined)
    })
    const ofService = (entries: string[][]) =>
      entries.filter(([u]) => u.startsWith(APP) && /^\/+(api|static|__dev)\//.test(new URL(u).pathname))
    // a resource's entry comes once its reply has ended
    await expect.poll(async () => ofService(await seen()).length).toBe(4)
    const sameOrigin = ofService(await seen())
    const past = (from: string) => load.filter(([u]) => u.startsWith(from))
    const service = past(SERVICE)
    const files = past(APP + '/assets/')
    expect(service.length).toBeGreaterThan(3)
    expect(sameOrigin).toHaveLength(4)
    expect(files.length).toBeGreaterThan(1)
    expect([...service, ...sameOrigin].filter(([, to]) => to !== 'network')).toEqual([])
    expect(files.filter(([, to]) => to === 'network')).toEqual([])
    await context.close()
  })

  it("opens the page from the kept copy and keeps the host's new copy for the next visit", async () => {
    // The build behind a proxy that writes a changing mark into the page, as a host's settings would change.
    let mark = 1
    const proxy = await rewritingProxy((_url, body, type) =>
      /html/.test(type)
        ? Buffer.from(body.toString('utf8').replace('<head>', `<head><meta name="zt-mark" content="${mark}">`))
        : body,
    )
    const origin = proxy.origin
    const context = await phoneContext()
    const page = await context.newPage()
    const shown = async () => {
      await page.locator('.van-tabbar-item').first().waitFor()
      return page.locator('meta[name="zt-mark"]').getAttribute('content')
    }
    await page.goto(origin + '/')
    await controlled(page)
    expect(await shown()).toBe('1')
    mark = 2
    await page.reload()
    expect(await shown()).toBe('1')
    // the copy fetched beside that load is the one the next load opens
    await expect
      .poll(
        async () => {
          await page.reload()
          return shown()
        },
        { timeout: 15000 },
      )
      .toBe('2')
    await context.close()
    proxy.close()
  })

  it('a new version takes over on the next open and says so', async () => {
    // The build served through a proxy whose worker file can change, as a new deployment would.
    let version = 1
    const proxy = await rewritingProxy((url, body) =>
      url.startsWith('/sw.js') ? Buffer.concat([body, Buffer.from(`\n// deployment ${version}\n`)]) : body,
    )
    const origin = proxy.origin
    const context = await phoneContext()
    const page = await context.newPage()
    await page.goto(origin + '/')
    await controlled(page)
    await page.locator('.van-tabbar-item').first().waitFor()
    expect(await page.getByText('已更新到新版本').count()).toBe(0)

    version = 2
    await page.reload()
    await page.getByText('已更新到新版本').waitFor({ timeout: 20000 })
    await page.screenshot({ path: 'e2e/artifacts/updated.png' })
    await context.close()
    proxy.close()
  })
})
