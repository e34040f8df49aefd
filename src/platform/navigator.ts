// The screen stack: push, replace, relaunch, back by a count; each screen's lifecycle;
// the browser history mirrors the stack so the back button is back(1) and addresses deep-link.
import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeUnmount,
  nextTick,
  ref,
  shallowReactive,
  shallowRef,
  watchEffect,
  type Component,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import { DEFAULT_TITLE, ENTRY, findRoute, routePath, type RouteDef } from '../routes'
import { toast } from './feedback'

export type Query = Record<string, string>

export interface SharePayload {
  title?: string
  path?: string
  imageUrl?: string
}

export interface ScreenContext {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  share: (() => SharePayload) | null
  setTitle: (text: string) => void
}

export interface ScreenEntry {
  key: number
  route: RouteDef
  url: string
  query: Query
  /** the screen's component; null while its code is on its way (the head is drawn meanwhile) */
  component: ShallowRef<Component | null>
  /** the screen's code could not be had: the screen offers to ask again (`retryScreen`) */
  loadFailed: Ref<boolean>
  ctx: ScreenContext
  title: Ref<string>
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')
/** The element a screen's overlays are drawn into (see ScreenHost). */
export const SCREEN_LAYER: InjectionKey<HTMLElement> = Symbol('screen layer')

/** The live screens, bottom first. */
export const stack = shallowReactive<ScreenEntry[]>([])

let nextKey = 1
const newSession = () => Math.random().toString(36).slice(2)
let session = newSession()
let chain: Promise<unknown> = Promise.resolve()
let historyBound = false

/** Raw (undecoded) query values, as the address carries them. */
export function parseQuery(url: string): Query {
  const q: Query = {}
  const at = url.indexOf('?')
  if (at < 0) return q
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    q[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return q
}

/** Decodes a query value; a value that does not decode counts as absent. */
export function decodeParam(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

function normalise(url: string): string {
  return url.replace(/^\/+/, '')
}

function newContext(title: Ref<string>): ScreenContext {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    share: null,
    setTitle: (text) => (title.value = text),
  }
}

function run(fns: (() => void)[]): void {
  for (const f of [...fns]) {
    try {
      f()
    } catch (e) {
      console.error(e)
    }
  }
}

export function top(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

/**
 * A stack entry for the url, its code not fetched yet; null when the route has none (`typed`:
 * the user asked by address, so say so).
 */
async function build(url: string, typed = false): Promise<ScreenEntry | null> {
  const route = findRoute(url)
  if (!route || !route.loader) {
    console.warn(`[navigator] no screen for "${routePath(url)}"`)
    if (typed) toast(NO_SCREEN_TEXT)
    return null
  }
  const title = ref(route.title)
  return {
    key: nextKey++,
    route,
    url: normalise(url),
    query: parseQuery(url),
    component: shallowRef(null),
    loadFailed: ref(false),
    ctx: newContext(title),
    title,
  }
}

/** Fetches the entry's code once; false (and the screen says so) when it cannot be had. */
async function loadScreen(entry: ScreenEntry): Promise<boolean> {
  if (entry.component.value) return true
  try {
    entry.component.value = markRaw((await entry.route.loader!()).default)
    entry.loadFailed.value = false
    return true
  } catch (e) {
    // the screen's file could not be fetched (offline, or a build that was replaced)
    console.error(e)
    entry.loadFailed.value = true
    return false
  }
}

/** Asks again for the code of a screen whose code could not be had, and opens it. */
export function retryScreen(entry: ScreenEntry): void {
  if (!entry.loadFailed.value) return
  entry.loadFailed.value = false
  void serial(async () => {
    if (stack.includes(entry)) await enter(entry)
  })
}

async function enter(entry: ScreenEntry): Promise<void> {
  // The entry is on the stack already, so its head shows while its code comes.
  if (!(await loadScreen(entry))) return
  // The screen's setup registers its hooks while it mounts.
  await nextTick()
  for (const f of [...entry.ctx.load]) {
    try {
      f(entry.query)
    } catch (e) {
      console.error(e)
    }
  }
  run(entry.ctx.show)
}

function leave(entry: ScreenEntry): void {
  run(entry.ctx.unload)
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op)
  chain = next.catch(() => undefined)
  return next
}

// ---- history -----------------------------------------------------------------------
//
// Each entry the app writes carries its run of screens (`zt`, new at every relaunch) and its
// depth in the run; the entries of the current run are the stack. Back within the run closes
// screens; an entry of an earlier run (its screens were closed by a relaunch) is stepped over,
// so Back from the root leaves the app; an address typed or linked opens its screen over the
// current one (the home shell's address goes back to it as the only screen). Where there is
// nothing left to step to, the screen the entry names opens: whatever the mix, the address names
// the top screen.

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
      const below = top()
      if (below) run(below.ctx.hide)
      stack.push(entry)
      writeHistory('replace', entry)
      await enter(entry)
      return
    }
    // The home shell by address, an address that names no screen, or an earlier run's entry
    // with nothing before it: that screen (else the home shell) as the only one.
    await relaunchNow(entry ?? (await build(ENTRY)))
    return
  }
}

/** Changes the address of a screen without reopening it (e.g. the shell's current tab). */
export function setAddress(entry: ScreenEntry, url: string): Promise<void> {
  return serial(async () => {
    entry.url = normalise(url)
    if (top() === entry) writeHistory('replace', entry)
  })
}

// ---- navigation --------------------------------------------------------------------

export type NavigationKind = 'push' | 'replace' | 'relaunch' | 'back'
type NavigationListener = (kind: NavigationKind, url: string) => void
const navigationListeners = new Set<NavigationListener>()

/** Hears every navigation asked for (`back` with its count as the url): tests record them. */
export function onNavigate(fn: NavigationListener): () => void {
  navigationListeners.add(fn)
  return () => navigationListeners.delete(fn)
}

function asked(kind: NavigationKind, url: string): void {
  for (const fn of [...navigationListeners]) fn(kind, url)
}

const opening = new Set<string>()

/**
 * Opens a screen over the current one. Resolves false when the route has no screen, or when
 * the same address is still opening from an earlier push (a double tap opens one screen).
 */
export function push(url: string): Promise<boolean> {
  asked('push', url)
  const key = normalise(url)
  if (opening.has(key)) return Promise.resolve(false)
  opening.add(key)
  return serial(async () => {
    try {
      const entry = await build(url)
      if (!entry) return false
      const below = top()
      if (below) run(below.ctx.hide)
      stack.push(entry)
      writeHistory('push', entry)
      await enter(entry)
      return true
    } finally {
      opening.delete(key)
    }
  })
}

/** Replaces the current screen. */
export function replace(url: string): Promise<boolean> {
  asked('replace', url)
  return serial(async () => {
    const entry = await build(url)
    if (!entry) return false
    const old = top()
    if (old) {
      leave(old)
      stack.pop()
    }
    stack.push(entry)
    writeHistory('replace', entry)
    await enter(entry)
    return true
  })
}

async function relaunchNow(entry: ScreenEntry | null): Promise<boolean> {
  if (!entry) return false
  for (let i = stack.length - 1; i >= 0; i--) leave(stack[i])
  stack.splice(0, stack.length, entry)
  // The entries of the closed screens are now of an earlier run.
  session = newSession()
  writeHistory('replace', entry)
  await enter(entry)
  return true
}

/** Closes every screen and opens this one as the only one. */
export function relaunch(url: string): Promise<boolean> {
  asked('relaunch', url)
  return serial(async () => relaunchNow(await build(url)))
}

function popScreens(n: number): number {
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return 0
  for (let i = 0; i < count; i++) {
    const entry = stack[stack.length - 1]
    leave(entry)
    stack.pop()
  }
  const revealed = top()
  if (revealed) run(revealed.ctx.show)
  return count
}

/** Closes `delta` screens (never the last one). */
export function back(delta = 1): void {
  asked('back', String(delta))
  void serial(async () => {
    const n = popScreens(Math.max(1, Math.floor(delta)))
    if (n > 0) await travel(-n)
  })
}

/** Goes back one screen; a screen opened on its own by address has nothing below, so it opens `fallback`. */
export function backOr(fallback = '/' + ENTRY): void {
  if (stack.length > 1) back(1)
  else void relaunch(fallback)
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<unknown> {
  return chain
}

// ---- start and the address bar -----------------------------------------------------

/** Shown when an address names no screen; the home shell opens instead. */
export const NO_SCREEN_TEXT = '页面不存在'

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

/** The screen opened by address offers a way to the entry screen. */
export function offersHome(entry: ScreenEntry): boolean {
  return stack.length === 1 && stack[0] === entry && entry.route.path !== ENTRY
}

export function goHome(): Promise<boolean> {
  return relaunch(ENTRY)
}

/** Test hook: drop every screen without lifecycle. */
export function resetNavigator(): void {
  stack.splice(0, stack.length)
  opening.clear()
  chain = Promise.resolve()
  session = newSession()
}

// ---- lifecycle hooks for screens ---------------------------------------------------

function screen(): ScreenContext | null {
  return inject(SCREEN, null)
}

/** The context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = screen()
  if (!ctx) throw new Error('useScreen() outside a screen')
  return ctx
}

/** Adds a hook for as long as the registering component lives (a tab view may come and go). */
function hook<T>(list: (ctx: ScreenContext) => T[], fn: T): void {
  const ctx = screen()
  if (!ctx) return
  const arr = list(ctx)
  arr.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = arr.indexOf(fn)
      if (i >= 0) arr.splice(i, 1)
    })
  }
}

export function onLoad(fn: (query: Query) => void): void {
  hook((c) => c.load, fn)
}
export function onShow(fn: () => void): void {
  hook((c) => c.show, fn)
}
export function onHide(fn: () => void): void {
  hook((c) => c.hide, fn)
}
/** Runs when the screen closes (before its components unmount). */
export function onUnload(fn: () => void): void {
  hook((c) => c.unload, fn)
}
export function onReachBottom(fn: () => void): void {
  hook((c) => c.reachBottom, fn)
}
export function onShareAppMessage(fn: () => SharePayload): void {
  const ctx = screen()
  if (ctx) ctx.share = fn
}

/** Sets the title of the screen this component belongs to. */
export function setTitle(text: string): void {
  screen()?.setTitle(text)
}

/** What sharing the top screen would send. */
export function sharePayload(): SharePayload | null {
  return top()?.ctx.share?.() ?? null
}
