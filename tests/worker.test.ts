// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serviceWorker } from '../vite.worker'

type Hook = (this: unknown, ...args: unknown[]) => void

/** The worker a build would write, for a bundle and a public folder. */
function build(publicDir: string, bundle: Record<string, unknown>): string {
  // `configResolved` has to run first: it stores the public folder that `generateBundle` walks and
  // hashes. The latter emits through `this`, hence the `call` with a stub that captures the
  // source.
  const plugin = serviceWorker()
  ;(plugin.configResolved as Hook)({ publicDir })
  let source = ''
  ;(plugin.generateBundle as Hook).call({ emitFile: (f: { source: string }) => (source = f.source) }, {}, bundle)
  return source
}

/**
 * The source ends in a call whose last argument is the version, 12 hex digits in quotes; `\s*`
 * takes the final newline.
 */
const version = (source: string) => /"([0-9a-f]{12})"\);\s*$/.exec(source)![1]

/**
 * File names stay fixed while `code` varies, so a changed version comes from the content and not
 * from a name.
 */
function bundleOf(code: string) {
  return {
    'index.html': { type: 'asset', fileName: 'index.html', source: '<html></html>' },
    'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', code },
  }
}

describe('the service worker', () => {
  it('is a new version when any file it keeps changes, the public ones too', () => {
    const pub = mkdtempSync(join(tmpdir(), 'zt-public-'))
    try {
      mkdirSync(join(pub, 'icons'))
      writeFileSync(join(pub, 'manifest.webmanifest'), '{"name":"Zentavo"}')
      writeFileSync(join(pub, 'icons/icon.svg'), '<svg/>')
      const first = version(build(pub, bundleOf('a()')))
      expect(version(build(pub, bundleOf('a()')))).toBe(first)
      writeFileSync(join(pub, 'manifest.webmanifest'), '{"name":"Zentavo 2"}')
      const second = version(build(pub, bundleOf('a()')))
      expect(second).not.toBe(first)
      writeFileSync(join(pub, 'icons/icon.svg'), '<svg></svg>')
      expect(version(build(pub, bundleOf('a()')))).not.toBe(second)
      expect(version(build(pub, bundleOf('b()')))).not.toBe(second)
    } finally {
      rmSync(pub, { recursive: true, force: true })
    }
  })

  it('never answers a service path from its cache, in any number of leading slashes', () => {
    const pub = mkdtempSync(join(tmpdir(), 'zt-public-'))
    // Puts `api/x` among the kept files, so for `/api/x` only the path check, which runs before
    // the lookup, can refuse it.
    const source = build(pub, { ...bundleOf('a()'), 'api/x': { type: 'asset', fileName: 'api/x', source: 'kept?' } })
    rmSync(pub, { recursive: true, force: true })
    const listeners: Record<string, (ev: unknown) => void> = {}
    const self = {
      registration: { scope: 'https://app.test/' },
      addEventListener: (type: string, fn: (ev: unknown) => void) => (listeners[type] = fn),
    }
    const offline = () => Promise.reject(new TypeError('offline'))
    // The parameters shadow the globals of the same names, which the worker's source refers to
    // freely.
    new Function('self', 'caches', 'fetch', source)(self, { match: () => Promise.resolve(undefined) }, offline)
    const answered = (path: string, mode: string) => {
      let responded = false
      const respondWith = (r: Promise<unknown>) => {
        responded = true
        // With nothing cached and the network down, the asset's answer rejects; unhandled, that
        // would fail the run.
        void r.catch(() => undefined)
      }
      // The event has no `waitUntil`, which the worker calls for the root and `index.html`, so
      // neither can be asked for here.
      listeners.fetch({ request: { method: 'GET', url: 'https://app.test' + path, mode }, respondWith })
      return responded
    }
    expect(answered('/assets/index-abc.js', 'cors')).toBe(true)
    expect(answered('/pages/my/my', 'navigate')).toBe(true)
    for (const path of ['/api/x', '//api/x', '///api/x', '//__dev/inspect', '/static/cover/1', '//static/upload/1'])
      for (const mode of ['cors', 'navigate']) expect(answered(path, mode), `${mode} ${path}`).toBe(false)
  })
})

describe("the worker's page load", () => {
  /** a page naming `script`, with run-time settings after a space ("index-abc.js new-settings") */
  const page = (named: string) =>
    new Response(
      `<!doctype html><script>${named.split(' ')[1] ?? ''}</script><script type="module" src="/assets/${named.split(' ')[0]}"></script>`,
      {
        headers: { 'content-type': 'text/html; charset=utf-8' },
      },
    )

  /** One load of `path` through the worker, with a kept page or none and the network's page naming `script`. */
  async function load(path: string, o: { kept: string | null; network: string; preload?: boolean }) {
    const pub = mkdtempSync(join(tmpdir(), 'zt-public-'))
    const source = build(pub, bundleOf('a()'))
    rmSync(pub, { recursive: true, force: true })
    const listeners: Record<string, (ev: unknown) => void> = {}
    const store = new Map<string, Response>()
    if (o.kept) store.set('https://app.test/index.html', page(o.kept))
    const caches = {
      // A body can be read only once, so the worker gets a clone and the stored page stays
      // readable for the final check.
      match: (u: string) => Promise.resolve(store.get(u)?.clone()),
      open: () => Promise.resolve({ put: (u: string, r: Response) => void store.set(u, r) }),
    }
    const fetched: string[] = []
    const fetch = (r: { url: string }) => {
      fetched.push(r.url)
      return Promise.resolve(page(o.network))
    }
    const self = {
      registration: { scope: 'https://app.test/' },
      addEventListener: (t: string, fn: (ev: unknown) => void) => (listeners[t] = fn),
    }
    new Function('self', 'caches', 'fetch', source)(self, caches, fetch)
    let answer: Promise<Response> | null = null
    const pending: Promise<unknown>[] = []
    listeners.fetch({
      request: { method: 'GET', url: 'https://app.test' + path, mode: 'navigate' },
      preloadResponse: o.preload ? Promise.resolve(page(o.network)) : undefined,
      respondWith: (r: Promise<Response>) => (answer = r),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    })
    const body = await (await answer!).text()
    // The kept page is replaced in work passed to `waitUntil`, which can outlast the answer;
    // reading the store earlier could show the old page.
    await Promise.all(pending)
    return { body, kept: await store.get('https://app.test/index.html')?.text(), fetched }
  }

  it('opens the app from the kept page and keeps the network copy of the same version for next time', async () => {
    // The worker compares the path without its query, so `/?from=share` counts as the root.
    for (const path of ['/', '/index.html', '/?from=share']) {
      // Both pages name `index-abc.js`, which is in the bundle, so the network copy passes the
      // version check; only the inline settings differ.
      const r = await load(path, { kept: 'index-abc.js old', network: 'index-abc.js new' })
      expect(r.body, path).toContain('<script>old</script>')
      expect(r.kept, path).toContain('<script>new</script>')
    }
  })

  it("keeps no page of another version, answers from the network when nothing is kept, and uses the browser's preload", async () => {
    // `index-new.js` resolves under `assets/` but is not in the worker's list, so the page is
    // dropped before the `put`.
    const other = await load('/', { kept: 'index-abc.js', network: 'index-new.js' })
    expect(other.body).toContain('index-abc.js')
    expect(other.kept).toContain('index-abc.js')

    const none = await load('/', { kept: null, network: 'index-abc.js', preload: true })
    expect(none.body).toContain('index-abc.js')
    // The preloaded response stands in for the request, so `fetch` is not called at all.
    expect(none.fetched).toEqual([])

    // another page of the scope goes to the network first
    expect((await load('/pages/my/my', { kept: 'index-abc.js', network: 'index-new.js' })).body).toContain('index-new.js')
  })
})
