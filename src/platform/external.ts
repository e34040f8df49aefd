// Leaving the app: the system browser, another app's link scheme, a mini-program, the web screen.
import { host, type MiniProgramVersion } from './bridge'
import { push } from './navigator'
import { routeUrl } from '../routes'

/** Only absolute http(s) addresses may be opened outside the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in the system browser; anything else is refused (false). */
export function openExternal(url: unknown): boolean {
  if (!isWebAddress(url)) {
    console.warn('[external] refused to open a non-web address')
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Opens another app through its link scheme (the scheme must be one the caller names). */
export function openAppScheme(url: string, scheme: string): boolean {
  if (!url.toLowerCase().startsWith(scheme.toLowerCase() + ':')) return false
  window.location.href = url
  return true
}

/** Opens the in-app web screen on an address (encoded into the query). */
export function openWebScreen(url: string): Promise<boolean> {
  return push(routeUrl('pages/web/web', { src: url }))
}

/** Opens a mini-program by id and path (its release build unless told) where the host can; resolves whether it did. */
export async function openMiniProgram(appId: string, path: string, envVersion: MiniProgramVersion = 'release'): Promise<boolean> {
  const h = host()
  if (!h?.openMiniProgram) {
    console.warn('[external] mini-programs are not available here', appId, path)
    return false
  }
  try {
    await h.openMiniProgram(appId, path, envVersion)
    return true
  } catch {
    return false
  }
}
