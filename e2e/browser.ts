// What a browser test needs: a phone-sized page of the built app, the service's address.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from './chromium.ts'

export const APP = process.env.E2E_APP ?? ''
export const SERVICE = process.env.E2E_SERVICE ?? ''

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: process.env.CHROMIUM, args: CHROMIUM_ARGS })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/**
 * A phone-sized context (own storage) whose every page starts with `seed` in its store (as
 * JSON): for passes that open page after page, each a fresh load.
 */
export async function seededContext(seed: Record<string, unknown>): Promise<BrowserContext> {
  const b = await launch()
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((values: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, seed)
  return context
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** page errors and console errors seen so far */
  errors: string[]
  /** requests to hosts other than the app's and the service's */
  foreign: string[]
}

/**
 * A new 375×812 phone page (own storage) with the app opened at `route` ("" for the entry).
 * `seed` writes store keys (as JSON) before the app starts; `userAgent` may carry the stand-in's
 * per-browser tags (`ZentavoNav/<set>`, `ZentavoLoginType/<mode>`).
 */
export async function phone(
  route = '',
  seed: Record<string, unknown> = {},
  opts: { userAgent?: string } = {},
): Promise<PhonePage> {
  const b = await launch()
  // The offline worker has its own tests; elsewhere it would turn reloads into a race with its takeover.
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  })
  const page = await context.newPage()
  // Every page runs under the built page's content security policy: a violation is an error.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`[csp] ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
    )
  })
  if (Object.keys(seed).length) {
    await page.addInitScript((values: Record<string, unknown>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }, seed)
  }
  const errors: string[] = []
  const foreign: string[] = []
  const allowed = [new URL(APP).host, new URL(SERVICE).host]
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if ((u.protocol === 'http:' || u.protocol === 'https:') && !allowed.includes(u.host)) foreign.push(r.url())
  })
  await page.goto(APP + '/' + (route ? '#/' + route : ''))
  return { context, page, errors, foreign }
}

/** A phone's user agent that asks the stand-in for one of its navigation sets. */
export const navAgent = (set: string) =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 ZentavoNav/${set}`

/** Posts to the stand-in's development routes (settings, inspection). */
export async function dev(path: string, body?: Record<string, string>): Promise<unknown> {
  const res = await fetch(
    SERVICE + path,
    body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {},
  )
  return res.json()
}

let loads = 0

/**
 * Opens an address as a new page load, the way a reload onto it would, rather than as an
 * in-page change of the address (which the app follows as a typed address).
 */
export async function openFresh(page: Page, url: string): Promise<void> {
  const u = new URL(url)
  u.searchParams.set('load', String(++loads))
  await page.goto(u.toString())
}
