// A seeded random-use pass over the built app: taps, typing, scrolls, swipes, Back and typed
// addresses with junk queries, while the service's replies are aborted, malformed or delayed.
// Used by e2e/random.e2e.ts and by the bench (more actions).
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'

/** Every route of the route table whose screen file exists: the screens built so far. */
export function builtScreens(): string[] {
  const root = join(import.meta.dirname, '..', 'src')
  const table = readFileSync(join(root, 'routes.ts'), 'utf8')
  const paths = [...table.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])
  return paths.filter((p) => existsSync(join(root, p + '.vue')))
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'

/** The same payload with every value of another type. */
function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.length ? value.map(wrongTyped) : 'not a list'
  if (value === null || value === undefined) return { unexpected: true }
  if (typeof value === 'string') return 12345
  if (typeof value === 'number') return 'twelve'
  if (typeof value === 'boolean') return ['yes']
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTyped(v)]))
  return null
}

const MALFORMED: { status: number; body: string | ((real: unknown) => string) }[] = [
  { status: 502, body: HTML_PAGE },
  { status: 200, body: HTML_PAGE },
  { status: 200, body: '' },
  { status: 200, body: '{}' },
  { status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: null }) },
  { status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: 'oops' }) },
  { status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: 7 }) },
  { status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: [1, 'x', null, [2]] }) },
  { status: 200, body: JSON.stringify({ code: 'yes', msg: { text: 1 }, data: null }) },
  { status: 200, body: (real) => JSON.stringify({ code: 1, msg: 'ok', data: wrongTyped((real as { data?: unknown })?.data) }) },
]

const JUNK_TEXT = [
  '',
  '1',
  '13800138000',
  '中文测试',
  '😀😀',
  'a'.repeat(300),
  '<img src=x onerror=alert(1)>',
  "' OR 1=1 --",
  '-1',
  '0.001',
  '99999999999',
]
const JUNK_QUERY = [
  '',
  '?id=1',
  '?id=abc',
  '?id=%E4',
  '?obj=%7Bbad',
  '?obj=' + encodeURIComponent(JSON.stringify({ id: 1, name: '测试' })),
  '?type=-1&index=99&num=x',
  '?src=javascript%3Aalert(1)',
  '?url=https%3A%2F%2Fevil.test%2F',
  '?tab=7&pid=%3Cx%3E',
  '?scene=p%3D',
]

export interface PassOptions {
  browser: Browser
  app: string
  service: string
  seed: number
  actions: number
  /** a user record to sign in with, or null */
  user: Record<string, unknown> | null
  /** stop after this long even if actions are left */
  deadlineMs: number
  screens: string[]
}

export interface PassResult {
  seed: number
  signedIn: boolean
  actions: number
  faults: { aborted: number; malformed: number; delayed: number }
  /** uncaught errors, unhandled rejections and what the app's handlers logged */
  errors: string[]
  /** a loading indicator up 10 s after the last reply */
  stuckLoading: string[]
  /** timers alive after their screen closed */
  leakedTimers: string[]
  /** requests to hosts other than the app and the stand-in */
  foreign: string[]
  /** times the app was left (a link to another site) and opened again */
  reopened: number
  /** distinct screens that were on top at some point */
  screensSeen: number
  ms: number
}

// In the page: keeps every live timer with the screen it belongs to, so a timer that outlives
// its screen can be found. A timer belongs to the screen on top when it was made, or, when it is
// made by another timer's callback, to that timer's screen (a poll re-arming itself).
export function instrumentTimers(): void {
  if (window.top !== window) return
  interface Live {
    kind: 'timeout' | 'interval'
    delay: number
    key: string
    /** made by a timer of a screen that had already closed */
    afterClose: boolean
    orphanedAt: number
  }
  const live = new Map<number, Live>()
  let running: string | null = null
  const w = window as unknown as { __timers: Map<number, Live>; __liveTimerLeaks: () => string[] }
  w.__timers = live
  const openKeys = () => new Set(Array.from(document.querySelectorAll<HTMLElement>('.zt-screen')).map((e) => e.dataset.key ?? ''))
  const topKey = () => {
    const s = document.querySelectorAll<HTMLElement>('.zt-screen')
    return s.length ? (s[s.length - 1].dataset.key ?? '') : ''
  }
  const owner = () => running ?? topKey()
  const st = window.setTimeout.bind(window)
  const si = window.setInterval.bind(window)
  const ct = window.clearTimeout.bind(window)
  const ci = window.clearInterval.bind(window)
  const track = (id: number, kind: Live['kind'], delay: unknown) => {
    const key = owner()
    live.set(id, { kind, delay: Number(delay) || 0, key, afterClose: !!key && !openKeys().has(key), orphanedAt: 0 })
  }
  const within = (key: string, fn: () => void) => {
    const before = running
    running = key
    try {
      fn()
    } finally {
      running = before
    }
  }
  window.setTimeout = ((fn: TimerHandler, delay = 0, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        const t = live.get(id)
        live.delete(id)
        if (typeof fn === 'function') within(t?.key ?? '', () => (fn as (...x: unknown[]) => void)(...a))
      },
      delay,
      ...args,
    )
    track(id, 'timeout', delay)
    return id
  }) as typeof window.setTimeout
  window.setInterval = ((fn: TimerHandler, delay = 0, ...args: unknown[]) => {
    let key = ''
    const id: number = si(
      (...a: unknown[]) => {
        if (typeof fn === 'function') within(key, () => (fn as (...x: unknown[]) => void)(...a))
      },
      delay,
      ...args,
    )
    track(id, 'interval', delay)
    key = live.get(id)?.key ?? ''
    return id
  }) as typeof window.setInterval
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ci(id)
  }) as typeof window.clearInterval
  w.__liveTimerLeaks = () => {
    const now = performance.now()
    const open = openKeys()
    const out: string[] = []
    for (const [id, t] of live) {
      if (!t.key || open.has(t.key)) continue
      // An interval must end with its screen; a timeout counts when a timer of a closed screen
      // made it (a loop that goes on). A one-off timeout made while the screen was open (a
      // cleanup, a request time-out) ends by itself.
      if (t.kind === 'timeout' && !t.afterClose) continue
      if (!t.orphanedAt) t.orphanedAt = now
      else if (now - t.orphanedAt > 3000) out.push(`${t.kind} #${id} (${t.delay} ms) of closed screen ${t.key}`)
    }
    return out
  }
}

const CANDIDATES =
  'button, a, [role=button], [role=tab], [role=checkbox], .van-tabbar-item, .van-cell, .van-tab, .van-grid-item, .van-swipe-item, ' +
  '.van-action-sheet__item, .van-dropdown-menu__item, .van-dropdown-item__option, .van-picker-column__item, .van-checkbox, .van-radio, ' +
  '.van-overlay, .van-popup__close-icon, .van-icon, img, .van-field__control, .van-search__content, [tabindex]'

/** Centres of the visible, tappable elements of the page, as [x, y, label]. */
function tappable(selector: string): [number, number, string][] {
  const out: [number, number, string][] = []
  const seen = new Set<Element>()
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (seen.has(el)) continue
    seen.add(el)
    const r = el.getBoundingClientRect()
    if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue
    out.push([x, y, (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20)])
  }
  return out
}

async function swipe(cdp: CDPSession, y: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 4; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 4, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function randomPass(o: PassOptions): Promise<PassResult> {
  const began = Date.now()
  const rand = rng(o.seed)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]
  const appHost = new URL(o.app).host
  const serviceHost = new URL(o.service).host
  const result: PassResult = {
    seed: o.seed,
    signedIn: !!o.user,
    actions: 0,
    faults: { aborted: 0, malformed: 0, delayed: 0 },
    errors: [],
    stuckLoading: [],
    leakedTimers: [],
    foreign: [],
    reopened: 0,
    screensSeen: 0,
    ms: 0,
  }
  const seen = new Set<string>()

  const context = await o.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  const page: Page = await context.newPage()
  context.on('page', (p) => void (p !== page && p.close().catch(() => {})))
  page.on('dialog', (d) => void d.dismiss().catch(() => {}))
  // Run under tsx (the bench), functions handed to the page carry esbuild's name helper.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  await page.addInitScript(instrumentTimers)
  await page.addInitScript((user: Record<string, unknown> | null) => {
    // frames (the web screen's sandboxed page) have no storage of the app's
    try {
      if (window.top !== window || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('ban', '2')
      if (user) localStorage.setItem('userInfo', JSON.stringify(user))
    } catch {
      // a sandboxed popup has no storage
    }
  }, o.user)

  page.on('pageerror', (e) => result.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('[zentavo]')) result.errors.push(m.text().slice(0, 400))
  })

  let pending = 0
  let lastReply = Date.now()
  let faulting = true
  const isService = (url: string) => new URL(url).host === serviceHost
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.host === serviceHost) pending++
    else if (u.protocol.startsWith('http') && u.host !== appHost && r.resourceType() !== 'document') result.foreign.push(r.url())
  })
  const settle = (url: string) => {
    if (!isService(url)) return
    pending = Math.max(0, pending - 1)
    lastReply = Date.now()
  }
  page.on('requestfinished', (r) => settle(r.url()))
  page.on('requestfailed', (r) => settle(r.url()))

  // No request ever leaves for another host; the address is recorded above.
  await context.route(
    (url) => url.host !== appHost && url.host !== serviceHost && url.protocol.startsWith('http'),
    (route) => void route.abort().catch(() => {}),
  )
  await context.route(
    (url) => url.host === serviceHost && !url.pathname.startsWith('/__dev/'),
    async (route: Route) => {
      const r = faulting ? rand() : 1
      try {
        if (r < 0.1) {
          result.faults.aborted++
          await route.abort('failed')
        } else if (r < 0.2) {
          result.faults.malformed++
          const m = pick(MALFORMED)
          let body = m.body
          if (typeof body === 'function') {
            const real = await route.fetch()
            let json: unknown = null
            try {
              json = JSON.parse(await real.text())
            } catch {
              // not JSON: wrong-type the nothing
            }
            body = body(json)
          }
          await route.fulfill({
            status: m.status,
            body,
            headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
          })
        } else if (r < 0.25) {
          result.faults.delayed++
          await new Promise((res) => setTimeout(res, 3000 + rand() * 5000))
          await route.continue()
        } else {
          await route.continue()
        }
      } catch {
        // the page went away while the reply was held
      }
    },
  )

  const cdp = await context.newCDPSession(page)
  await page.goto(o.app + '/')
  await page.locator('.zt-screen:visible').first().waitFor({ timeout: 15000 })

  async function checkLoading(final: boolean): Promise<void> {
    const visible = await page
      .locator('.van-toast--loading')
      .isVisible()
      .catch(() => false)
    if (!visible) return
    if (final || (pending === 0 && Date.now() - lastReply > 10_000)) {
      // wait out the 10 s after the last reply before calling it stuck
      const until = lastReply + 10_000
      while (Date.now() < until || pending > 0) {
        if (
          !(await page
            .locator('.van-toast--loading')
            .isVisible()
            .catch(() => false))
        )
          return
        if (Date.now() - began > o.deadlineMs + 30_000) break
        await page.waitForTimeout(250)
      }
      if (
        await page
          .locator('.van-toast--loading')
          .isVisible()
          .catch(() => false)
      ) {
        const route = await page.evaluate(() => {
          const s = document.querySelectorAll<HTMLElement>('.zt-screen')
          return s[s.length - 1]?.dataset.route ?? ''
        })
        result.stuckLoading.push(`loading indicator on ${route} 10 s after the last reply (action ${result.actions})`)
      }
    }
  }

  async function checkTimers(): Promise<void> {
    const leaks = await page
      .evaluate(() => (window as unknown as { __liveTimerLeaks: () => string[] }).__liveTimerLeaks())
      .catch(() => [] as string[])
    for (const l of leaks) if (!result.leakedTimers.includes(l)) result.leakedTimers.push(l)
  }

  async function act(): Promise<void> {
    if (!page.url().startsWith(o.app)) {
      // a link took the page to another site: come back
      result.reopened++
      await page.goto(o.app + '/')
      return
    }
    const r = rand()
    if (r < 0.5) {
      const targets = await page.evaluate(tappable, CANDIDATES)
      if (!targets.length) return
      const [x, y] = pick(targets)
      await page.mouse.click(x, y)
    } else if (r < 0.6) {
      const fields = await page.evaluate(tappable, 'input:not([type=file]):not([type=checkbox]):not([type=radio]), textarea')
      if (!fields.length) return
      const [x, y] = pick(fields)
      await page.mouse.click(x, y)
      await page.keyboard.press('Control+A')
      const t = pick(JUNK_TEXT)
      if (t) await page.keyboard.insertText(t)
      else await page.keyboard.press('Backspace')
    } else if (r < 0.74) {
      const dy = Math.round((rand() - 0.3) * 1600)
      await page.evaluate((d) => {
        const s = document.querySelectorAll<HTMLElement>('.zt-screen')
        s[s.length - 1]?.scrollBy(0, d)
        const inner = document.querySelector<HTMLElement>('.van-popup .van-list, .van-popup [style*="overflow"]')
        inner?.scrollBy(0, d)
      }, dy)
    } else if (r < 0.8) {
      const y = 120 + rand() * 560
      await swipe(cdp, y, rand() < 0.5 ? 340 : 30, rand() < 0.5 ? 30 : 340)
    } else if (r < 0.91) {
      await page.evaluate(() => history.back())
    } else {
      const hash = '#/' + pick(o.screens) + pick(JUNK_QUERY)
      await page.evaluate((h) => (location.hash = h), hash)
    }
  }

  while (result.actions < o.actions && Date.now() - began < o.deadlineMs) {
    try {
      await act()
    } catch (e) {
      // a target detached mid-action, or the page navigated: the app's own faults are counted above
      if (!String(e).includes('Target') && !String(e).includes('detached') && !String(e).includes('navigat'))
        result.errors.push(`driver: ${String(e).slice(0, 200)}`)
    }
    result.actions++
    await page.waitForTimeout(15 + Math.floor(rand() * 60))
    const now = await page
      .evaluate(() => {
        const s = document.querySelectorAll<HTMLElement>('.zt-screen')
        return s[s.length - 1]?.dataset.route ?? ''
      })
      .catch(() => '')
    if (now) seen.add(now)
    if (result.actions % 40 === 0) {
      await checkLoading(false)
      await checkTimers()
    }
  }
  // the pass is over: replies go through untouched and everything still held comes back
  faulting = false
  const waitUntil = Date.now() + 12_000
  while (pending > 0 && Date.now() < waitUntil) await page.waitForTimeout(200)
  await checkLoading(true)
  await page.waitForTimeout(3500)
  await checkTimers()
  await context.close()
  result.screensSeen = seen.size
  result.ms = Date.now() - began
  return result
}

/** One line per pass, for the test log and the bench. */
export function describePass(r: PassResult): string {
  const f = r.faults
  return (
    `seed ${r.seed} ${r.signedIn ? 'signed in ' : 'signed out'}: ${r.actions} actions in ${(r.ms / 1000).toFixed(0)} s, ` +
    `faults ${f.aborted + f.malformed + f.delayed} (aborted ${f.aborted}, malformed ${f.malformed}, delayed ${f.delayed}), ` +
    `${r.screensSeen} screens, errors ${r.errors.length}, stuck loading ${r.stuckLoading.length}, leaked timers ${r.leakedTimers.length}, foreign ${r.foreign.length}`
  )
}
