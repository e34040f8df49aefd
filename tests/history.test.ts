// The browser history and the screen stack stay in step for any mix of pushes, replaces,
// relaunches, backs, the browser's Back and Forward, and typed addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import { routes, type RouteDef } from '../src/routes'
import {
  back,
  followHistory,
  push,
  relaunch,
  replace,
  resetNavigator,
  settled,
  stack,
  start,
  top,
  useHistory,
  type HistoryPort,
} from '../src/platform/navigator'

/** A browser's session history as far as one document sees it: entries, a position, popstate. */
class ModelBrowser implements HistoryPort {
  entries: { url: string; state: unknown }[]
  index = 0
  private listener: ((state: unknown) => void) | null = null

  /**
   * The opening entry has null state, as on a page the app has not written to yet, until the
   * navigator stores its own.
   */
  constructor(first: string) {
    this.entries = [{ url: first, state: null }]
  }
  get state(): unknown {
    return this.entries[this.index].state
  }
  get address(): string {
    return this.entries[this.index].url
  }
  pushState(state: unknown, url: string): void {
    // A push discards everything ahead of the current position. At index 1 of four entries, the
    // last two go and the new one becomes index 2.
    this.entries.splice(this.index + 1)
    // Browsers store a structured clone, so changing the object after the call must not alter the
    // history.
    this.entries.push({ url, state: structuredClone(state) })
    this.index++
  }
  replaceState(state: unknown, url: string): void {
    // Only the current entry changes; the position and any entries ahead of it stay.
    this.entries[this.index] = { url, state: structuredClone(state) }
  }
  /** Traversals are queued and land later, each from wherever the history is by then. */
  go(delta: number): void {
    void this.later(() => {
      // The target is worked out when the move lands, not when it was asked for, so two quick
      // go(-1) calls from index 2 end at 0. A target outside the entries is ignored whole, without
      // a popstate and without stopping at the edge.
      const to = this.index + delta
      if (to < 0 || to >= this.entries.length || delta === 0) return
      this.index = to
      this.listener?.(this.state)
    })
  }
  private async later(fn: () => void): Promise<void> {
    // Three microtask turns keep the move from landing inside the call, so a caller still sees the
    // old position just after go returns.
    for (let i = 0; i < 3; i++) await Promise.resolve()
    fn()
  }
  location(): Pick<Location, 'hash' | 'pathname' | 'search'> {
    return { hash: this.address, pathname: '/', search: '' }
  }
  onPop(listener: (state: unknown) => void): void {
    this.listener = listener
  }
  /** The user types an address (a new entry without state, then popstate). */
  type(url: string): void {
    // The new entry exists at once, but the listener hears of it later, so other work can run in
    // between.
    this.pushState(null, url)
    void this.later(() => this.listener?.(null))
  }
}

const screen = defineComponent({ render: () => h('div') })
const table = routes as Map<string, RouteDef>
const TEST_ROUTES = ['test/h1', 'test/h2', 'test/h3']
for (const path of TEST_ROUTES)
  table.set(path, {
    path,
    title: path,
    custom: false,
    pkg: 'main',
    reachBottomDistance: 50,
    loader: async () => ({ default: screen }),
  })

/** Runs queued traversals and navigations until nothing is left to run. */
async function settle(): Promise<void> {
  // One quiet round is not enough, since a traversal still queued can start a navigation after
  // settled() has resolved. Three in a row are required, and any busy round sets the count back to
  // 0. The cap of 200 rounds ends the loop even if the app never comes to rest.
  let quiet = 0
  for (let i = 0; i < 200 && quiet < 3; i++) {
    let done = false
    void settled().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    quiet = done ? quiet + 1 : 0
  }
}

let browser: ModelBrowser

async function open(first = '#/test/h1'): Promise<void> {
  // Order matters: the old navigator state goes first, and the new history and location must both
  // be in place, showing the same address, before start runs.
  resetNavigator()
  browser = new ModelBrowser(first)
  useHistory(browser)
  vi.stubGlobal('location', { hash: first, pathname: '/', search: '' })
  // Not awaited, because the fake clock moves only inside settle and start might be waiting on a
  // timer.
  void start()
  await settle()
}

/**
 * The rule every test here checks: the address names the top screen, and both the stored depth and
 * the history position equal the stack length minus one. With three screens open, both are 2.
 */
function inStep(): void {
  const t = top()!
  expect(browser.address).toBe('#/' + t.url)
  expect((browser.state as { depth: number }).depth).toBe(stack.length - 1)
  // the app's entries are the stack: the root's entry stays where the app started
  expect(browser.index).toBe(stack.length - 1)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const route = fc.constantFrom(...TEST_ROUTES)
/**
 * Includes a complete escape sequence, a broken one that decodeURIComponent would throw on, and a
 * repeated key. None of them may put the address and the stack out of step.
 */
const query = fc.constantFrom('', '?id=1', '?x=%E4%B8%AD', '?bad=%E4%', '?a=1&a=2')
const address = fc.tuple(route, query).map(([r, q]) => r + q)
type Step =
  | { op: 'push' | 'replace' | 'relaunch'; url: string }
  | { op: 'back'; n: number }
  | { op: 'browserBack' }
  | { op: 'browserForward' }
  | { op: 'type'; url: string }

/**
 * Steps need not be possible where they fall: a back of up to 3 can exceed the stack, browser
 * moves can run off either end, and typed addresses include some that name no screen.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('push' as const), url: address }),
  fc.record({ op: fc.constant('replace' as const), url: address }),
  fc.record({ op: fc.constant('relaunch' as const), url: address }),
  fc.record({ op: fc.constant('back' as const), n: fc.integer({ min: 1, max: 3 }) }),
  fc.constant({ op: 'browserBack' as const }),
  fc.constant({ op: 'browserForward' as const }),
  fc.record({ op: fc.constant('type' as const), url: fc.oneof(address, fc.constantFrom('nowhere/x', 'pages/none/none?q=1')) }),
)

async function apply(s: Step): Promise<void> {
  // Navigations are started without awaiting them, since settle is what advances the clock they
  // may depend on.
  if (s.op === 'push') void push(s.url)
  else if (s.op === 'replace') void replace(s.url)
  else if (s.op === 'relaunch') void relaunch(s.url)
  else if (s.op === 'back') back(s.n)
  else if (s.op === 'browserBack') browser.go(-1)
  else if (s.op === 'browserForward') browser.go(1)
  else browser.type('#/' + s.url)
  await settle()
}

describe('history and screen stack', () => {
  it('open home, type two addresses, press Back: the address and the screen agree', async () => {
    await open('#/pages/index/index')
    void push('test/h3')
    await settle()
    browser.type('#/test/h1')
    await settle()
    browser.type('#/test/h2?id=2')
    await settle()
    // each typed address opens as the only screen, on the root's entry
    expect(stack.map((e) => e.url)).toEqual(['test/h2?id=2'])
    inStep()
    // Back from the root leaves the app (here: there is nothing before it); Forward leads nowhere
    browser.go(-1)
    await settle()
    inStep()
    // Moving back and replacing an entry do not trim what lies ahead, so entries can remain beyond
    // the root. If Forward lands on one, the app has to return to the root's entry with its screen
    // unchanged.
    browser.go(1)
    await settle()
    expect(stack.map((e) => e.url)).toEqual(['test/h2?id=2'])
    inStep()
  })

  it('a typed address that names no screen opens the home shell as the only screen', async () => {
    await open()
    followHistory()
    void push('test/h2')
    await settle()
    browser.type('#/nowhere/at/all?x=1')
    await settle()
    expect(stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    inStep()
  })

  it('stays in step after every step of any mix', async () => {
    // The fixed seed generates the same sequences on every run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 18 }), async (steps) => {
        // Each sequence starts from a new navigator and browser, which also lets fast-check shrink
        // a failing one without leftovers from earlier attempts.
        await open()
        followHistory()
        inStep()
        for (const s of steps) {
          await apply(s)
          // Checking after every step makes a failure point at the first step that broke the rule,
          // not at the end of the sequence.
          inStep()
        }
      }),
      { numRuns: 60, seed: 1723 },
    )
  })

  it('several navigations asked at once end in step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 2, maxLength: 6 }), async (steps) => {
        await open()
        followHistory()
        // Nothing settles between these calls, so later ones arrive while earlier ones are still
        // under way. Browser moves and typed addresses have no branch here and are passed over.
        for (const s of steps) {
          if (s.op === 'push') void push(s.url)
          else if (s.op === 'back') back(s.n)
          else if (s.op === 'replace') void replace(s.url)
          else if (s.op === 'relaunch') void relaunch(s.url)
        }
        await settle()
        // Only the final state is held to the rule, because address and stack may differ while
        // navigations are in flight.
        inStep()
      }),
      { numRuns: 40, seed: 99 },
    )
  })
})
