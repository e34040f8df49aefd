// Browser tests: builds the app, starts the stand-in service and static servers on free ports,
// then runs the e2e/*.e2e.ts files through vitest: in headless Chromium, and the webkit-*
// files in WebKit (WebKitWebDriver and MiniBrowser on a display of their own).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.ts'
import { findWebKit, SHOTS } from './webkit.ts'
import { startService } from '../service/server.ts'
import { serveApp } from './serve.ts'

const chromium = findChromium()
const webkit = findWebKit()
if (!chromium || !webkit) {
  const need = [chromium ? '' : 'chromium', webkit ? '' : 'webkit2gtk-driver xvfb'].filter(Boolean).join(' ')
  console.error(`Browser tests need Chromium and WebKit. Install them with:  apt-get install ${need} fonts-noto-cjk`)
  console.error('(or set CHROMIUM_PATH to a Chromium binary, WEBKIT_MINIBROWSER to a MiniBrowser)')
  process.exit(1)
}

// The build goes outside the project, so a development server running beside the tests never
// sees it (it would reload its open pages on every index.html written). Each run builds into a
// folder of its own, so runs side by side do not empty each other's build; E2E_NO_BUILD=1
// reuses the last finished build.
const builds = join(tmpdir(), 'zentavo-e2e')
const last = join(builds, 'last')
const outDir = process.env.E2E_NO_BUILD === '1' ? last : join(builds, `run-${process.pid}`)
if (process.env.E2E_NO_BUILD !== '1') {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  })
  if (b.status !== 0) process.exit(b.status ?? 1)
} else if (!existsSync(join(last, 'index.html'))) {
  console.error(`E2E_NO_BUILD=1 but there is no earlier build in ${last}`)
  process.exit(1)
}

const svc = await startService(0, '127.0.0.1')
const app = await serveApp(outDir, { siteroot: svc.address })
// WebKit pages get the same build with the probe that records their script errors
const probed = await serveApp(outDir, { siteroot: svc.address }, 0, { probe: true })

rmSync(SHOTS, { recursive: true, force: true })

// The servers live in this process, so the tests run in a child without blocking it.
const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_APP: app.address,
    E2E_WEBKIT_APP: probed.address,
    E2E_SERVICE: svc.address,
    CHROMIUM: chromium,
    WEBKIT_DRIVER: webkit.driver,
    WEBKIT_BROWSER: webkit.browser,
    XVFB: webkit.xvfb,
    E2E_WEBKIT_SHOTS: SHOTS,
  },
})
const code = await new Promise<number>((resolve) => child.on('exit', (c) => resolve(c ?? 1)))
app.server.close()
probed.server.close()
await svc.app.close()
if (process.env.E2E_NO_BUILD !== '1') {
  rmSync(last, { recursive: true, force: true })
  renameSync(outDir, last)
}
if (existsSync(SHOTS) && readdirSync(SHOTS).length) console.log(`WebKit screenshots: ${SHOTS}`)
process.exit(code)
