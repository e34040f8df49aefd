// What became of a request, and the one policy for telling the user: a screen says only what is
// its own (what an accepted reply changes, a refusal it shows in place), never the network text.
import { alert, toast } from '../platform/feedback'
import { NETWORK_TEXT, type Reply } from '../common/api/reply'

export type Outcome<T> =
  /** accepted: its payload, and the service's own words (often the confirmation to show) */
  | { status: 'ok'; data: T; msg: string; code: number }
  /** refused, or an HTTP error: `text` is never empty (the service's msg, else the fallback) */
  | { status: 'refused'; text: string; code: number; httpStatus: number; data: T }
  /** no response, a server error without a word, or an accepted reply the client cannot use */
  | { status: 'offline' }
  /** nothing to do: it did not run (one already running), the screen closed, or a newer one won */
  | { status: 'stale' }

export type Telling = 'toast' | 'modal' | 'none'

export interface OutcomeOptions<T> {
  /** which replies count as accepted; default `code` 1 */
  accept?: (r: Reply<T>) => boolean
  /** an accepted reply whose payload cannot be used is a bad reply, told as the network text */
  usable?: (data: T) => boolean
  /** the text of a refusal without `msg` */
  fallback?: string
  /** how a refusal is told: a plain toast (default), the modal "提示", or not at all */
  refusal?: Telling
  /** how a failed transport or a bad reply is told: a plain toast (default), the modal, or not at all */
  offline?: Telling
}

/** The text of a refusal when the action names none. */
export const ACTION_FAILED = '提交失败，请稍后重试'
export const LOAD_FAILED = '加载失败'

export const acceptedCode1 = <T>(r: Reply<T>): boolean => r.code === 1
/** Screens that test `code` for non-zero. */
export const acceptedNonZero = <T>(r: Reply<T>): boolean => !!r.code

/** Reads a reply (null: none arrived) as an outcome; nothing is told. */
export function outcomeOf<T>(r: Reply<T> | null, o: OutcomeOptions<T> = {}, fallback = ACTION_FAILED): Outcome<T> {
  if (!r) return { status: 'offline' }
  // a server error that says nothing (a gateway's error page) is the service out of reach
  if (r.status >= 500 && !r.msg) return { status: 'offline' }
  const accept = o.accept ?? acceptedCode1
  if (accept(r)) {
    if (o.usable && !o.usable(r.data)) return { status: 'offline' }
    return { status: 'ok', data: r.data, msg: r.msg, code: r.code }
  }
  return { status: 'refused', text: r.msg || o.fallback || fallback, code: r.code, httpStatus: r.status, data: r.data }
}

function say(how: Telling, text: string): Promise<void> {
  if (how === 'toast') toast(text)
  else if (how === 'modal') return alert({ content: text })
  return Promise.resolve()
}

/** Tells the user of a failure as the options say; resolves once a modal was closed. */
export function tell<T>(out: Outcome<T>, o: Pick<OutcomeOptions<T>, 'refusal' | 'offline'> = {}): Promise<void> {
  if (out.status === 'offline') return say(o.offline ?? 'toast', NETWORK_TEXT)
  if (out.status === 'refused') return say(o.refusal ?? 'toast', out.text)
  return Promise.resolve()
}

/** The text that stands for a failed outcome ("" for ok and stale). */
export function failureOf(out: Outcome<unknown>): string {
  return out.status === 'offline' ? NETWORK_TEXT : out.status === 'refused' ? out.text : ''
}
