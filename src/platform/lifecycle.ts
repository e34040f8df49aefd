// A screen's lifecycle: the context each screen provides to its components, and the hooks its
// components register on it (load, show, hide, unload, reach bottom, share). The stack runs them.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'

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

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')
/** The element a screen's overlays are drawn into (see ScreenHost). */
export const SCREEN_LAYER: InjectionKey<HTMLElement> = Symbol('screen layer')

/** A context with no hooks yet; `setTitle` writes the screen's title. */
export function newContext(title: Ref<string>): ScreenContext {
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

/** Runs each hook; one that throws does not keep the others from running. */
export function runHooks<A extends unknown[]>(fns: ((...args: A) => void)[], ...args: A): void {
  // a copy: a hook may add or remove hooks while they run
  for (const f of [...fns]) {
    try {
      f(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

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
