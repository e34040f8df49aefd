// The one way the client writes diagnostics: to the console, never with a token in them. The
// signed-in user's token is blotted out wherever it stands, and so is any value written as a
// token field ("token": "…", token=…), e.g. a request's headers logged after a sign-out.
import * as store from './store'

const MASK = '***'

/** What a logged text may say: no token. */
export function redact(text: string): string {
  const user = store.currentUser()
  const token = user && user.token !== undefined && user.token !== null ? String(user.token) : ''
  let out = token.length >= 4 ? text.split(token).join(MASK) : text
  out = out.replace(/("token"\s*:\s*")[^"]*(")/gi, `$1${MASK}$2`)
  out = out.replace(/(\btoken=)[^&\s"']+/gi, `$1${MASK}`)
  return out
}

/** A readable text of anything thrown or handed to a callback. */
export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? '\n' + value.stack : ''}`
  if (typeof value === 'string') return value
  try {
    const json = JSON.stringify(value)
    return json === undefined ? String(value) : json
  } catch {
    return String(value)
  }
}

function line(where: string, parts: unknown[]): string {
  return redact(`[zentavo] ${where}: ${parts.map(describe).join(' ')}`)
}

/** Logs an error (and whatever came with it), redacted. */
export function logError(where: string, ...parts: unknown[]): void {
  console.error(line(where, parts))
}

/** Logs a warning, redacted. */
export function logWarn(where: string, ...parts: unknown[]): void {
  console.warn(line(where, parts))
}
