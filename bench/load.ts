// One page load the way a phone on a slow link sees it: CPU ×4, 150 ms latency, 1.6 Mbps down,
// cache off. Reports paint timings, layout shift, blocking time and what went over the wire.
import type { Browser, Page } from 'playwright-core'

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

export async function throttled(page: Page, cpu = THROTTLE.cpu, network = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.down,
    uploadThroughput: THROTTLE.up,
  })
}

/** Loads `url` in a fresh phone page; `ready` names what must be on screen before the load counts as done. */
export async function measureLoad(browser: Browser, url: string, hosts: string[], ready: string): Promise<LoadFigures> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await ctx.newPage()
  await throttled(page)
  let jsCss = 0
  let requests = 0
  let preflights = 0
  const foreign: string[] = []
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  const types = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++
    if (e.request.method === 'OPTIONS' || e.type === 'Preflight') preflights++
    types.set(e.requestId, e.type ?? '')
    const u = new URL(e.request.url)
    if (u.protocol.startsWith('http') && !hosts.includes(u.host)) foreign.push(e.request.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = types.get(e.requestId)
    if (t === 'Script' || t === 'Stylesheet') jsCss += e.encodedDataLength
  })
  await page.addInitScript(OBSERVE)
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await page.waitForTimeout(500)
  const f = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const tbt = window.__long.filter(([s]) => s >= fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
    return { fcp, lcp: window.__lcp || fcp, cls: window.__cls, tbt }
  })()`)) as Pick<LoadFigures, 'fcp' | 'lcp' | 'cls' | 'tbt'>
  await ctx.close()
  return { ...f, jsCss, requests, preflights, foreign }
}
