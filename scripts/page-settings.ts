// The content security policy of the built page, and writing run-time settings into it.
//
// The build puts the policy in a <meta> at the top of index.html, made from the build-time
// settings. A host that writes `window.__ZENTAVO__` into the page's settings marker must allow
// that script by its hash and the addresses it names; `withSettings` does both:
//
//   npx tsx scripts/page-settings.ts dist/index.html '{"siteroot":"https://api.example.com"}'
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export const SETTINGS_MARKER = '<!--zentavo-settings-->'

/** The settings a policy needs: where the app connects to, shows media from, frames pages of. */
export interface PolicyHosts {
  /** the service's base address, or "self" for the page's own origin */
  siteroot?: string
  mediaHost?: string
  /** hosts (or origins) the web screen may frame */
  webHosts?: string[] | string
  /** the stand-in's port, for the default address on the page's own host */
  servicePort?: string
}

type Directives = Map<string, string[]>

/** "https://a.test:8443/x" → "https://a.test:8443"; "self" → "'self'"; a bare host stays as it is. */
function source(value: string): string | null {
  const v = value.trim()
  if (!v) return null
  if (v === 'self' || v === "'self'") return "'self'"
  if (/^https?:\/\//i.test(v)) {
    let origin = ''
    try {
      origin = new URL(v).origin
    } catch {
      return null
    }
    // a URL's host may hold characters (";", "'") that would end a source or a directive
    return /^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(origin) ? origin : null
  }
  // a host with an optional port; anything that could end the directive is no host
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(v) ? v.toLowerCase() : null
}

export function listOf(value: string[] | string | undefined): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  return typeof value === 'string' ? value.split(/[\s,]+/).filter(Boolean) : []
}

function sources(values: (string | undefined)[]): string[] {
  return [...new Set(values.map((v) => (v ? source(v) : null)).filter((v): v is string => !!v))]
}

/** The policy of a page whose settings name these hosts. */
export function contentPolicy(h: PolicyHosts, scriptHashes: string[] = []): string {
  const port = h.servicePort || '8787'
  // The stand-in by default: the page's own host name on the service port.
  const service = h.siteroot ? sources([h.siteroot]) : [`http://*:${port}`, `https://*:${port}`]
  const media = sources([h.mediaHost])
  const web = listOf(h.webHosts).length ? sources(listOf(h.webHosts)) : [...service, ...media]
  const d: Directives = new Map([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // Vue and Vant set style attributes; service rich text keeps a few inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...service, ...media]],
    ['media-src', ["'self'", 'data:', 'blob:', ...service, ...media]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:', 'blob:', ...service, ...media]],
    ['frame-src', web.length ? web : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])
  return serialise(d)
}

function serialise(d: Directives): string {
  return [...d].map(([name, list]) => [name, ...new Set(list)].join(' ')).join('; ')
}

function parse(policy: string): Directives {
  const d: Directives = new Map()
  for (const part of policy.split(';')) {
    const [name, ...list] = part.trim().split(/\s+/)
    if (name) d.set(name.toLowerCase(), list)
  }
  return d
}

/** The CSP source that allows one inline script by its text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The text of the settings script; "<" is escaped so no value can end the script. */
export function settingsScript(values: Record<string, unknown>): string {
  return `window.__ZENTAVO__=${JSON.stringify(values).replace(/</g, '\\u003c')}`
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i

/** The page's <meta> of the policy, put at the top of <head> so it covers everything after it. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  if (META.test(html)) return html.replace(META, meta)
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`)
  return html.replace(/<head>/i, (m) => `${m}\n    ${meta}`)
}

/** The build's plugin: the policy of the build-time settings in the built index.html. */
export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'zentavo-content-security-policy',
    apply: 'build',
    configResolved(c) {
      env = c.env as Record<string, string>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const siteroot = env.VITE_SITEROOT || (env.VITE_SAME_ORIGIN === '1' ? 'self' : undefined)
        const policy = contentPolicy({
          siteroot,
          mediaHost: env.VITE_MEDIA_HOST,
          webHosts: env.VITE_WEB_HOSTS,
          servicePort: env.VITE_SERVICE_PORT,
        })
        return withPolicy(html, policy)
      },
    },
  }
}

/**
 * The built page with run-time settings written in: the settings script at the marker, its hash
 * and the addresses the settings name added to the page's policy.
 */
export function withSettings(html: string, values: Record<string, unknown>): string {
  const text = settingsScript(values)
  const m = META.exec(html)
  let page = html.replace(SETTINGS_MARKER, `<script>${text}</script>`)
  if (!m) return page
  const d = parse(m[1].replace(/&quot;/g, '"'))
  const siteroot = typeof values.siteroot === 'string' ? values.siteroot : undefined
  const mediaHost = typeof values.mediaHost === 'string' ? values.mediaHost : undefined
  const hosts = sources([siteroot, mediaHost])
  const add = (name: string, list: string[]) => d.set(name, [...(d.get(name) ?? []), ...list])
  add('script-src', [scriptHash(text)])
  for (const name of ['img-src', 'media-src', 'connect-src']) add(name, hosts)
  const web = listOf(values.webHosts as string[] | string | undefined)
  const frames = web.length ? sources(web) : hosts
  if (frames.length) d.set('frame-src', [...(d.get('frame-src') ?? []).filter((s) => s !== "'none'"), ...frames])
  page = withPolicy(page, serialise(d))
  return page
}

if (process.argv[1]?.endsWith('page-settings.ts') && process.argv.length >= 4) {
  const [file, json] = process.argv.slice(2)
  writeFileSync(file, withSettings(readFileSync(file, 'utf8'), JSON.parse(json) as Record<string, unknown>))
  console.log(`settings and their policy written into ${file}`)
}
