// The browser history mirrors the screen stack, so the back button is back(1) and an address
// opens its screen (a deep link).
//
// Each entry the app writes carries its run of screens (`zt`, new at every relaunch) and its
// depth in the run; the entries of the current run are the stack. Back within the run closes
// screens; an entry of an earlier run (its screens were closed by a relaunch) is stepped over,
// so Back from the root leaves the app; an address typed or linked opens its screen over the
// current one (the home shell's address goes back to it as the only screen). Where there is
// nothing left to step to, the screen the entry names opens: whatever the mix, the address names
// the top screen.
import { watchEffect } from 'vue'
import { DEFAULT_TITLE, ENTRY, findRoute } from '../routes'
import { build, openOver, popScreens, relaunch, relaunchNow, serial, setRecorder, stack, top, type ScreenEntry } from './stack'

interface HistoryState {
  zt: string
  depth: number
}

/** The part of the browser's history the navigator uses (tests put a model browser in its place). */
export interface HistoryPort {
  readonly state: unknown
  pushState(state: HistoryState, url: string): void
  replaceState(state: HistoryState, url: string): void
  go(delta: number): void
  location(): Pick<Location, 'hash' | 'pathname' | 'search'>
  onPop(listener: (state: unknown) => void): void
}

const browserHistory: HistoryPort = {
  get state(): unknown {
    return history.state
  },
  pushState: (state, url) => history.pushState(state, '', url),
  replaceState: (state, url) => history.replaceState(state, '', url),
  go: (delta) => history.go(delta),
  location: () => location,
  onPop: (listener) => window.addEventListener('popstate', (ev) => listener(ev.state)),
}

let port: HistoryPort | null = typeof history === 'undefined' ? null : browserHistory
let historyBound = false

const newSession = () => Math.random().toString(36).slice(2)
let session = newSession()

/** How long a traversal may take before the stack goes on without it (a sandbox may refuse it). */
const TRAVEL_WAIT = 1000
let travelling: (() => void) | null = null

function addressOf(url: string): string {
  return '#/' + url
}

/** An entry the app wrote, of any run. */
function isEntry(st: unknown): st is HistoryState {
  return (
    !!st &&
    typeof st === 'object' &&
    typeof (st as HistoryState).zt === 'string' &&
    typeof (st as HistoryState).depth === 'number'
  )
}

/** An entry of the current run. */
function isOurs(st: unknown): st is HistoryState {
  return isEntry(st) && st.zt === session
}

function writeHistory(kind: 'push' | 'replace', entry: ScreenEntry): void {
  if (!port) return
  const state: HistoryState = { zt: session, depth: stack.length - 1 }
  try {
    if (kind === 'push') port.pushState(state, addressOf(entry.url))
    else port.replaceState(state, addressOf(entry.url))
  } catch {
    // a sandboxed frame may refuse history writes
  }
}

/** Moves the history by `delta` entries and waits for the browser to get there; false when it did not move. */
function travel(delta: number): Promise<boolean> {
  if (!port || !historyBound || delta === 0) return Promise.resolve(false)
  const p = port
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => done(false), TRAVEL_WAIT)
    function done(moved: boolean): void {
      clearTimeout(timer)
      if (travelling === arrived) travelling = null
      resolve(moved)
    }
    const arrived = () => done(true)
    travelling = arrived
    try {
      p.go(delta)
    } catch {
      done(false)
    }
  })
}

setRecorder({
  record: writeHistory,
  newRun: () => {
    // the entries of the closed screens are now of an earlier run
    session = newSession()
  },
  closed: (count) => travel(-count),
})

function onPopState(state: unknown): void {
  if (travelling) {
    // the end of a traversal the navigator asked for
    travelling()
    return
  }
  void serial(() => followPop(state))
}

async function followPop(state: unknown): Promise<void> {
  // bounded: a history of earlier runs is stepped over one entry at a time
  for (let step = 0; step < 100; step++) {
    const depth = stack.length - 1
    if (isOurs(state)) {
      if (state.depth < depth) popScreens(depth - state.depth)
      // Forward leads nowhere: the screens above were closed.
      else if (state.depth > depth) await travel(depth - state.depth)
      return
    }
    if (isEntry(state) && (await travel(-1))) {
      state = port!.state
      continue
    }
    const url = urlFromLocation(port!.location())
    const typed = !isEntry(state)
    const entry = await build(url, typed)
    if (typed && entry && entry.route.path !== ENTRY) {
      // An address typed or linked: its screen opens over the current one, in the entry the
      // browser made for it, so Back returns to where the user was.
      await openOver(entry, 'replace')
      return
    }
    // The home shell by address, an address that names no screen, or an earlier run's entry
    // with nothing before it: that screen (else the home shell) as the only one.
    await relaunchNow(entry ?? (await build(ENTRY)))
    return
  }
}

// ---- start and the address bar -----------------------------------------------------

/** The route url an address names: "#/route?query", or a route path with its query. */
export function urlFromLocation(loc: Pick<Location, 'hash' | 'pathname' | 'search'>): string {
  if (loc.hash.startsWith('#/')) return loc.hash.slice(2)
  const path = loc.pathname.replace(/^\/+/, '')
  if (path && findRoute(path)) return path + loc.search
  return ENTRY + loc.search
}

/** Opens the screen the address names (else the entry screen) and follows the back button. */
export async function start(): Promise<void> {
  const url = urlFromLocation(location)
  const ok = await serial(async () => relaunchNow(await build(url, true)))
  if (!ok) await relaunch(ENTRY)
  followHistory()
  watchEffect(() => {
    const t = top()
    document.title = t?.title.value || DEFAULT_TITLE
  })
}

/** From now on a step back or forward in the browser's history moves the stack. */
export function followHistory(): void {
  if (historyBound || !port) return
  port.onPop(onPopState)
  historyBound = true
}

/** Test hook: a model browser history in place of the window's. */
export function useHistory(p: HistoryPort): void {
  port = p
  historyBound = false
  travelling = null
}
