// What `npm run bench` hands each bench/*.bench.ts module (its default export).
import type { Browser, Page } from 'playwright-core'

export interface BenchContext {
  browser: Browser
  /** address of the production build, served with the stand-in service as its siteroot */
  app: string
  /** address of the stand-in service */
  service: string
  /** folder of the production build */
  distDir: string
  /** a new 375×812 phone page with its own storage */
  phonePage(): Promise<Page>
  /** prints one figure line: name, value, unit, and an optional comparison */
  report(name: string, value: number, unit: string, note?: string): void
}

export type Bench = (ctx: BenchContext) => Promise<void>

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
