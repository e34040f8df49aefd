/*
 * Loads the app's entry page once under the bench's throttling, against a locally started service,
 * and prints a timeline of requests and largest-contentful-paint candidates. The page's observer
 * writes to its own console, which is forwarded to this process, so the listeners and init script
 * must be in place before the navigation.
 */
import { chromium } from 'playwright-core'
import { startService } from '../service/server.ts'
import { serveApp } from '../e2e/serve.ts'
import { throttled } from './load.ts'
const svc = await startService(0, '127.0.0.1')
const app = await serveApp('/tmp/mainbuild', { siteroot: svc.address })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
const p = await ctx.newPage()
await throttled(p)
const t0 = Date.now()
p.on('request', (r) => console.log(String(Date.now() - t0).padStart(5), r.method(), r.url().replace(/http:\/\/127.0.0.1:\d+/, '').slice(0, 70)))
await p.addInitScript(`new PerformanceObserver((l) => { for (const e of l.getEntries()) console.log('LCP', Math.round(e.startTime), e.element && e.element.outerHTML.slice(0,100)) }).observe({ type: 'largest-contentful-paint', buffered: true })`)
p.on('console', (m) => console.log('   ', m.text()))
await p.goto(app.address + '/')
await p.waitForLoadState('networkidle')
// Leaves half a second for late paint entries to reach the console before the browser closes.
await p.waitForTimeout(500)
await b.close(); app.server.close(); await svc.app.close()
