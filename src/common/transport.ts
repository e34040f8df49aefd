// The transport: how one call to the service is composed, sent and answered. Everything the
// service receives goes through `request` (uploads aside, which go through the platform's transfer).
import { settings } from './settings'
import * as store from './store'
import { log } from '../platform/log'

export type FieldValue = string | number | boolean | null | undefined | object
export type Fields = Record<string, FieldValue>

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface HttpResponse<B = unknown> {
  data: B
  statusCode: number
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  data?: Fields
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  success?: (res: HttpResponse<ApiResponse>) => void
  fail?: (err: unknown) => void
  complete?: (outcome: HttpResponse<ApiResponse> | unknown) => void
}

/** Time-out of every request, in ms. */
export const REQUEST_TIMEOUT = 6_000_000

export function url(): string {
  return settings.siteroot
}

/** Milliseconds since the epoch, truncated to the whole second. */
export function secondStamp(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000
}

function encodeFields(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

const REFUSAL: ApiResponse<null> = { code: 0, msg: '', data: null }

/** A body that is not a JSON object becomes a refusal envelope, so screens can always read `code`. */
export function envelope(text: string): ApiResponse {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as ApiResponse
  } catch {
    // not JSON
  }
  return { ...REFUSAL }
}

interface Prepared {
  href: string
  init: RequestInit
}

export function prepare(o: Pick<RequestOptions, 'url' | 'data' | 'method' | 'header'>): Prepared {
  const method = o.method ?? 'GET'
  let href = url() + '/' + o.url
  let fields: Fields = {}
  if (method === 'GET') {
    const ts = secondStamp()
    if (o.data) fields = { ...o.data, timeStamp: ts }
    else href += '?timeStamp=' + ts
  } else if (o.data) {
    fields = o.data
  }
  const headers: Record<string, string> = o.header
    ? { ...o.header }
    : { 'content-type': 'application/x-www-form-urlencoded', 'Access-Control-Allow-Origin': '*' }
  const user = store.currentUser()
  if (user && user.token !== undefined && user.token !== null && user.token !== '') headers.token = String(user.token)

  const init: RequestInit = { method, headers, credentials: 'omit' }
  if (method === 'GET') {
    const q = encodeFields(fields)
    if (q) href += (href.includes('?') ? '&' : '?') + q
  } else {
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    init.body = type.includes('application/json') ? JSON.stringify(fields) : encodeFields(fields)
  }
  return { href, init }
}

interface Received {
  text: string
  statusCode: number
  header: Record<string, string>
}

/** How long a reply the page's early script asked for may wait for its request, in ms. */
export const EARLY_FRESH_MS = 10_000

/** A request's key: the method, the address without its time stamp, and the headers. */
export function requestKey(method: string, href: string, headers: unknown): string {
  return (
    method +
    ' ' +
    href.replace(/([?&])timeStamp=\d+(&?)/, (_m, a: string, b: string) => (b ? a : '')) +
    '\n' +
    JSON.stringify(headers ?? {})
  )
}

type EarlyBox = Record<string, { at: number; reply: Promise<Received> }>
const earlyHolder = globalThis as { __ZENTAVO_EARLY__?: EarlyBox }
/** The early replies a kept view of them (`keepEarly`) answers from while it runs. */
let lent: EarlyBox | undefined

/**
 * The reply to this request that index.html's early script asked for before the app arrived (the
 * same request, composed by the same rules), while fresh. Until the first screen has started
 * (`endEarly`) it answers every identical request, as a reply still in flight would: the shell
 * and its tab bar both ask for the navigation, the launch and the first show for the sign-in mode.
 */
function takeEarly(key: string, once: boolean): Promise<Received> | undefined {
  const box = lent ?? earlyHolder.__ZENTAVO_EARLY__
  const e = box?.[key]
  if (!box || !e) return undefined
  const fresh = Date.now() - e.at <= EARLY_FRESH_MS
  if (once || !fresh) delete box[key]
  return fresh ? e.reply : undefined
}

/**
 * The page's early replies as they stand now, kept for requests a screen's code makes once the
 * first screen has started (`endEarly`): the early script may still be sending them. The
 * function returned runs `ask` with them answering its identical requests, as before the start.
 */
export function keepEarly(): <T>(ask: () => T) => T {
  const box = earlyHolder.__ZENTAVO_EARLY__
  return (ask) => {
    if (!box) return ask()
    const before = lent
    lent = box
    try {
      return ask()
    } finally {
      lent = before
    }
  }
}

/** The first screen has started: from now on every request goes to the service. */
export function endEarly(): void {
  delete earlyHolder.__ZENTAVO_EARLY__
}

/**
 * Resolves once the page's home frame is filled from the early replies (or will not be), or
 * after `atMost` ms; at once where the page drew no frame.
 */
export function earlyFrameFilled(atMost: number): Promise<void> {
  const filled = (globalThis as { __ZENTAVO_FRAME__?: Promise<void> }).__ZENTAVO_FRAME__
  if (!filled) return Promise.resolve()
  return Promise.race([filled, new Promise<void>((done) => setTimeout(done, atMost))])
}

// GETs on their way, by address and headers: an identical GET asked while one is in flight
// shares its reply (the shell and the tab bar both ask for the navigation as they mount).
const inFlight = new Map<string, Promise<Received>>()

function fetchOnce(href: string, init: RequestInit): Promise<Received> {
  const shareable = init.method === 'GET'
  const key = shareable ? href + '\n' + JSON.stringify(init.headers ?? {}) : ''
  const pending = shareable ? inFlight.get(key) : undefined
  if (pending) return pending
  // a POST's early reply (a form the page sent as the screen sends it) answers that one request
  const early = shareable
    ? takeEarly(requestKey('GET', href, init.headers), false)
    : typeof init.body === 'string'
      ? takeEarly(requestKey(init.method ?? 'POST', href, init.headers) + '\n' + init.body, true)
      : undefined
  if (early) return early
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('request timed out')), REQUEST_TIMEOUT)
  const p = globalThis
    .fetch(href, { ...init, signal: ctl.signal })
    .then(async (res) => {
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { text, statusCode: res.status, header }
    })
    .finally(() => {
      clearTimeout(timer)
      if (shareable) inFlight.delete(key)
    })
  if (shareable) inFlight.set(key, p)
  return p
}

export function request(o: RequestOptions): void {
  const { href, init } = prepare(o)
  fetchOnce(href, init)
    // each caller decodes its own copy, so no screen sees another's changes to a shared reply
    .then((r) => ({ data: envelope(r.text), statusCode: r.statusCode, header: { ...r.header } }))
    .then(
      (res) => {
        guarded(() => o.success?.(res))
        guarded(() => o.complete?.(res))
      },
      (err: unknown) => {
        guarded(() => o.fail?.(err))
        guarded(() => o.complete?.(err))
      },
    )
}

/** Runs a caller's callback; one that throws is reported and does not stop the ones after it. */
function guarded(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    log.error('request callback failed:', err)
  }
}

type CallOptions = Pick<RequestOptions, 'url' | 'data' | 'method' | 'header'>

/** `request` as a promise: the whole response, or null when no response arrived. */
export function send<T = unknown>(o: CallOptions): Promise<HttpResponse<ApiResponse<T>> | null> {
  return new Promise((resolve) => {
    request({
      ...o,
      success: (res) => resolve(res as HttpResponse<ApiResponse<T>>),
      fail: () => resolve(null),
    })
  })
}

/** The reply envelope, or null when no response arrived. */
export async function call<T = unknown>(o: CallOptions): Promise<ApiResponse<T> | null> {
  const res = await send<T>(o)
  return res ? res.data : null
}
