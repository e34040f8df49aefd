// @vitest-environment node
// `npm start`'s same-origin setup: the development server passes the stand-in's paths on.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../service/server'
import { SERVICE_PATHS } from '../scripts/dev-proxy'
import { startDev, type Dev } from '../scripts/start.ts'

describe('the stand-in paths the development server passes on', () => {
  it('cover every route the stand-in serves, pictures included', async () => {
    const svc = await buildService()
    await svc.app.ready()
    // Without shared prefixes each route is printed with its whole path, and the pattern picks the
    // paths from the top-level branches of the printed tree.
    const paths = svc.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/\S*)/.exec(line)?.[1])
      .filter((p): p is string => !!p)
    await svc.app.close()
    // Guards the check below: if the printed format changed and nothing was parsed, an empty list
    // would pass it.
    expect(paths).toContain('/assets/img/:file')
    expect(paths.filter((p) => !SERVICE_PATHS.test(p))).toEqual([])
  })
})

describe('through the development server', () => {
  let dev: Dev
  let app: string
  beforeAll(async () => {
    // quiet, and with a cache of its own so an `npm start` beside the tests keeps its dependencies
    dev = await startDev({ servicePort: 0, appPort: 0, quiet: true, cacheDir: mkdtempSync(join(tmpdir(), 'zentavo-vite-')) })
    app = new URL(dev.url).origin
  }, 60_000)
  afterAll(async () => {
    await dev?.close()
    // If startDev() failed, dev is unset and there is no cache directory to look up.
    if (dev) rmSync(dev.vite.config.cacheDir, { recursive: true, force: true })
  })

  it('links pictures under the app’s address and serves the media host’s pictures', async () => {
    const nav = (await (await fetch(`${app}/api/index/bottom_nav?dif=1&timeStamp=1`)).json()) as {
      data: { bottom_nav: { icon: string }[] }
    }
    // The icon must carry the development server's origin, not that of the service behind it.
    expect(new URL(nav.data.bottom_nav[0].icon).origin).toBe(app)
    for (const path of ['/assets/img/xt_ico.png', '/assets/img/tx_ico.png', '/assets/img/zntv_book.png']) {
      const r = await fetch(app + path)
      // Path and status are compared together so a failure names the picture. The .png names are
      // answered with SVG, so the type cannot be told from the extension.
      expect([path, r.status, r.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml'])
    }
  })

  it('an upload the stand-in was told to refuse comes back refused, not as a failed gateway', async () => {
    await fetch(`${app}/__dev/media`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuseUpload: '视频格式不支持' }),
    })
    const form = new FormData()
    // A refusal still has to read as a proper reply with a 4 MB body, where a server that answers
    // before reading it all could break the connection the proxy is using.
    form.append('file', new Blob([new Uint8Array(4 * 1024 * 1024)], { type: 'video/mp4' }), 'clip.mp4')
    const r = await fetch(`${app}/api/common/upload`, { method: 'POST', body: form })
    expect(r.status).toBe(200)
    expect(JSON.parse(await r.text())).toMatchObject({ code: 0, msg: '视频格式不支持' })
  })
})
