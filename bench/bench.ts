// `npm run bench`: loads of home, a deep-linked detail and the catalog under phone throttling,
// side by side with a bare Vue + Vant page that draws the same home content from the same
// stand-in; a repeat visit of home (its service worker installed) beside the bare page's repeat
// visit with an ordinary HTTP cache; sizes; Lighthouse scores. Then every bench/*.bench.ts module.
// BENCH_RUNS sets the loads per screen (7), BENCH_LIGHTHOUSE=0 skips Lighthouse, BENCH_MODULES=0
// skips the *.bench.ts modules. BENCH_SCREENS names the screens to load, comma-separated (home,
// detail, catalog, one-origin; all by default): `BENCH_SCREENS=catalog BENCH_ONLY=loads npm run
// bench` measures the catalog's load alone, beside the bare page; the figures of a screen not
// loaded are left out. BENCH_ONLY runs only the parts it names, comma-separated: `loads`,
// `repeat` (the repeat visit), `sizes`, `lighthouse`, or a module by its file name without
// `.bench.ts` (`BENCH_ONLY=download`, `BENCH_ONLY=poster,repeat`).
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startService } from '../service/server.ts'
import { serveApp } from '../e2e/serve.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'
import { median, type Bench, type BenchContext } from './context.ts'
import { measureLoad, measureRepeatLoad, THROTTLE, type LoadFigures, type RepeatOptions, type Sources } from './load.ts'
import { lighthouseScores } from './lighthouse.ts'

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
// the same build with the service behind the app's own origin, as a reverse proxy would put it
// (a stand-in of its own, whose picture addresses name the app's origin, as a deployment behind
// one address would give them)
const oneService = await startService(0, '127.0.0.1')
const oneOrigin = await serveApp(dist, { siteroot: 'self' }, 0, { proxy: oneService.address })
oneService.state.origin = oneOrigin.address
const browser: Browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
/** whether a part of the bench runs this time */
const runs = (part: string) => !only.length || only.includes(part)

const lines: string[] = []
function report(name: string, value: number, unit: string, note = ''): void {
  const line = `${name.padEnd(44)} ${value.toFixed(unit === 'KB' ? 1 : 0).padStart(9)} ${unit.padEnd(3)} ${note}`
  lines.push(line)
  console.log(line)
}

async function phonePage(): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  return ctx.newPage()
}

const gz = (file: string) => gzipSync(readFileSync(file)).length / 1024

// ---- loads under throttling, side by side with the bare page -------------------------------

const LOAD_RUNS = Number(process.env.BENCH_RUNS ?? 7)
const hosts = [app, svc, base, oneOrigin, oneService].map((s) => new URL(s.address).host)
const ALL_SCREENS = [
  { key: 'home', name: 'home', url: app.address + '/', ready: '.van-tabbar-item' },
  {
    key: 'detail',
    name: 'deep-linked detail',
    url: app.address + '/#/subcontract/pages/short/detail?id=1001&index=0',
    ready: '.detail__head',
  },
  { key: 'catalog', name: 'catalog', url: app.address + '/#/pages/short/short', ready: '.catalog__item' },
  { key: 'one-origin', name: 'home, one origin', url: oneOrigin.address + '/', ready: '.van-tabbar-item' },
]
const chosen = (process.env.BENCH_SCREENS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const unknown = chosen.filter((k) => !ALL_SCREENS.some((s) => s.key === k))
if (unknown.length) {
  console.error(`BENCH_SCREENS: no screen ${unknown.join(', ')} (${ALL_SCREENS.map((s) => s.key).join(', ')})`)
  process.exit(1)
}
const SCREENS = chosen.length ? ALL_SCREENS.filter((s) => chosen.includes(s.key)) : ALL_SCREENS
const BARE = { name: 'bare page', url: base.address + '/', ready: '.van-tabbar-item' }

async function medianLoad(s: { url: string; ready: string }): Promise<LoadFigures> {
  const runs: LoadFigures[] = []
  for (let i = 0; i < LOAD_RUNS; i++) runs.push(await measureLoad(browser, s.url, hosts, s.ready))
  const m = (k: keyof Omit<LoadFigures, 'foreign'>) => median(runs.map((r) => r[k]))
  return {
    fcp: m('fcp'),
    lcp: m('lcp'),
    cls: m('cls'),
    tbt: m('tbt'),
    jsCss: m('jsCss'),
    requests: m('requests'),
    preflights: m('preflights'),
    foreign: [...new Set(runs.flatMap((r) => r.foreign))],
  }
}

if (runs('loads')) {
  console.log(`\n== loads: CPU ×${THROTTLE.cpu}, ${THROTTLE.latency} ms latency, 1.6 Mbps, cache off, medians of ${LOAD_RUNS} ==`)
  const bare = await medianLoad(BARE)
  const loads = new Map<string, LoadFigures>()
  for (const s of SCREENS) loads.set(s.name, await medianLoad(s))
  const row = (name: string, f: LoadFigures) =>
    console.log(
      `${name.padEnd(20)} FCP ${f.fcp.toFixed(0).padStart(5)} ms  LCP ${f.lcp.toFixed(0).padStart(5)} ms  CLS ${f.cls.toFixed(3)}  ` +
        `TBT ${f.tbt.toFixed(0).padStart(4)} ms  JS+CSS ${(f.jsCss / 1024).toFixed(1).padStart(6)} KB  requests ${f.requests}  preflights ${f.preflights}`,
    )
  row(BARE.name, bare)
  for (const [name, f] of loads) row(name, f)
  const home = loads.get('home')
  const detail = loads.get('deep-linked detail')
  const catalog = loads.get('catalog')
  const oneOriginHome = loads.get('home, one origin')
  if (home)
    report(
      'home LCP / bare page LCP (×100)',
      (home.lcp / bare.lcp) * 100,
      '',
      `aim ≤ 100 (${home.lcp.toFixed(0)} vs ${bare.lcp.toFixed(0)} ms)`,
    )
  if (oneOriginHome)
    report(
      'home LCP, one origin / bare page LCP (×100)',
      (oneOriginHome.lcp / bare.lcp) * 100,
      '',
      `aim ≤ 100 (${oneOriginHome.lcp.toFixed(0)} vs ${bare.lcp.toFixed(0)} ms)`,
    )
  if (home) report('home TBT', home.tbt, 'ms', `aim ≤ 150; bare page ${bare.tbt.toFixed(0)} ms`)
  if (home && detail)
    report('detail LCP / home LCP (×100)', (detail.lcp / home.lcp) * 100, '', `aim ≤ 150 (${detail.lcp.toFixed(0)} ms)`)
  if (catalog) {
    report('catalog TBT', catalog.tbt, 'ms', `aim ≤ 150; bare page ${bare.tbt.toFixed(0)} ms`)
    report('catalog LCP', catalog.lcp, 'ms', `bare page ${bare.lcp.toFixed(0)} ms`)
  }
  report('worst CLS (×1000)', Math.max(...[...loads.values()].map((f) => f.cls)) * 1000, '', 'aim ≤ 20 (CLS 0.02)')
  const foreign = [...new Set([...loads.values()].flatMap((l) => l.foreign))]
  report('requests to other hosts', foreign.length, '', foreign.slice(0, 3).join(' '))
}

// ---- repeat visit: the app with its service worker, the bare page with an HTTP cache -----

type RepeatFigures = LoadFigures & { sources: Sources }

if (runs('repeat')) {
  const REPEATS: { name: string; url: string; opts: RepeatOptions }[] = [
    { name: 'bare page, repeat', url: BARE.url, opts: { worker: false } },
    { name: 'home, repeat', url: app.address + '/', opts: { worker: true } },
    { name: 'home, repeat, warm SW', url: app.address + '/', opts: { worker: true, coldWorker: false } },
  ]
  console.log(
    `\n== repeat visit: a first visit fills the caches (the app's worker, the bare page's HTTP cache), then a second load, ` +
      `same throttling, cache on, the worker stopped as after a while away ("warm SW": left running); interleaved, medians of ${LOAD_RUNS} ==`,
  )
  const got = new Map<string, RepeatFigures[]>(REPEATS.map((r) => [r.name, []]))
  for (let i = 0; i < LOAD_RUNS; i++)
    for (const r of REPEATS) got.get(r.name)!.push(await measureRepeatLoad(browser, r.url, hosts, BARE.ready, r.opts))
  const med = (name: string) => {
    const xs = got.get(name)!
    const m = (f: (x: RepeatFigures) => number) => median(xs.map(f))
    return {
      fcp: m((x) => x.fcp),
      lcp: m((x) => x.lcp),
      tbt: m((x) => x.tbt),
      cls: m((x) => x.cls),
      net: m((x) => x.sources.network),
      sw: m((x) => x.sources.worker),
      cache: m((x) => x.sources.cache),
    }
  }
  for (const r of REPEATS) {
    const f = med(r.name)
    console.log(
      `${r.name.padEnd(22)} FCP ${f.fcp.toFixed(0).padStart(5)} ms  LCP ${f.lcp.toFixed(0).padStart(5)} ms  CLS ${f.cls.toFixed(3)}  ` +
        `TBT ${f.tbt.toFixed(0).padStart(4)} ms  replies: network ${f.net}, worker ${f.sw}, HTTP cache ${f.cache}`,
    )
  }
  const bareRepeat = med('bare page, repeat')
  const homeRepeat = med('home, repeat')
  report(
    'home repeat LCP / bare repeat LCP (×100)',
    (homeRepeat.lcp / bareRepeat.lcp) * 100,
    '',
    `aim ≤ 80 (${homeRepeat.lcp.toFixed(0)} vs ${bareRepeat.lcp.toFixed(0)} ms; worker left running ${med('home, repeat, warm SW').lcp.toFixed(0)} ms)`,
  )
}

/**
 * The JS and CSS files the home screen loads (unthrottled), each with whether it was asked for
 * before the app drew its first screen: the moment the app's mount took the page's frame away
 * (what a first render itself asks for counts, as it is asked for within that task).
 */
async function firstScreenFiles(): Promise<{ file: string; beforeDrawn: boolean }[]> {
  const page = await phonePage()
  // (no named functions inside: the page gets this function's text as it stands)
  await page.addInitScript(() => {
    const w = window as unknown as { __drawnAt?: number }
    new MutationObserver((_records, observer) => {
      if (document.querySelector('.zt-early') || !document.querySelector('#app .van-tabbar-item')) return
      w.__drawnAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(app.address + '/')
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, {
    timeout: 30_000,
  })
  await page.waitForLoadState('networkidle')
  const files = await page.evaluate(() => {
    const drawnAt = (window as unknown as { __drawnAt: number }).__drawnAt
    return performance
      .getEntriesByType('resource')
      .map((e) => ({ file: new URL(e.name).pathname, beforeDrawn: e.startTime <= drawnAt }))
      .filter((f) => /\.(js|css)$/.test(f.file))
  })
  await page.context().close()
  const unique = new Map<string, boolean>()
  for (const f of files) unique.set(f.file, (unique.get(f.file) ?? false) || f.beforeDrawn)
  return [...unique].map(([file, beforeDrawn]) => ({ file, beforeDrawn }))
}

if (runs('sizes')) {
  console.log('\n== sizes ==')
  const files = await firstScreenFiles()
  const size = (fs: typeof files) => fs.reduce((n, f) => n + gz(join(dist, f.file)), 0)
  const listed = (fs: typeof files) =>
    fs.map((f) => `${f.file.replace(/^\/assets\//, '')} ${gz(join(dist, f.file)).toFixed(1)}`).join(', ')
  const before = files.filter((f) => f.beforeDrawn)
  const after = files.filter((f) => !f.beforeDrawn)
  // What the first screen waits for is what it loads before it is drawn; what the app loads
  // after that (the parts it draws a step later, the modals and toasts when idle) is counted
  // beside it, until the network is idle.
  report(
    'first-screen JS + CSS before drawn (gzip)',
    size(before),
    'KB',
    `aim ≤ 60 KB; ${before.length} files: ${listed(before)}`,
  )
  report(
    'first-screen JS + CSS until network idle (gzip)',
    size(files),
    'KB',
    `${files.length} files; after drawn: ${listed(after) || 'none'}`,
  )
  const assets = readdirSync(join(dist, 'assets'))
  report('JS chunks in the build', assets.filter((f) => f.endsWith('.js')).length, '')
  const baseFiles = readdirSync(join(baseDist, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  report(
    'bare page JS + CSS (gzip)',
    baseFiles.reduce((n, f) => n + gz(join(baseDist, 'assets', f)), 0),
    'KB',
  )
}

// ---- Lighthouse, mobile, side by side with the bare page -----------------------------------

if (process.env.BENCH_LIGHTHOUSE !== '0' && runs('lighthouse')) {
  console.log('\n== Lighthouse (mobile, performance) ==')
  const scores = await lighthouseScores(exe, [[BARE.name, BARE.url], ...SCREENS.map((s) => [s.name, s.url] as [string, string])])
  for (const [name, score] of scores) report(`Lighthouse ${name}`, score, '', name === BARE.name ? '' : 'aim ≥ 98')
}

const ctx: BenchContext = { browser, app: app.address, service: svc.address, distDir: dist, phonePage, report }
const modules = readdirSync(import.meta.dirname)
  .filter(() => process.env.BENCH_MODULES !== '0')
  .filter((f) => f.endsWith('.bench.ts') && statSync(join(import.meta.dirname, f)).isFile())
  .filter((f) => runs(f.slice(0, -'.bench.ts'.length)))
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
oneOrigin.server.close()
await svc.app.close()
await oneService.app.close()
