// The console is the client's only log. Everything logged goes through here, so the signed-in
// user's token never reaches it, whatever an error message or a reply carried.
import * as store from '../common/store'

/** What a logged text may say: never the signed-in user's token. */
export function redact(text: string): string {
  const user = store.currentUser()
  const token = user && user.token !== undefined && user.token !== null ? String(user.token) : ''
  const out = token.length >= 4 ? text.split(token).join('***') : text
  // and any value written as a token field, e.g. a request's headers logged after a sign-out
  return out.replace(/("token"\s*:\s*")[^"]*(")/gi, '$1***$2').replace(/(\btoken=)[^&\s"']+/gi, '$1***')
}

/** An error or value as one line of text (an Error with its stack). */
export function describe(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}${err.stack ? '\n' + err.stack : ''}`
  try {
    return typeof err === 'string' ? err : (JSON.stringify(err) ?? String(err))
  } catch {
    return String(err)
  }
}

function line(parts: unknown[]): string {
  return redact(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '))
}

export const log = {
  error: (...parts: unknown[]): void => console.error('[zentavo] ' + line(parts)),
  warn: (...parts: unknown[]): void => console.warn('[zentavo] ' + line(parts)),
}
