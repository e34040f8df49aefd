// `npm run bench`: sizes of what the first screen loads and of each on-demand package, and
// load timings in headless Chromium with phone emulation, side by side with a minimal
// Vue + Vant page that shows the same bottom navigation. Then every bench/*.bench.ts module.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startService } from '../service/server.ts'
import { serveApp } from '../e2e/serve.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'
import { median, type Bench, type BenchContext } from './context.ts'

const RUNS = 5
const root = join(import.meta.dirname, '..')
const dist = join(root, 'bench/out/app')
const baseDist = join(root, 'bench/out/baseline')

function build(args: string[]): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const exe = findChromium()
if (!exe) {
  console.error('bench needs Chromium: apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH)')
  process.exit(1)
}

build(['--outDir', dist])
build(['--config', join(root, 'bench/baseline.config.ts')])

const svc = await startService(0, '127.0.0.1')
const app = await serveApp(dist, { siteroot: svc.address })
const base = await serveApp(baseDist, { siteroot: svc.address })
const browser: Browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })

const lines: string[] = []
function report(name: string, value: number, unit: string, note = ''): void {
  const line = `${name.padEnd(44)} ${value.toFixed(unit === 'KB' ? 1 : 0).padStart(9)} ${unit.padEnd(3)} ${note}`
  lines.push(line)
  console.log(line)
}

async function phonePage(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  return ctx.newPage()
}

const gz = (file: string) => gzipSync(readFileSync(file)).length / 1024

interface Load {
  fcp: number
  tabbar: number
  files: string[]
  foreign: string[]
}

async function load(url: string, hosts: string[]): Promise<Load> {
  const page = await phonePage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const files: string[] = []
  const foreign: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!hosts.includes(u.host) && u.protocol.startsWith('http')) foreign.push(r.url())
    if (/\.(js|css)$/.test(u.pathname)) files.push(u.pathname)
  })
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      if (document.querySelector('.van-tabbar-item')) {
        ;(window as unknown as { __tabbarAt: number }).__tabbarAt = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __tabbarAt?: number }).__tabbarAt !== undefined, null, { timeout: 30000 })
  await page.waitForTimeout(300)
  const t = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    tabbar: (window as unknown as { __tabbarAt: number }).__tabbarAt,
  }))
  await page.context().close()
  return { ...t, files, foreign }
}

const hosts = [new URL(app.address).host, new URL(svc.address).host]
const ours: Load[] = []
const theirs: Load[] = []
for (let i = 0; i < RUNS; i++) {
  ours.push(await load(app.address + '/', hosts))
  theirs.push(await load(base.address + '/', [new URL(base.address).host, new URL(svc.address).host]))
}

console.log('\n== first screen ==')
const firstFiles = [...new Set(ours[0].files)]
const firstKB = firstFiles.reduce((n, f) => n + gz(join(dist, f)), 0)
report('first-screen JS + CSS (gzip)', firstKB, 'KB', `aim ≤ 70 KB; ${firstFiles.length} files`)
const assets = readdirSync(join(dist, 'assets'))
for (const pkg of ['subcontract', 'subpackage']) {
  const files = assets.filter((f) => f.startsWith(pkg + '-'))
  const kb = files.reduce((n, f) => n + gz(join(dist, 'assets', f)), 0)
  report(`package ${pkg} (gzip, ${files.length} files)`, kb, 'KB', files.length ? '' : 'no screens yet')
}
const baseKB = [...new Set(theirs[0].files)].reduce((n, f) => n + gz(join(baseDist, f)), 0)
report('baseline first-screen JS + CSS (gzip)', baseKB, 'KB')

const fcp = median(ours.map((l) => l.fcp))
const fcpBase = median(theirs.map((l) => l.fcp))
const tab = median(ours.map((l) => l.tabbar))
const tabBase = median(theirs.map((l) => l.tabbar))
report('first contentful paint, median of 5', fcp, 'ms', `baseline ${fcpBase.toFixed(0)} ms, ratio ${(fcp / fcpBase).toFixed(2)}`)
report('time to tab bar, median of 5', tab, 'ms', `baseline ${tabBase.toFixed(0)} ms, ratio ${(tab / tabBase).toFixed(2)} (aim ≤ 1.2)`)
const foreign = [...new Set(ours.flatMap((l) => l.foreign))]
report('requests to other hosts', foreign.length, '', foreign.slice(0, 3).join(' '))

const ctx: BenchContext = { browser, app: app.address, service: svc.address, distDir: dist, phonePage, report }
const modules = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts') && statSync(join(import.meta.dirname, f)).isFile())
  .sort()
for (const file of modules) {
  console.log(`\n== ${file} ==`)
  const mod = (await import(join(import.meta.dirname, file))) as { default: Bench }
  try {
    await mod.default(ctx)
  } catch (e) {
    console.error(`${file} failed:`, e)
  }
}

await browser.close()
app.server.close()
base.server.close()
await svc.app.close()
