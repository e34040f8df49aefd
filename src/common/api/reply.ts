// Replies are read here and nowhere else: every endpoint module describes the payload it
// expects as a shape, and a wrong-typed field becomes its default instead of reaching a screen.
import { send, type ApiResponse, type HttpResponse, type Fields } from '../transport'
import { flag, isPicture, isRecord } from '../values'

export { flag, isRecord }

/** Turns whatever arrived into a value of type T, never throwing. */
export type Shape<T> = (raw: unknown) => T

export type ShapeOf<S> = S extends Shape<infer T> ? T : never

/** Text: a number or boolean becomes its text; anything else "". */
export const str: Shape<string> = (v) =>
  typeof v === 'string' ? v : (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean' ? String(v) : ''

/** A picture's address or path as sent; anything that is neither (a number, a bare word) is "". */
export const picture: Shape<string> = (v) => (isPicture(v) ? v.trim() : '')

/** A number: numeric text is read; anything else the fallback. */
export function num(fallback = 0): Shape<number> {
  return (v) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
    return fallback
  }
}

/**
 * An id or amount kept as the service wrote it (a number or its text): money is shown exactly
 * as sent, so it is never parsed into a float here.
 */
export const raw: Shape<string | number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : str(v)

/** A list: anything but an array is an empty list; each item goes through `item`. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : [])
}

/** A list of records; items that are not objects are dropped rather than turned into blanks. */
export function records<T>(item: Shape<T>): Shape<T[]> {
  return (v) => (Array.isArray(v) ? v.filter(isRecord).map((x) => item(x)) : [])
}

export const strList: Shape<string[]> = list(str)

/**
 * A list, where a payload that is absent (null, "", none) is an empty one; any other value that
 * is not a list is a bad reply (null), which the screen tells apart from an empty list.
 */
export function listOrNull<T>(rows: Shape<T[]>): Shape<T[] | null> {
  return (v) => (v === undefined || v === null || v === '' ? [] : Array.isArray(v) ? rows(v) : null)
}

type Fieldset = Record<string, Shape<unknown>>
export type RecordOf<F extends Fieldset> = { [K in keyof F]: ShapeOf<F[K]> }

/** A record of the given fields; a missing or non-object value gives every field its default. */
export function record<F extends Fieldset>(fields: F): Shape<RecordOf<F>> {
  return (v) => {
    const src = isRecord(v) ? v : {}
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(fields)) out[k] = fields[k](Object.prototype.hasOwnProperty.call(src, k) ? src[k] : undefined)
    return out as RecordOf<F>
  }
}

/** A record, or null when the value is not an object (a missing record is absent, not blank). */
export function maybe<T>(shape: Shape<T>): Shape<T | null> {
  return (v) => (isRecord(v) ? shape(v) : null)
}

/** The value through `shape`, or undefined when it is absent (undefined, null or ""). */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (v) => (v === undefined || v === null || v === '' ? undefined : shape(v))
}

/** One of the given texts, or the fallback. */
export function oneOf<const T extends string>(values: readonly T[], fallback: T): Shape<T> {
  return (v) => {
    const s = str(v)
    return (values as readonly string[]).includes(s) ? (s as T) : fallback
  }
}

/** Any JSON value, untouched; for payloads a screen only passes on. */
export const unknownValue: Shape<unknown> = (v) => v

/** A page record: the list is in its own `data` (falls back to the payload itself being the list). */
export function page<T>(item: Shape<T>): Shape<T[]> {
  const rows = records(item)
  return (v) => (Array.isArray(v) ? rows(v) : isRecord(v) ? rows(v.data) : [])
}

// ---- the envelope -------------------------------------------------------------------

/** A reply as screens see it: `code` a number, `msg` a text, `data` in its shape. */
export interface Reply<T> {
  code: number
  msg: string
  data: T
  /** HTTP status */
  status: number
}

/** Reads a response through `shape`. */
export function readReply<T>(res: HttpResponse<ApiResponse<unknown>>, shape: Shape<T>): Reply<T> {
  const body: unknown = res.data
  const env = isRecord(body) ? body : {}
  const msg = res.statusCode === 414 || res.statusCode === 431 ? TOO_LONG_TEXT : str(env.msg)
  return { code: num(0)(env.code), msg, data: shape(env.data), status: res.statusCode }
}

/** What a 414 or 431 answer says: the address, and so what the user typed, was too long. */
export const TOO_LONG_TEXT = '输入内容过长，请删减后重试'

export interface Call {
  url: string
  data?: Fields
  method?: 'GET' | 'POST'
  header?: Record<string, string>
}

/** One endpoint call: the reply in its shape, or null when no response arrived. */
export async function fetchReply<T>(o: Call, shape: Shape<T>): Promise<Reply<T> | null> {
  const res = await send(o)
  return res ? readReply(res, shape) : null
}

/** An accepted reply (`code` 1). */
export function accepted<T>(r: Reply<T> | null | undefined): r is Reply<T> {
  return !!r && r.code === 1
}

/** The text to show for a reply that was not accepted: the service's reason, or the network's. */
export function failureText(r: Reply<unknown> | null | undefined, fallback = '加载失败'): string {
  if (!r) return NETWORK_TEXT
  return r.msg || fallback
}

export const NETWORK_TEXT = '网络不给力，请稍后重试'
