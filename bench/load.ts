// One page load the way a phone on a slow link sees it: CPU ×4, 150 ms latency, 1.6 Mbps down,
// cache off. Reports paint timings, layout shift, blocking time and what went over the wire.
// A repeat visit: a first visit fills the caches (the service worker's, or the ordinary HTTP
// cache), then a second load in the same browser context under the same throttling, cache on.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const THROTTLE = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }

export interface LoadFigures {
  fcp: number
  lcp: number
  cls: number
  /** total blocking time from first paint to the end of the load: sum of long-task time over 50 ms */
  tbt: number
  /** JS + CSS bytes as transferred */
  jsCss: number
  requests: number
  /** CORS preflights (OPTIONS) */
  preflights: number
  foreign: string[]
}

const OBSERVE = `(() => {
  const w = window
  w.__lcp = 0; w.__cls = 0; w.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime) })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value })
    .observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true })
})()`

export async function throttled(page: Page, cpu = THROTTLE.cpu, network = true, cacheOn = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cacheOn })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.down,
    uploadThroughput: THROTTLE.up,
  })
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** Where the replies of one load came from. */
export interface Sources {
  /** answered over the network (a "not modified" too: it waited for the server) */
  network: number
  /** by the service worker without the network */
  worker: number
  /** from the HTTP cache (disk or memory) without asking */
  cache: number
}

interface Watch {
  figures(): Omit<LoadFigures, 'fcp' | 'lcp' | 'cls' | 'tbt'> & { sources: Sources }
}

async function watch(cdp: CDPSession, hosts: string[]): Promise<Watch> {
  let jsCss = 0
  let requests = 0
  let preflights = 0
  const foreign: string[] = []
  const sources: Sources = { network: 0, worker: 0, cache: 0 }
  await cdp.send('Network.enable')
  const types = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++
    if (e.request.method === 'OPTIONS' || e.type === 'Preflight') preflights++
    types.set(e.requestId, e.type ?? '')
    const u = new URL(e.request.url)
    if (u.protocol.startsWith('http') && !hosts.includes(u.host)) foreign.push(e.request.url)
  })
  cdp.on('Network.requestServedFromCache', () => sources.cache++)
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.url.startsWith('http') || e.type === 'Preflight') return
    if (e.response.fromServiceWorker) sources.worker++
    else if (e.response.fromDiskCache) sources.cache++
    else if (!e.response.fromPrefetchCache) sources.network++
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = types.get(e.requestId)
    if (t === 'Script' || t === 'Stylesheet') jsCss += e.encodedDataLength
  })
  return { figures: () => ({ jsCss, requests, preflights, foreign, sources }) }
}

/** Opens `url` in `page` (observed from its start) and reads the figures once `ready` is on screen and the network is quiet. */
async function load(page: Page, url: string, ready: string): Promise<Pick<LoadFigures, 'fcp' | 'lcp' | 'cls' | 'tbt'>> {
  await page.addInitScript(OBSERVE)
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await page.waitForTimeout(500)
  return (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const tbt = window.__long.filter(([s]) => s >= fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
    return { fcp, lcp: window.__lcp || fcp, cls: window.__cls, tbt }
  })()`)) as Pick<LoadFigures, 'fcp' | 'lcp' | 'cls' | 'tbt'>
}

/** Loads `url` in a fresh phone page; `ready` names what must be on screen before the load counts as done. */
export async function measureLoad(browser: Browser, url: string, hosts: string[], ready: string): Promise<LoadFigures> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  await throttled(page)
  const w = await watch(await ctx.newCDPSession(page), hosts)
  const f = await load(page, url, ready)
  await ctx.close()
  const { jsCss, requests, preflights, foreign } = w.figures()
  return { ...f, jsCss, requests, preflights, foreign }
}

export interface RepeatOptions {
  /** the page installs a service worker: the first visit waits until it controls the page with its files kept */
  worker: boolean
  /** stop the service worker before the second load, as the browser has after a while away (default true) */
  coldWorker?: boolean
}

/** Resolves once a service worker controls the page (its install, with every file kept, is then done). */
const CONTROLLED = `(async () => {
  const sw = navigator.serviceWorker
  const until = (p) => Promise.race([p, new Promise((_, no) => setTimeout(() => no(new Error('no service worker took control')), 30000))])
  await until(sw.ready)
  if (!sw.controller) await until(new Promise((r) => sw.addEventListener('controllerchange', r, { once: true })))
  return (await caches.keys()).length
})()`

/**
 * A repeat visit: a first, unthrottled visit in a new context fills the caches (for an app with
 * a service worker, until the worker controls the page), then a second page of the same context
 * loads `url` under the bench's throttling with the cache on.
 */
export async function measureRepeatLoad(
  browser: Browser,
  url: string,
  hosts: string[],
  ready: string,
  opts: RepeatOptions,
): Promise<LoadFigures & { sources: Sources }> {
  const ctx = await phoneContext(browser)
  const first = await ctx.newPage()
  await first.goto(url)
  await first.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  if (opts.worker && !(await first.evaluate(CONTROLLED))) throw new Error('the service worker kept nothing')
  await first.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await first.close()
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (opts.worker && opts.coldWorker !== false) {
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
  }
  await throttled(page, THROTTLE.cpu, true, true)
  const w = await watch(cdp, hosts)
  const f = await load(page, url, ready)
  await ctx.close()
  return { ...f, ...w.figures() }
}
