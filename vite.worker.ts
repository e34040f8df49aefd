// The service worker, written at build time with the list of files it keeps: the app shell
// (index.html, the entry chunk, styles, icons, manifest) and every screen chunk, so a second
// visit opens without the network. It answers only for those files and for page loads; the
// service's replies (they carry the user's token) and its development routes never pass
// through its cache.
//
// The app's own page (the scope's root, or index.html) opens from the kept copy at once, and
// the page is asked for again in the background (by the browser's navigation preload, started
// alongside the worker's own start-up): a copy that names only files of this version replaces
// the kept one, so changed run-time settings of the host apply from the next visit on. A page of
// another version is not kept: its own worker, installed beside, keeps it with its files, and
// the app reloads onto it when it takes over. Any other page load goes to the network first.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

// What the worker uses of its global scope (the config is type-checked with the page's types).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
/** a rule of the browser's own routing, which answers a request without running the worker */
interface RouterRule {
  condition: Record<string, unknown>
  source: 'network' | 'fetch-event' | 'cache' | { cacheName: string }
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule | RouterRule[]): Promise<void>
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  /** the browser's own request of a page load, when navigation preload is on */
  preloadResponse?: Promise<Response | undefined>
  respondWith(r: Promise<Response> | Response): void
}
interface WorkerScope {
  registration: { scope: string; navigationPreload?: { enable(): Promise<void> } }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', fn: (ev: InstallEvent) => void): void
  addEventListener(type: 'activate', fn: (ev: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', fn: (ev: FetchEvent) => void): void
}

/** The worker itself; `files` and `version` are written in at build time. */
function worker(files: string[], version: string): void {
  const sw = self as unknown as WorkerScope
  const SERVICE_PATHS = /^\/+(api|__dev|static)\//
  const CACHE = 'zentavo-' + version
  const scope = new URL(sw.registration.scope)
  const kept = new Set(files.map((f) => new URL(f, scope).href))
  const shell = new URL('index.html', scope).href
  const assets = new URL('assets/', scope).href

  /** Keeps a fresh copy of the page when every built file it names is one this worker keeps. */
  async function keepShell(r: Response): Promise<void> {
    if (r.status !== 200 || r.redirected || !/html/i.test(r.headers.get('content-type') ?? '')) return
    const html = await r.clone().text()
    for (const m of html.matchAll(/\b(?:src|href)=["']?([^"'\s>]+)/gi)) {
      const href = new URL(m[1], shell).href
      if (href.startsWith(assets) && !kept.has(href)) return
    }
    await (await caches.open(CACHE)).put(shell, r)
  }

  sw.addEventListener('install', (ev) => {
    // What the fetch handler leaves to the network (another host, the service's paths) goes
    // there by the browser's own routing, without the worker hearing of it first (nor being
    // started for it). A browser without that routing, or one that refuses these rules, asks
    // the fetch handler as before.
    const Pattern = (globalThis as { URLPattern?: new (init: Record<string, string>) => unknown }).URLPattern
    try {
      if (ev.addRoutes && Pattern) {
        const own = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port }
        const toNetwork = (condition: Record<string, unknown>): RouterRule => ({ condition, source: 'network' })
        const rules = [toNetwork({ not: { urlPattern: new Pattern(own) } })]
        // the client joins some service paths with two slashes; the handler takes any number
        for (const lead of ['/', '//', '///'])
          for (const p of ['api', '__dev', 'static'])
            rules.push(toNetwork({ urlPattern: new Pattern({ ...own, pathname: `${lead}${p}/*` }) }))
        ev.waitUntil(ev.addRoutes(rules).catch(() => undefined))
      }
    } catch {
      // the fetch handler decides
    }
    ev.waitUntil(
      caches
        .open(CACHE)
        .then((c) => c.addAll([...kept].map((u) => new Request(u, { cache: 'reload' }))))
        .then(() => sw.skipWaiting()),
    )
  })

  sw.addEventListener('activate', (ev) => {
    ev.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((n) => n.startsWith('zentavo-') && n !== CACHE).map((n) => caches.delete(n))))
        // the page's request starts while a stopped worker is starting up, not after
        .then(() => sw.registration.navigationPreload?.enable().catch(() => undefined))
        .then(() => sw.clients.claim()),
    )
  })

  sw.addEventListener('fetch', (ev) => {
    const req = ev.request
    if (req.method !== 'GET') return
    const url = new URL(req.url)
    // the service's paths in any number of leading slashes (the client joins some with two)
    if (url.origin !== scope.origin || SERVICE_PATHS.test(url.pathname)) return
    if (req.mode === 'navigate') {
      const network = Promise.resolve(ev.preloadResponse).then((r) => r ?? fetch(req))
      if (url.pathname === scope.pathname || url.origin + url.pathname === shell) {
        // the kept page at once; the network's copy, when it is of this version, for the next visit
        ev.waitUntil(network.then((r) => keepShell(r.clone())).catch(() => undefined))
        ev.respondWith(
          caches
            .match(shell)
            .then((hit) => hit ?? network)
            .catch(() => Response.error()),
        )
        return
      }
      // another page of the scope from the network when there is one, else the app's page
      ev.respondWith(network.catch(() => caches.match(shell).then((r) => r ?? Response.error())))
      return
    }
    const href = url.origin + url.pathname
    if (!kept.has(href)) return
    ev.respondWith(caches.match(href).then((hit) => hit ?? fetch(req)))
  })
}

function walk(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, root) : [relative(root, p).split('\\').join('/')]
  })
}

export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'zentavo-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      publicDir = c.publicDir
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'))
      const fromPublic = publicDir ? walk(publicDir) : []
      const files = [...new Set(['index.html', ...built, ...fromPublic])].filter((f) => f !== 'sw.js').sort()
      // The version covers every byte the worker keeps, so a change of any of them (a new icon,
      // the manifest) is a new worker and returning clients take the new copies.
      const hash = createHash('sha256')
      for (const f of files) {
        const item = Object.hasOwn(bundle, f) ? bundle[f] : undefined
        hash.update(f + '\0')
        if (item)
          hash.update(
            item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source),
          )
        else hash.update(readFileSync(join(publicDir, f)))
        hash.update('\0')
      }
      const version = hash.digest('hex').slice(0, 12)
      const source = `(${worker.toString()})(${JSON.stringify(files)}, ${JSON.stringify(version)});\n`
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
