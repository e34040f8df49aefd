// Deployment settings. Build time: VITE_* variables. Run time: a host page may set
// window.__ZENTAVO__ = { siteroot, mediaHost, ... } before the app script, which wins.
import { isPicture } from './values'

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
  /** Hosts (host name with its port, if any) whose pages the web screen shows. */
  webHosts: string[]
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

/** The page's own origin, for a service reached through the same origin (a reverse proxy). */
function pageOrigin(): string | null {
  const loc = typeof location !== 'undefined' ? location : undefined
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : null
}

/** "https://a.test:8443/x" or "A.test:8443" → "a.test:8443"; null for what is no host. */
function hostOf(value: string): string | null {
  const v = value.trim()
  if (!v) return null
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(v) ? v : 'https://' + v).host || null
  } catch {
    return null
  }
}

/** A list of hosts from a comma-separated text or a list. */
function hostList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[\s,]+/) : []
  return [...new Set(items.map((v) => (typeof v === 'string' ? hostOf(v) : null)).filter((h): h is string => !!h))]
}

/** The web hosts the deployment names (run time first, then build time); empty for the default. */
function listedWebHosts(): string[] {
  const runtime = (globalThis as { __ZENTAVO__?: { webHosts?: unknown } }).__ZENTAVO__ ?? {}
  return hostList(runtime.webHosts ?? import.meta.env.VITE_WEB_HOSTS)
}

function read(): Settings {
  const env = import.meta.env
  const runtime = (globalThis as { __ZENTAVO__?: Partial<Settings> }).__ZENTAVO__ ?? {}
  const sameOrigin = env.VITE_SAME_ORIGIN === '1' ? pageOrigin() : null
  const siteroot = trimSlash(runtime.siteroot || env.VITE_SITEROOT || sameOrigin || standInRoot())
  const mediaHost = trimSlash(runtime.mediaHost || env.VITE_MEDIA_HOST || siteroot)
  const listed = listedWebHosts()
  return {
    siteroot,
    mediaHost,
    appid: runtime.appid || env.VITE_APPID || '__ZENTAVO_APP__',
    filingLookup: runtime.filingLookup || env.VITE_FILING_LOOKUP || 'https://beian.miit.gov.cn/',
    aboutFooter: runtime.aboutFooter || env.VITE_ABOUT_FOOTER || 'Copyright © 2026 Zentavo. All Rights Reserved.',
    // by default the service's own pages and the media host's
    webHosts: listed.length ? listed : hostList([siteroot, mediaHost]),
  }
}

export const settings: Settings = read()

/** Test hook: re-read or override settings in place. */
export function configure(over: Partial<Settings> = {}): void {
  Object.assign(settings, read(), over)
  settings.siteroot = trimSlash(settings.siteroot)
  settings.mediaHost = trimSlash(settings.mediaHost)
  const listed = over.webHosts ? hostList(over.webHosts) : listedWebHosts()
  settings.webHosts = listed.length ? listed : hostList([settings.siteroot, settings.mediaHost])
}

/** May the web screen show a page of this address? Only of the hosts the deployment allows. */
export function webHostAllowed(address: string): boolean {
  const host = hostOf(address)
  return !!host && settings.webHosts.includes(host)
}

/** A host-relative image path from the service, shown under the media host; absolute addresses pass. */
export function mediaUrl(value: unknown): string {
  // Whatever the service sent: a number, an object or a bare word is no address.
  if (!isPicture(value)) return ''
  const path = value.trim()
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return settings.mediaHost + (path.startsWith('/') ? '' : '/') + path
}
