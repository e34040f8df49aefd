// Deployment settings. Build time: VITE_* variables. Run time: a host page may set
// window.__ZENTAVO__ = { siteroot, mediaHost, ... } before the app script, which wins.

export interface Settings {
  /** The service's base address, absolute http(s), without a trailing "/". */
  siteroot: string
  /** Host that host-relative image paths from the service are shown under. */
  mediaHost: string
  /** The application's platform identifier. */
  appid: string
  /** Where the filing number at the foot of the home view links to. */
  filingLookup: string
  /** The footer line of the about screen. */
  aboutFooter: string
}

/** Port the stand-in service listens on unless PORT says otherwise. */
export const DEFAULT_SERVICE_PORT = 8787

function trimSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s
}

function standInRoot(): string {
  const port = import.meta.env.VITE_SERVICE_PORT || String(DEFAULT_SERVICE_PORT)
  const loc = typeof location !== 'undefined' ? location : undefined
  const host = loc && loc.hostname ? loc.hostname : '127.0.0.1'
  const proto = loc && loc.protocol === 'https:' ? 'https:' : 'http:'
  return `${proto}//${host.includes(':') ? `[${host}]` : host}:${port}`
}

function read(): Settings {
  const env = import.meta.env
  const runtime = (globalThis as { __ZENTAVO__?: Partial<Settings> }).__ZENTAVO__ ?? {}
  const siteroot = trimSlash(runtime.siteroot || env.VITE_SITEROOT || standInRoot())
  return {
    siteroot,
    mediaHost: trimSlash(runtime.mediaHost || env.VITE_MEDIA_HOST || siteroot),
    appid: runtime.appid || env.VITE_APPID || '__ZENTAVO_APP__',
    filingLookup: runtime.filingLookup || env.VITE_FILING_LOOKUP || 'https://beian.miit.gov.cn/',
    aboutFooter: runtime.aboutFooter || env.VITE_ABOUT_FOOTER || 'Copyright © 2026 Zentavo. All Rights Reserved.',
  }
}

export const settings: Settings = read()

/** Test hook: re-read or override settings in place. */
export function configure(over: Partial<Settings> = {}): void {
  Object.assign(settings, read(), over)
  settings.siteroot = trimSlash(settings.siteroot)
  settings.mediaHost = trimSlash(settings.mediaHost)
}

/** A host-relative image path from the service, shown under the media host; absolute addresses pass. */
export function mediaUrl(value: unknown): string {
  // Whatever the service sent: a number or an object is no address.
  const path = typeof value === 'string' ? value : ''
  if (!path) return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return settings.mediaHost + (path.startsWith('/') ? '' : '/') + path
}
