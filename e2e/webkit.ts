// WebKit for the browser tests: Debian's WebKitWebDriver driving its MiniBrowser on a display of
// its own (Xvfb), spoken to over the W3C WebDriver protocol. Never downloads a browser.
//
// WebDriver has no page events, so the app is served with e2e/probe.js (serveApp's `probe`),
// which records script errors and downloads in the page; `errors()` reads them.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

export interface WebKitPaths {
  driver: string
  browser: string
  xvfb: string
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (existsSync(p)) return p
  }
  return null
}

/** MiniBrowser lives beside the WebKitGTK library, in a folder named for its API version. */
function findMiniBrowser(): string | null {
  if (process.env.WEBKIT_MINIBROWSER) return existsSync(process.env.WEBKIT_MINIBROWSER) ? process.env.WEBKIT_MINIBROWSER : null
  for (const lib of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    if (!existsSync(lib)) continue
    const dirs = [lib, ...readdirSync(lib).map((d) => join(lib, d))]
    for (const d of dirs)
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const p = join(d, api, 'MiniBrowser')
        if (existsSync(p)) return p
      }
  }
  return null
}

/** WebKitWebDriver, MiniBrowser and Xvfb, or null when one of them is missing. */
export function findWebKit(): WebKitPaths | null {
  const driver = onPath('WebKitWebDriver')
  const browser = findMiniBrowser()
  const xvfb = onPath('Xvfb')
  return driver && browser && xvfb ? { driver, browser, xvfb } : null
}

export const APP = process.env.E2E_WEBKIT_APP ?? ''
export const SERVICE = process.env.E2E_SERVICE ?? ''

/** Where the WebKit screenshots go (E2E_WEBKIT_SHOTS, else a folder under the system's temp). */
export const SHOTS = process.env.E2E_WEBKIT_SHOTS || join(tmpdir(), 'zentavo-webkit')

/** A user agent of Safari on an iPhone; `ZentavoLoginType/<mode>` makes the stand-in answer in that sign-in mode. */
export function iphoneAgent(mode = '0'): string {
  return (
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
    `Version/17.5 Mobile/15E148 Safari/604.1 ZentavoLoginType/${mode}`
  )
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Starts Xvfb on a free display and answers its number. */
function startDisplay(xvfb: string): Promise<{ proc: ChildProcess; display: string }> {
  // a portrait screen the size of the phone window, so the browser's full-screen window is 375×812
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '375x812x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let err = ''
  proc.stderr!.on('data', (d) => (err += String(d)))
  return new Promise((resolve, reject) => {
    proc.stdio[3]!.once('data', (d) => resolve({ proc, display: ':' + String(d).trim() }))
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.slice(-400)}`)))
  })
}

// Functions sent to the page as text may carry the name helper of the TypeScript loader.
const NAMES = 'var __name = (f) => f;\n'

// WebDriver key codes
const CONTROL = '\uE009'
const BACKSPACE = '\uE003'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
type ElementRef = { [ELEMENT]: string }

class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

/** A text to match: exactly (string) or by pattern. */
export type Match = string | RegExp

/**
 * What to find in the page. `css` narrows the candidates; `role` + `name` finds by accessible
 * role and name (the common cases: buttons, links, tabs, checkboxes, textboxes, dialogs, images);
 * `text` by the element's own visible text; `placeholder` a field by its placeholder; `within`
 * looks inside the first match of another query. Only visible elements match unless `hidden`.
 */
export interface Query {
  css?: string
  role?: string
  name?: Match
  text?: Match
  placeholder?: string
  within?: Query
  hidden?: boolean
  /** the last match rather than the first */
  last?: boolean
}

type WireMatch = string | { source: string; flags: string }
type WireQuery = Omit<Query, 'name' | 'text' | 'within'> & { name?: WireMatch; text?: WireMatch; within?: WireQuery }

function wire(q: Query): WireQuery {
  const m = (x?: Match): WireMatch | undefined => (x instanceof RegExp ? { source: x.source, flags: x.flags } : x)
  return { ...q, name: m(q.name), text: m(q.text), within: q.within ? wire(q.within) : undefined }
}

export function describeQuery(q: Query): string {
  const parts: string[] = []
  if (q.within) parts.push(`${describeQuery(q.within)} >>`)
  if (q.css) parts.push(q.css)
  if (q.role) parts.push(`role=${q.role}`)
  if (q.name !== undefined) parts.push(`name=${String(q.name)}`)
  if (q.text !== undefined) parts.push(`text=${String(q.text)}`)
  if (q.placeholder !== undefined) parts.push(`placeholder=${q.placeholder}`)
  return parts.join(' ')
}

// Runs in the page: every element matching a query, in document order.
function findAll(q: WireQuery): Element[] {
  const matches = (m: WireMatch | undefined, s: string): boolean => {
    if (m === undefined) return true
    const t = s.replace(/\s+/g, ' ').trim()
    return typeof m === 'string' ? t === m : new RegExp(m.source, m.flags).test(t)
  }
  const visible = (el: Element): boolean => {
    const h = el as HTMLElement
    if (typeof h.checkVisibility === 'function') {
      if (!h.checkVisibility({ visibilityProperty: true, opacityProperty: false } as CheckVisibilityOptions)) return false
    } else if (!h.getClientRects().length) return false
    const r = h.getBoundingClientRect()
    return r.width > 0 || r.height > 0
  }
  const ROLES: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"], [role="button"]',
    link: 'a[href], [role="link"]',
    tab: '[role="tab"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="search"], textarea, [role="textbox"]',
    dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
    img: 'img, [role="img"]',
  }
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return label
    const by = el.getAttribute('aria-labelledby')
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
    if (el instanceof HTMLImageElement) return el.alt
    if (el instanceof HTMLInputElement) {
      if (el.labels?.length) return Array.from(el.labels, (l) => l.textContent ?? '').join(' ')
      if (el.type === 'button' || el.type === 'submit') return el.value
      return el.placeholder
    }
    return (el as HTMLElement).innerText ?? el.textContent ?? ''
  }
  let scope: ParentNode = document
  if (q.within) {
    const outer = findAll(q.within)
    const pick = q.within.last ? outer[outer.length - 1] : outer[0]
    if (!pick) return []
    scope = pick
  }
  let found = Array.from(scope.querySelectorAll(q.css || '*'))
  if (q.role) found = found.filter((el) => el.matches(ROLES[q.role!] ?? `[role="${q.role}"]`))
  if (!q.hidden) found = found.filter(visible)
  if (q.placeholder !== undefined) found = found.filter((el) => el.getAttribute('placeholder') === q.placeholder)
  if (q.role && q.name !== undefined) found = found.filter((el) => matches(q.name, nameOf(el)))
  if (q.text !== undefined) {
    found = found.filter((el) => matches(q.text, (el as HTMLElement).innerText ?? el.textContent ?? ''))
    // the innermost elements with that text, not each of their ancestors
    found = found.filter((el) => !found.some((o) => o !== el && el.contains(o)))
  }
  return found
}

export interface Session {
  id: string
  /** Opens an address; with `seed`, first writes those store keys (as JSON) on an empty page of the app's origin. */
  open(route: string, seed?: Record<string, unknown>): Promise<void>
  /** Loads a URL as is. */
  go(url: string): Promise<void>
  /** Runs a function in the page (its promise awaited) and answers its value; elements come back as references. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** How many elements match now. */
  count(q: Query): Promise<number>
  /** Waits until an element matches and answers its reference. */
  find(q: Query, timeout?: number): Promise<ElementRef>
  /** Waits until nothing matches. */
  gone(q: Query, timeout?: number): Promise<void>
  /** A click through the driver (scrolls it into view; refused while something covers it, so retried until the timeout). */
  click(q: Query, timeout?: number): Promise<void>
  /** Clears a field and types into it. */
  fill(q: Query, text: string): Promise<void>
  /** Types into a field, key by key, without clearing it. */
  type(q: Query, text: string): Promise<void>
  /** Hands a file on disk to a file input (visible or not). */
  upload(q: Query, file: string): Promise<void>
  /** The visible text of the first match ('' while nothing matches). */
  text(q: Query): Promise<string>
  /** The route of the screen on top. */
  route(): Promise<string>
  /** Script errors the probe recorded since the last call. */
  errors(): Promise<string[]>
  /** Files handed to a download link so far: name, type and first bytes. */
  downloads(): Promise<{ name: string; type: string; size: number; head: number[] }[]>
  /** Waits for running animations and transitions, then writes a 375-wide PNG to SHOTS/<name>.png. */
  shot(name: string): Promise<string>
  close(): Promise<void>
}

export interface SessionOptions {
  userAgent?: string
  /** lets the app install its offline worker */
  serviceWorkers?: boolean
}

export interface WebKit {
  session(opts?: SessionOptions): Promise<Session>
  /** the browser's home folder for this run */
  home: string
  /** files the browser has saved (downloads), as paths */
  savedFiles(): string[]
  close(): Promise<void>
}

/** Starts a display and a driver for one test file's sessions (one session at a time). */
export async function startWebKit(paths: WebKitPaths = pathsFromEnv()): Promise<WebKit> {
  const { proc: xvfb, display } = await startDisplay(paths.xvfb)
  const port = await freePort()
  // The browser's home, caches and downloads live in a folder of this run, not the user's home.
  const home = mkdtempSync(join(tmpdir(), 'zentavo-webkit-home-'))
  const driver = spawn(paths.driver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: {
      ...process.env,
      DISPLAY: display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_DATA_HOME: join(home, '.local', 'share'),
      XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
      MESA_SHADER_CACHE_DISABLE: 'true',
    },
    stdio: ['ignore', 'ignore', 'ignore'],
  })
  // should this process end without close() (a crash, a timeout), the display and the driver
  // end with it; the browser ends with its display
  const stop = () => {
    driver.kill('SIGTERM')
    xvfb.kill('SIGTERM')
  }
  const onSignal = (signal: NodeJS.Signals) => {
    stop()
    process.exit(signal === 'SIGINT' ? 130 : 143)
  }
  process.once('exit', stop)
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  const base = `http://127.0.0.1:${port}`
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const out = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok || (out.value && typeof out.value === 'object' && 'error' in out.value && out.value.error))
      throw new WebDriverError(out.value?.error ?? String(res.status), out.value?.message ?? '')
    return out.value
  }
  for (let i = 0; ; i++) {
    try {
      const s = await call<{ ready: boolean }>('GET', '/status')
      if (s.ready) break
    } catch {
      // not listening yet
    }
    if (i > 100) throw new Error('WebKitWebDriver did not start')
    await sleep(100)
  }
  mkdirSync(SHOTS, { recursive: true })

  async function session(opts: SessionOptions = {}): Promise<Session> {
    // Like the Chromium pages, without the offline worker unless asked: it would turn reloads
    // into a race with its takeover.
    const args = ['--automation', '--full-screen']
    if (!opts.serviceWorkers) args.push('--features=-ServiceWorkers')
    if (opts.userAgent) args.push(`--user-agent=${opts.userAgent}`)
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: paths.browser, args },
          timeouts: { script: 30_000, pageLoad: 30_000, implicit: 0 },
        },
      },
    })
    const sid = `/session/${created.sessionId}`
    // full screen hides the browser's own bar; the window is then the page's viewport
    await call('POST', `${sid}/window/rect`, { x: 0, y: 0, width: 375, height: 812 })

    const run = async <A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> => {
      const script = `${NAMES}const done = arguments[arguments.length - 1];
const fn = (${fn.toString()});
Promise.resolve().then(() => fn(...Array.prototype.slice.call(arguments, 0, -1)))
  .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String(e && e.stack || e) }));`
      const r = await call<{ ok?: T; err?: string }>('POST', `${sid}/execute/async`, { script, args })
      if (r.err !== undefined) throw new Error(`in the page: ${r.err}`)
      return r.ok as T
    }
    const all = (q: Query) =>
      call<ElementRef[]>('POST', `${sid}/execute/sync`, {
        script: `${NAMES}const findAll = ${findAll.toString()}; return findAll(arguments[0]);`,
        args: [wire(q)],
      })
    const one = async (q: Query): Promise<ElementRef | null> => {
      const els = await all(q)
      return (q.last ? els[els.length - 1] : els[0]) ?? null
    }
    const find = async (q: Query, timeout = 10_000): Promise<ElementRef> => {
      const end = Date.now() + timeout
      for (;;) {
        const el = await one(q)
        if (el) return el
        if (Date.now() > end) throw new Error(`not found: ${describeQuery(q)}`)
        await sleep(100)
      }
    }
    const withElement = async (q: Query, act: (id: string) => Promise<unknown>, timeout = 10_000): Promise<void> => {
      const end = Date.now() + timeout
      for (;;) {
        try {
          const el = await find(q, Math.max(0, end - Date.now()))
          await act(el[ELEMENT])
          return
        } catch (e) {
          // covered by a mask still fading, re-rendered under us, or still moving in
          const retry =
            e instanceof WebDriverError &&
            ['element click intercepted', 'stale element reference', 'element not interactable'].includes(e.error)
          if (!retry || Date.now() > end) throw e
          await sleep(100)
        }
      }
    }
    // transitions ended, pictures in view decoded (for at most 5 s), then two frames painted
    const settle = () =>
      run(async () => {
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null)))
        const inView = Array.from(document.images).filter((i) => {
          const r = i.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight && r.width > 0
        })
        const loaded = Promise.all(inView.map((i) => (i.complete ? null : i.decode().catch(() => null))))
        await Promise.race([loaded, new Promise((r) => setTimeout(r, 5000))])
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))
      })

    const s: Session = {
      id: created.sessionId,
      async go(url) {
        await call('POST', `${sid}/url`, { url })
      },
      async open(route, seed) {
        if (seed) {
          await s.go(`${APP}/__e2e/blank`)
          await run((values: Record<string, unknown>) => {
            localStorage.clear()
            sessionStorage.clear()
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
          }, seed)
        }
        await s.go(`${APP}/${route ? '#/' + route : ''}`)
      },
      run,
      async count(q) {
        return (await all(q)).length
      },
      find,
      async gone(q, timeout = 10_000) {
        const end = Date.now() + timeout
        while ((await all(q)).length) {
          if (Date.now() > end) throw new Error(`still there: ${describeQuery(q)}`)
          await sleep(100)
        }
      },
      async click(q, timeout) {
        await withElement(q, (id) => call('POST', `${sid}/element/${id}/click`, {}), timeout)
      },
      async fill(q, text) {
        // select all and delete by keys, as a person would: the driver's own clear sends no
        // input event, so the app's model would keep the old text
        await withElement(q, async (id) => {
          await call('POST', `${sid}/element/${id}/value`, { text: `${CONTROL}a` })
          await call('POST', `${sid}/element/${id}/value`, { text: `${BACKSPACE}${text}` })
        })
      },
      async type(q, text) {
        await withElement(q, (id) => call('POST', `${sid}/element/${id}/value`, { text }))
      },
      async upload(q, file) {
        await withElement({ ...q, hidden: true }, (id) => call('POST', `${sid}/element/${id}/value`, { text: file }))
      },
      async text(q) {
        // the page's own innerText: the driver's element text misses text in line-clamped boxes
        const el = await one(q)
        return el ? run((e: HTMLElement) => e.innerText.trim(), el as unknown as HTMLElement) : ''
      },
      route() {
        return run(() => {
          const shown = Array.from(document.querySelectorAll<HTMLElement>('.zt-screen')).filter((e) => e.style.display !== 'none')
          return shown[shown.length - 1]?.dataset.route ?? ''
        })
      },
      errors() {
        return run(() => {
          const rec = (window as unknown as { __e2e?: { errors: string[]; clear(): void } }).__e2e
          if (!rec) return ['the probe did not run']
          const out = rec.errors.slice()
          rec.clear()
          return out
        })
      },
      downloads() {
        return run(async () => {
          type Rec = { downloads: { name: string; blob: Blob | null }[] }
          const rec = (window as unknown as { __e2e?: Rec }).__e2e
          return Promise.all(
            (rec?.downloads ?? []).map(async (d) => ({
              name: d.name,
              type: d.blob?.type ?? '',
              size: d.blob?.size ?? 0,
              head: d.blob ? Array.from(new Uint8Array(await d.blob.slice(0, 4).arrayBuffer())) : [],
            })),
          )
        })
      },
      async shot(name) {
        await settle()
        const png = await call<string>('GET', `${sid}/screenshot`)
        const path = join(SHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`)
        writeFileSync(path, Buffer.from(png, 'base64'))
        return path
      },
      async close() {
        await call('DELETE', sid).catch(() => undefined)
      },
    }
    return s
  }

  return {
    session,
    home,
    savedFiles() {
      // a download lands in the Downloads folder when there is one, else in the home folder
      return [home, join(home, 'Downloads')]
        .filter((d) => existsSync(d))
        .flatMap((d) =>
          readdirSync(d, { withFileTypes: true })
            .filter((f) => f.isFile())
            .map((f) => join(d, f.name)),
        )
    },
    async close() {
      const ended = (p: ChildProcess) => new Promise((r) => (p.exitCode !== null ? r(null) : p.once('exit', r)))
      process.off('exit', stop)
      process.off('SIGINT', onSignal)
      process.off('SIGTERM', onSignal)
      stop()
      await Promise.race([Promise.all([ended(driver), ended(xvfb)]), sleep(3000)])
      // the browser's helper processes may still be writing their last files
      try {
        rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (e) {
        console.warn(`could not remove the WebKit home ${home}: ${String(e)}`)
      }
    },
  }
}

function pathsFromEnv(): WebKitPaths {
  const driver = process.env.WEBKIT_DRIVER ?? ''
  const browser = process.env.WEBKIT_BROWSER ?? ''
  const xvfb = process.env.XVFB ?? ''
  if (driver && browser && xvfb) return { driver, browser, xvfb }
  const found = findWebKit()
  if (!found) throw new Error('WebKit tests need WebKitWebDriver, MiniBrowser and Xvfb (apt-get install webkit2gtk-driver xvfb)')
  return found
}
