// Browser tests: builds the app, starts the stand-in service and a static server on free
// ports, then runs the e2e/*.e2e.ts files in headless Chromium through vitest.
import { spawn, spawnSync } from 'node:child_process'
import { renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium.ts'
import { startService } from '../service/server.ts'
import { serveApp } from './serve.ts'

const chromium = findChromium()
if (!chromium) {
  console.error('Browser tests need Chromium. Install it with:  apt-get install chromium fonts-noto-cjk')
  console.error('(or set CHROMIUM_PATH to a Chromium binary)')
  process.exit(1)
}

// Each run builds into a folder of its own, so runs side by side do not empty each other's build
// (and need not wait for each other's build lock).
// E2E_NO_BUILD=1 reuses the last build of dist-e2e/last.
const outDir = join(import.meta.dirname, '..', 'dist-e2e', process.env.E2E_NO_BUILD === '1' ? 'last' : `run-${process.pid}`)
if (process.env.E2E_NO_BUILD !== '1') {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  })
  if (b.status !== 0) process.exit(b.status ?? 1)
}

const svc = await startService(0, '127.0.0.1')
const app = await serveApp(outDir, { siteroot: svc.address })

// The servers live in this process, so the tests run in a child without blocking it.
const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_APP: app.address, E2E_SERVICE: svc.address, CHROMIUM: chromium },
})
const code = await new Promise<number>((resolve) => child.on('exit', (c) => resolve(c ?? 1)))
app.server.close()
await svc.app.close()
if (process.env.E2E_NO_BUILD !== '1') {
  const last = join(import.meta.dirname, '..', 'dist-e2e', 'last')
  rmSync(last, { recursive: true, force: true })
  renameSync(outDir, last)
}
process.exit(code)
