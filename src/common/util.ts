// `util`: the one way the client talks to the service.
import { settings } from './settings'
import * as store from './store'
import type { EmpowerRecord } from './store'
import { requestPayment, type PayFields } from '../platform/payment'
import { uploadFile, type UploadReply } from '../platform/transfer'
import { toast } from '../platform/feedback'
import { back, push, relaunch } from '../platform/navigator'
// Used at call time only (the reply module itself builds on `send`).
import {
  accepted,
  fetchReply,
  flag,
  maybe,
  num,
  optional,
  raw,
  readReply,
  record,
  records,
  str,
  type Reply,
  type Shape,
} from './api/reply'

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

// GETs on their way, by address and headers: an identical GET asked while one is in flight
// shares its reply (the shell and the tab bar both ask for the navigation as they mount).
const inFlight = new Map<string, Promise<Received>>()

function fetchOnce(href: string, init: RequestInit): Promise<Received> {
  const shareable = init.method === 'GET'
  const key = shareable ? href + '\n' + JSON.stringify(init.headers ?? {}) : ''
  const pending = shareable ? inFlight.get(key) : undefined
  if (pending) return pending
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
    console.error(err)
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

// ---- bottom navigation -------------------------------------------------------------

export interface NavItem {
  wxapplink: string
  page_name: string
  nav_name: string
  icon: string
  active_icon: string
  nav_color: string
}

export interface BottomNav {
  bottom_nav: NavItem[]
  cheat_status: store.Switch | undefined
}

let navShape: Shape<BottomNav | null> | null = null

// Built on first use: reply.ts reads `send` from this module, so its shapes cannot be made while
// this module is still being evaluated.
function bottomNavShape(): Shape<BottomNav | null> {
  navShape ??= maybe(
    record({
      bottom_nav: records(record({ wxapplink: str, page_name: str, nav_name: str, icon: str, active_icon: str, nav_color: str })),
      cheat_status: optional(raw),
    }),
  )
  return navShape
}

/**
 * Fetches the bottom navigation: `callback` gets its items (every field a text, whatever the
 * service sent) when a navigation record arrived; a transport failure, an error page or a reply
 * without a record delivers nothing. Resolves with the reply, or null when no response arrived.
 */
export function GetTabBar(callback: (items: NavItem[]) => void): Promise<Reply<BottomNav | null> | null> {
  return fetchReply(
    { url: '/api/index/bottom_nav', data: { dif: 1, version: store.switchText(store.get('version')) } },
    bottomNavShape(),
  ).then((r) => {
    const nav = r?.data
    if (nav) {
      if (nav.cheat_status !== undefined) store.set('cheat', nav.cheat_status)
      callback(nav.bottom_nav)
    }
    return r
  })
}

// ---- authorisation record ----------------------------------------------------------

export interface EmpowerCallbacks {
  /** a fresh record arrived and is stored */
  success?: (res: HttpResponse<ApiResponse>) => void
  /** no fresh record: no response, a refusal, or a reply without a record; the stored one is unchanged */
  fail?: (err: unknown) => void
}

/** The authorisation record of a reply: its fields kept, the ones the client reads typed. */
function empowerFields(v: unknown): Omit<EmpowerRecord, 'forUser'> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const src = v as Record<string, unknown>
  return { ...src, is_status: flag(src.is_status), is_authorizes: flag(src.is_authorizes), kefu_code: str(src.kefu_code) }
}

export function empower(cbs: EmpowerCallbacks = {}): void {
  const user = store.currentUser()
  if (!user) return
  const forUser = String(user.userId)
  void send({ url: 'api/index/auth_config', data: { userid: user.userId } }).then((res) => {
    if (!res) return guarded(() => cbs.fail?.(new Error('no response')))
    const reply = readReply(res, empowerFields)
    // Only a record the service vouches for replaces the stored one: a refusal or an unreadable
    // body must not stand in for "no authorisation needed".
    if (!accepted(reply) || !reply.data) return guarded(() => cbs.fail?.(reply))
    store.set('empower', { ...reply.data, forUser })
    guarded(() => cbs.success?.(res))
  })
}

/** The stored authorisation record when it belongs to the signed-in user. */
export function empowerRecord(): EmpowerRecord | null {
  const rec = store.get('empower')
  const user = store.currentUser()
  if (!rec || typeof rec !== 'object' || !user) return null
  return rec.forUser === String(user.userId) ? rec : null
}

/** May this user promote? Yes unless the service requires authorisation the account lacks. */
export function mayPromote(): boolean {
  const rec = empowerRecord()
  if (!rec) return true
  return !store.flag(rec.is_status) || store.flag(rec.is_authorizes)
}

// ---- payment -----------------------------------------------------------------------

export interface PayOptions {
  payData: PayFields
  success?: (result: unknown) => void
  fail?: (err: unknown) => void
}

export function wxpay(options: PayOptions, route?: string, mode?: string): void {
  requestPayment({ provider: 'alipay', ...options.payData }).then(
    (result) => {
      toast('支付成功', 1000)
      options.success?.(result)
      setTimeout(() => {
        if (!route) return
        if (mode === '0') void relaunch(route)
        else if (mode === '1') back(1)
        else void push(route)
      }, 1500)
    },
    (err: unknown) => {
      if (route) void push(route)
      options.fail?.(err)
    },
  )
}

// ---- common upload -----------------------------------------------------------------

export interface UploadOptions {
  file: Blob
  fileName?: string
  timeout?: number
  onProgress?: (percent: number) => void
}

/** What the upload endpoint answers: the stored file's full address ("" when none came). */
export interface UploadedFile {
  fullurl: string
  url: string
}

/** POST one file as "file" to api/common/upload (no token). A bad reply is a refusal. */
export async function upload(o: UploadOptions): Promise<UploadReply<UploadedFile> | null> {
  const r = await uploadFile({
    href: url() + '/api/common/upload',
    file: o.file,
    fileName: o.fileName,
    field: 'file',
    timeout: o.timeout,
    onProgress: o.onProgress,
  })
  if (!r) return null
  const data = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>
  return { code: num(0)(r.code), msg: str(r.msg), data: { fullurl: str(data.fullurl), url: str(data.url) } }
}

export const util = { url, request, send, call, GetTabBar, empower, mayPromote, wxpay, upload }
export default util
