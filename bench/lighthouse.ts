// Lighthouse's mobile performance score of each address, with Lighthouse's own simulated
// throttling, on Debian's Chromium (headless) started by playwright with a debugging port.
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS } from '../e2e/chromium.ts'

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the port is released before the browser is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export async function lighthouseScores(chromePath: string, pages: [string, string][]): Promise<[string, number][]> {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  })
  const out: [string, number][] = []
  try {
    // Pages run one after another because they share one browser and debugging port, and parallel
    // runs would compete for the CPU and skew the scores.
    for (const [name, url] of pages) {
      const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing result or null score
      // counts as 0.
      out.push([name, Math.round((result?.lhr.categories.performance.score ?? 0) * 100)])
    }
  } finally {
    await browser.close()
  }
  return out
}
