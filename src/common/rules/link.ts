// The link rule of server-configured entries (banners, shortcut icons, menu rows).
import { LOGIN_ROUTE, findRoute, linkUrl } from '../../routes'
import * as store from '../store'
import { flag } from '../values'
import { push, relaunch } from '../../platform/navigator'
import { isWebAddress, openMiniProgram, openWebScreen } from '../../platform/external'

export { LOGIN_ROUTE }

export interface LinkEntry {
  url?: string
  /** 0 push the route, 1 the web screen, 2 relaunch at the route, 3 a mini-program */
  url_type?: number | string
  is_login?: boolean | number | string
  xcx_appid?: string
}

export type LinkOutcome = 'login' | 'push' | 'web' | 'relaunch' | 'mini' | 'none'

export interface LinkActions {
  signedIn(): boolean
  push(url: string): void
  relaunch(url: string): void
  openWeb(url: string): void
  openMini(appId: string, path: string): void
}

const defaultActions: LinkActions = {
  signedIn: () => store.currentUser() !== null,
  push: (u) => void push(u),
  relaunch: (u) => void relaunch(u),
  openWeb: (u) => void openWebScreen(u),
  // A mini-program that cannot be opened is ignored.
  openMini: (id, path) => void openMiniProgram(id, path),
}

/**
 * Follows one entry. Routes are taken only where the route table lets a link open them, with the
 * query it allows, and web addresses only when they are http(s): the entries come from the
 * service and must not lead elsewhere.
 */
export function followLink(entry: LinkEntry | null | undefined, actions: LinkActions = defaultActions): LinkOutcome {
  if (!entry) return 'none'
  if (flag(entry.is_login) && !actions.signedIn()) {
    actions.push(LOGIN_ROUTE)
    return 'login'
  }
  const url = typeof entry.url === 'string' ? entry.url.trim() : ''
  const route = url ? linkUrl(url) : null
  switch (String(entry.url_type ?? '')) {
    case '0':
      if (!route) return 'none'
      actions.push(route)
      return 'push'
    case '1':
      if (!isWebAddress(url)) return 'none'
      actions.openWeb(url)
      return 'web'
    case '2':
      if (!route) return 'none'
      actions.relaunch(route)
      return 'relaunch'
    case '3':
      if (!entry.xcx_appid) return 'none'
      actions.openMini(entry.xcx_appid, url)
      return 'mini'
    default:
      return 'none'
  }
}

/** Pushes a route the service delivered, when the route table lets a link open it. */
export function pushRoute(url: unknown): boolean {
  const route = typeof url === 'string' && url.trim() ? linkUrl(url.trim()) : null
  if (!route) return false
  void push(route)
  return true
}

/**
 * Loads code ahead of the tap that needs it. `soon` starts at once (the fetch runs beside the
 * screen's own requests); otherwise it waits until the browser is idle.
 */
export function prefetchModule(load: () => Promise<unknown>, soon = false): void {
  const run = () => void load().catch(() => undefined)
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (soon) run()
  else if (idle) idle(run, { timeout: 300 })
  else setTimeout(run, 200)
}

/** Loads a route's screen code ahead of the tap that opens it. */
export function prefetchRoute(url: string, soon = false): void {
  const loader = findRoute(url)?.loader
  if (loader) prefetchModule(loader, soon)
}
