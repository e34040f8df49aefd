// Lighthouse's mobile performance score of each address, on Debian's Chromium (headless),
// with Lighthouse's own simulated throttling.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export async function lighthouseScores(chromePath: string, pages: [string, string][]): Promise<[string, number][]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const out: [string, number][] = []
  try {
    for (const [name, url] of pages) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      out.push([name, Math.round((result?.lhr.categories.performance.score ?? 0) * 100)])
    }
  } finally {
    await chrome.kill()
  }
  return out
}
