// The screen stack: push, replace, relaunch, back by a count, one navigation at a time. Each
// change is told to a recorder (the browser history, see history.ts), so the stack itself knows
// nothing of addresses in the browser.
import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { ENTRY, findRoute, routePath, type RouteDef } from '../routes'
import { toast } from './feedback'
import { newContext, runHooks, type Query, type ScreenContext, type SharePayload } from './lifecycle'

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

/** What the stack tells whoever keeps a record of it (the browser history). */
export interface StackRecorder {
  /** The top screen was opened over the one below (`push`), or took the top's place or address (`replace`). */
  record(kind: 'push' | 'replace', entry: ScreenEntry): void
  /** Every screen was closed: what was recorded so far belongs to a closed run. */
  newRun(): void
  /** The stack closed `count` screens: the record steps back as many. */
  closed(count: number): Promise<unknown>
}

let recorder: StackRecorder | null = null

/** Sets who hears about the stack's changes. */
export function setRecorder(r: StackRecorder | null): void {
  recorder = r
}

/** The live screens, bottom first. */
export const stack = shallowReactive<ScreenEntry[]>([])

let nextKey = 1
let chain: Promise<unknown> = Promise.resolve()

/** Shown when an address names no screen; the home shell opens instead. */
export const NO_SCREEN_TEXT = '页面不存在'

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

export function top(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

/** Runs navigations one after another: each starts when the one before it has finished. */
export function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op)
  chain = next.catch(() => undefined)
  return next
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<unknown> {
  return chain
}

/**
 * A stack entry for the url, its code not fetched yet; null when the route has none (`typed`:
 * the user asked by address, so say so).
 */
export async function build(url: string, typed = false): Promise<ScreenEntry | null> {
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
  runHooks(entry.ctx.load, entry.query)
  runHooks(entry.ctx.show)
}

function leave(entry: ScreenEntry): void {
  runHooks(entry.ctx.unload)
}

/**
 * Opens the entry over the current screen. `record` is how the record keeps it: a new entry
 * (`push`), or the one the record already made for it (`replace`: an address the user typed).
 */
export async function openOver(entry: ScreenEntry, record: 'push' | 'replace'): Promise<void> {
  const below = top()
  if (below) runHooks(below.ctx.hide)
  stack.push(entry)
  recorder?.record(record, entry)
  await enter(entry)
}

/** Changes the address of a screen without reopening it (e.g. the shell's current tab). */
export function setAddress(entry: ScreenEntry, url: string): Promise<void> {
  return serial(async () => {
    entry.url = normalise(url)
    if (top() === entry) recorder?.record('replace', entry)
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
      await openOver(entry, 'push')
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
    recorder?.record('replace', entry)
    await enter(entry)
    return true
  })
}

/** Closes every screen and opens the entry as the only one, now (inside a navigation). */
export async function relaunchNow(entry: ScreenEntry | null): Promise<boolean> {
  if (!entry) return false
  for (let i = stack.length - 1; i >= 0; i--) leave(stack[i])
  stack.splice(0, stack.length, entry)
  recorder?.newRun()
  recorder?.record('replace', entry)
  await enter(entry)
  return true
}

/** Closes every screen and opens this one as the only one. */
export function relaunch(url: string): Promise<boolean> {
  asked('relaunch', url)
  return serial(async () => relaunchNow(await build(url)))
}

/** Closes up to `n` screens, never the last one, and shows the one revealed; the count closed. */
export function popScreens(n: number): number {
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return 0
  for (let i = 0; i < count; i++) {
    const entry = stack[stack.length - 1]
    leave(entry)
    stack.pop()
  }
  const revealed = top()
  if (revealed) runHooks(revealed.ctx.show)
  return count
}

/** Closes `delta` screens (never the last one). */
export function back(delta = 1): void {
  asked('back', String(delta))
  void serial(async () => {
    const n = popScreens(Math.max(1, Math.floor(delta)))
    if (n > 0) await recorder?.closed(n)
  })
}

/** Goes back one screen; a screen opened on its own by address has nothing below, so it opens `fallback`. */
export function backOr(fallback = '/' + ENTRY): void {
  if (stack.length > 1) back(1)
  else void relaunch(fallback)
}

/** The screen opened by address offers a way to the entry screen. */
export function offersHome(entry: ScreenEntry): boolean {
  return stack.length === 1 && stack[0] === entry && entry.route.path !== ENTRY
}

export function goHome(): Promise<boolean> {
  return relaunch(ENTRY)
}

/** What sharing the top screen would send. */
export function sharePayload(): SharePayload | null {
  return top()?.ctx.share?.() ?? null
}

/** Test hook: drop every screen without lifecycle. */
export function resetNavigator(): void {
  stack.splice(0, stack.length)
  opening.clear()
  chain = Promise.resolve()
  recorder?.newRun()
}
