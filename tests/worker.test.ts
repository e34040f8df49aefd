// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serviceWorker } from '../vite.worker'

type Hook = (this: unknown, ...args: unknown[]) => void

/** The worker a build would write, for a bundle and a public folder. */
function build(publicDir: string, bundle: Record<string, unknown>): string {
  const plugin = serviceWorker()
  ;(plugin.configResolved as Hook)({ publicDir })
  let source = ''
  ;(plugin.generateBundle as Hook).call({ emitFile: (f: { source: string }) => (source = f.source) }, {}, bundle)
  return source
}

const version = (source: string) => /"([0-9a-f]{12})"\);\s*$/.exec(source)![1]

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
    const source = build(pub, { ...bundleOf('a()'), 'api/x': { type: 'asset', fileName: 'api/x', source: 'kept?' } })
    rmSync(pub, { recursive: true, force: true })
    const listeners: Record<string, (ev: unknown) => void> = {}
    const self = {
      registration: { scope: 'https://app.test/' },
      addEventListener: (type: string, fn: (ev: unknown) => void) => (listeners[type] = fn),
    }
    const offline = () => Promise.reject(new TypeError('offline'))
    new Function('self', 'caches', 'fetch', source)(self, { match: () => Promise.resolve(undefined) }, offline)
    const answered = (path: string, mode: string) => {
      let responded = false
      const respondWith = (r: Promise<unknown>) => {
        responded = true
        void r.catch(() => undefined)
      }
      listeners.fetch({ request: { method: 'GET', url: 'https://app.test' + path, mode }, respondWith })
      return responded
    }
    expect(answered('/assets/index-abc.js', 'cors')).toBe(true)
    expect(answered('/pages/my/my', 'navigate')).toBe(true)
    for (const path of ['/api/x', '//api/x', '///api/x', '//__dev/inspect', '/static/cover/1', '//static/upload/1'])
      for (const mode of ['cors', 'navigate']) expect(answered(path, mode), `${mode} ${path}`).toBe(false)
  })
})
