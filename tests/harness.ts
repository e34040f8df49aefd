// Screen-test harness: the real app (util, store, navigator) against a scripted service.
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '../src/App.vue'
import { registerGlobals } from '../src/components/globals'
import { settings } from '../src/common/settings'
import { registerEntryScreen, routes, type RouteDef } from '../src/routes'
import entryScreen from '../src/pages/index/index.vue'
import promotionHome from '../src/components/views/alternate.vue'
import { registerShippedView } from '../src/components/views/registry'
import {
  relaunch,
  push,
  back,
  settled,
  stack,
  top,
  onNavigate,
  type NavigationKind,
  type ScreenEntry,
} from '../src/platform/navigator'

// the start-up hands the route table its entry screen; so does the harness
registerEntryScreen(entryScreen)
registerShippedView('alternate', promotionHome)

export const SITEROOT = 'http://svc.test'

/** One request as the service saw it. */
export interface Recorded {
  method: string
  /** the full address as sent */
  url: string
  /** the endpoint path: leading slashes removed */
  path: string
  query: Record<string, string>
  /** query fields for GET, body fields for POST (form, JSON or multipart) */
  fields: Record<string, unknown>
  headers: Record<string, string>
  body: string
  /** multipart file parts by field name */
  files: Record<string, Blob>
}

export interface RawReply {
  status: number
  body: string
  headers?: Record<string, string>
}

/** A reply: an envelope object (HTTP 200), a raw reply, FAIL (no response), or a promise of one. */
export type Reply = object | RawReply | typeof FAIL | Promise<object | RawReply | typeof FAIL>
export type Handler = (req: Recorded) => Reply

export const FAIL = Symbol('transport failure')

export function raw(status: number, body: string | object, headers?: Record<string, string>): RawReply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body), headers }
}

export const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg: string, data: unknown = null) => ({ code: 0, msg, data })

function isRaw(r: unknown): r is RawReply {
  return !!r && typeof r === 'object' && 'status' in r && 'body' in r && typeof (r as RawReply).body === 'string'
}

export class ScriptedService {
  readonly requests: Recorded[] = []
  readonly unscripted: Recorded[] = []
  private handlers = new Map<string, Handler>()

  /** Scripts an endpoint: `on('GET api/index/share', reply)`; the path is written without a leading "/". */
  on(key: string, reply: Handler | object): this {
    const [method, path] = key.split(' ')
    this.handlers.set(
      `${method.toUpperCase()} ${path.replace(/^\/+/, '')}`,
      typeof reply === 'function' ? (reply as Handler) : () => reply,
    )
    return this
  }

  /** Every recorded request to a path (any method). */
  calls(path: string): Recorded[] {
    const p = path.replace(/^\/+/, '')
    return this.requests.filter((r) => r.path === p)
  }

  last(path: string): Recorded | undefined {
    const all = this.calls(path)
    return all[all.length - 1]
  }

  clear(): void {
    this.requests.length = 0
    this.unscripted.length = 0
  }

  async answer(req: Recorded): Promise<RawReply | typeof FAIL> {
    this.requests.push(req)
    const h = this.handlers.get(`${req.method} ${req.path}`)
    if (!h) {
      this.unscripted.push(req)
      return raw(404, refused(`unscripted ${req.method} ${req.path}`))
    }
    const r = await h(req)
    if (r === FAIL) return FAIL
    if (isRaw(r)) return r
    return raw(200, r as object)
  }
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url)
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  const afterRoot = url.startsWith(SITEROOT) ? url.slice(SITEROOT.length) : u.pathname
  const path = afterRoot.split('?')[0].replace(/^\/+/, '')
  return { path, query }
}

function parseBody(body: string, type: string): Record<string, unknown> {
  if (!body) return {}
  if (type.includes('application/json')) {
    try {
      return JSON.parse(body) as Record<string, unknown>
    } catch {
      return {}
    }
  }
  const out: Record<string, unknown> = {}
  new URLSearchParams(body).forEach((v, k) => (out[k] = v))
  return out
}

function lowerHeaders(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!h) return out
  if (h instanceof Headers) h.forEach((v, k) => (out[k.toLowerCase()] = v))
  else if (Array.isArray(h)) for (const [k, v] of h) out[k.toLowerCase()] = v
  else for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v
  return out
}

/** Replaces fetch and XMLHttpRequest with the scripted service. */
export function installService(service = new ScriptedService()): ScriptedService {
  settings.siteroot = SITEROOT
  settings.mediaHost = 'http://media.test'
  settings.webHosts = ['svc.test', 'media.test']

  vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const headers = lowerHeaders(init.headers)
    const body = typeof init.body === 'string' ? init.body : ''
    const { path, query } = splitUrl(url)
    const method = (init.method ?? 'GET').toUpperCase()
    const fields = method === 'GET' ? { ...query } : parseBody(body, headers['content-type'] ?? '')
    const r = await service.answer({ method, url, path, query, fields, headers, body, files: {} })
    if (r === FAIL) throw new TypeError('Failed to fetch')
    return new Response(r.body, { status: r.status, headers: r.headers })
  })

  class ScriptedXHR {
    status = 0
    responseText = ''
    timeout = 0
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private method = 'GET'
    private url = ''
    private headers: Record<string, string> = {}
    private aborted = false
    /** as a browser does: the request ends at once, and its answer, when it comes, is not heard */
    abort(): void {
      if (this.aborted) return
      this.aborted = true
      this.onabort?.()
    }
    open(method: string, url: string): void {
      this.method = method.toUpperCase()
      this.url = url
    }
    setRequestHeader(k: string, v: string): void {
      this.headers[k.toLowerCase()] = v
    }
    send(form: FormData): void {
      const fields: Record<string, unknown> = {}
      const files: Record<string, Blob> = {}
      form.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v
        else files[k] = v
      })
      const { path, query } = splitUrl(this.url)
      const total = Object.values(files).reduce((n, f) => n + f.size, 0) || 1
      this.upload.onprogress?.({ lengthComputable: true, loaded: Math.floor(total / 2), total })
      void service
        .answer({ method: this.method, url: this.url, path, query, fields, headers: this.headers, body: '', files })
        .then((r) => {
          if (this.aborted) return
          if (r === FAIL) return this.onerror?.()
          this.upload.onprogress?.({ lengthComputable: true, loaded: total, total })
          this.status = r.status
          this.responseText = r.body
          this.onload?.()
        })
    }
  }
  vi.stubGlobal('XMLHttpRequest', ScriptedXHR)
  return service
}

/** The replies start-up and the home shell need, so a test scripts only what it is about. */
export function scriptDefaults(service: ScriptedService, opts: { loginType?: string; nav?: object[] } = {}): ScriptedService {
  const nav = opts.nav ?? [
    {
      wxapplink: '/pages/index/alternate',
      page_name: '首页',
      nav_name: '首页',
      icon: 'a.png',
      active_icon: 'a1.png',
      nav_color: '#ff5a36',
    },
    {
      wxapplink: '/pages/short/short',
      page_name: '变现',
      nav_name: '变现',
      icon: 'b.png',
      active_icon: 'b1.png',
      nav_color: '#ff5a36',
    },
  ]
  const keep = (key: string, reply: object) => {
    const [m, p] = key.split(' ')
    if (!(service as unknown as { handlers: Map<string, Handler> }).handlers.has(`${m} ${p}`)) service.on(key, reply)
  }
  keep('GET api/index/bottom_nav', ok({ bottom_nav: nav, cheat_status: 0 }))
  keep('GET api/index/share', ok({ title: '分享', img_url: 'share.png' }))
  keep('GET api/user/login_type', ok(opts.loginType ?? '0'))
  keep('GET api/index/appImg', ok({ appImg: 'logo.png', appName: 'Zentavo', beian: '备案号' }))
  keep('GET api/local/onoff', ok(1))
  keep('GET api/v1/user/vipInfo', ok({ state: 0 }))
  keep('GET api/index/auth_config', ok({ is_status: false, is_authorizes: false, kefu_code: 'kefu.png' }))
  return service
}

/** Lets pending replies, renders and zero-delay timers run (with fake or real timers). */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await Promise.resolve()
  }
  await settled()
}

/** Moves fake time on, letting replies and renders in between run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export interface Mounted {
  wrapper: VueWrapper
  service: ScriptedService
  /** the top screen's root element */
  screen(): HTMLElement
  top(): ScreenEntry | undefined
  routes(): string[]
  push(url: string): Promise<void>
  back(n?: number): Promise<void>
  unmount(): void
}

let mounted: VueWrapper | null = null

/** Every navigation the app asked for since the test began, in order. */
export const navigations: { kind: NavigationKind; url: string }[] = []
onNavigate((kind, url) => navigations.push({ kind, url }))

/** The addresses pushed since the test began (or since `navigations` was emptied). */
export function pushed(): string[] {
  return navigations.filter((n) => n.kind === 'push').map((n) => n.url)
}

/** The addresses of every kind of navigation but back, in order. */
export function opened(kind?: NavigationKind): string[] {
  return navigations.filter((n) => (kind ? n.kind === kind : n.kind !== 'back')).map((n) => n.url)
}

/** Mounts the whole app and opens `url` as the only screen. */
export async function openApp(url: string, service: ScriptedService): Promise<Mounted> {
  if (mounted) mounted.unmount()
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: registerGlobals }] } })
  mounted = wrapper
  await relaunch(url)
  await flush()
  const api: Mounted = {
    wrapper,
    service,
    screen: () => {
      const els = document.querySelectorAll<HTMLElement>('.zt-screen')
      return els[els.length - 1]
    },
    top,
    routes: () => stack.map((e) => e.route.path),
    push: async (u) => {
      await push(u)
      await flush()
    },
    back: async (n = 1) => {
      back(n)
      await flush()
    },
    unmount: () => {
      wrapper.unmount()
      if (mounted === wrapper) mounted = null
    },
  }
  return api
}

export function unmountAll(): void {
  mounted?.unmount()
  mounted = null
}

/** Text of an element and its children, whitespace folded. */
export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Clicks the first element under `root` whose own text is `label`. */
export async function tapText(root: Element, label: string): Promise<void> {
  const all = Array.from(root.querySelectorAll<HTMLElement>('*'))
  const el = all.find((e) => text(e) === label && !Array.from(e.children).some((c) => text(c) === label))
  if (!el) throw new Error(`nothing reads "${label}"`)
  el.click()
  await flush()
}

/** The text of the toast shown now ("" when none). */
export function toastText(): string {
  const toasts = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none')
  return text(toasts[toasts.length - 1]?.querySelector('.van-toast__text'))
}

/** The open dialog's message and buttons, or null. */
export function dialog(): { title: string; message: string; el: HTMLElement } | null {
  const els = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')
  const el = els[els.length - 1]
  if (!el) return null
  return {
    title: text(el.querySelector('.van-dialog__header')),
    message: text(el.querySelector('.van-dialog__message, .van-dialog__content')),
    el,
  }
}

/** Adds a screen of the test's own to the route table (removed again by the test setup's reset). */
export function testRoute(path: string, screen: import('vue').Component, o: { title?: string; custom?: boolean } = {}): void {
  ;(routes as Map<string, RouteDef>).set(path, {
    path,
    title: o.title ?? path,
    custom: o.custom ?? false,
    pkg: 'main',
    reachBottomDistance: 50,
    loader: () => Promise.resolve({ default: screen }),
  })
}
