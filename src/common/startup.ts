// What the application does when it launches and whenever it comes back to the front.
import type { App as VueApp } from 'vue'
import * as store from './store'
import { empower } from './api/authorize'
import { getAppImg, getLocalOnoff } from './api/index'
import { getLoginType } from './api/user'
import { primeHome } from './api/home'
import { deviceModel, isIPhoneX } from '../platform/device'
import { toast } from '../platform/feedback'
import { log } from '../platform/log'
import { urlFromLocation } from '../platform/navigator'
import { ENTRY, routePath } from '../routes'

/** Hand-over keys that carry choices within one run only. */
export const RUN_KEYS = ['elmIncome', 'localCate', 'localType', 'shortCate', 'shortType'] as const

export function launch(): void {
  for (const k of RUN_KEYS) store.remove(k)
  // A failed or refused fetch leaves the previous run's value in force.
  void getAppImg().then((r) => {
    if (r?.code) store.set('appimg', r.data)
  })
  void getLoginType().then((r) => {
    if (r?.code) store.set('loginType', r.data)
  })
  void getLocalOnoff().then((r) => {
    if (r?.code) store.set('local', r.data)
  })
  empower({})
  // the promotion home's content only when the app opens on the home shell (not a deep link)
  if (typeof location !== 'undefined' && routePath(urlFromLocation(location)) === ENTRY) primeHome()
}

export function broughtToFront(): void {
  store.set('iPhoneX', isIPhoneX(deviceModel()))
}

// ---- errors ------------------------------------------------------------------------

/** Logs an error that nothing else handled. */
export function reportError(where: string, err: unknown): void {
  log.error(`${where}:`, err)
}

/**
 * One handler for errors Vue catches (render, hooks, watchers, event handlers) and one for
 * promises nobody awaited: they log and the app goes on. Vue renders a failed component as
 * nothing, so the screen around it, and every screen under it, stays as it was.
 */
export function installErrorHandlers(app: VueApp): void {
  app.config.errorHandler = (err, _instance, info) => reportError(`vue (${info})`, err)
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault()
    reportError('unhandled rejection', ev.reason)
  })
  window.addEventListener('error', (ev) => {
    // a resource that failed to load (an image) is not an error of the code
    if (!(ev instanceof ErrorEvent)) return
    ev.preventDefault()
    reportError('uncaught', ev.error ?? ev.message)
  })
}

// ---- offline ------------------------------------------------------------------------

/** Shown once after a new version of the app took over. */
export const UPDATED_TEXT = '已更新到新版本'
const UPDATED_FLAG = 'zentavo-updated'

/**
 * Registers the service worker of the build, which keeps the app's own files for opening
 * offline. A new version installs in the background when the app opens; when it takes over,
 * the page reloads onto it (the files of the old one are gone) and then says so.
 */
export function registerWorker(): void {
  try {
    if (sessionStorage.getItem(UPDATED_FLAG)) {
      sessionStorage.removeItem(UPDATED_FLAG)
      toast(UPDATED_TEXT)
    }
  } catch {
    // no session storage (a sandboxed frame): nothing to say
  }
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  const hadWorker = !!sw.controller
  sw.addEventListener('controllerchange', () => {
    if (!hadWorker) return
    try {
      sessionStorage.setItem(UPDATED_FLAG, '1')
    } catch {
      // the reload still takes the new version
    }
    location.reload()
  })
  sw.register(import.meta.env.BASE_URL + 'sw.js').catch((e: unknown) => log.warn('service worker not registered', e))
}
