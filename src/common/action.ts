// What every screen does around a request: the loading indicator, one request at a time,
// replies dropped once the screen has closed, and (where asked) only the latest reply kept.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { hideLoading, showLoading } from '../platform/feedback'
import { NETWORK_TEXT, type Reply } from './api/reply'

export interface ActionOptions {
  /** the masked loading text shown while the action runs; none when absent */
  loading?: string
  /** false lets the user tap elsewhere while the indicator shows */
  mask?: boolean
}

export interface Action {
  /** true from the tap until the reply (and through any `hold`) */
  readonly busy: Ref<boolean>
  /**
   * Runs `task` unless one is already running (then resolves undefined at once). Resolves
   * undefined when the screen closed before the task ended, or the task threw.
   */
  run<T>(task: () => Promise<T>, o?: ActionOptions): Promise<T | undefined>
  /** keeps `busy` for `ms` more after the current run, e.g. until a screen goes back */
  hold(ms: number): void
}

function onClose(fn: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(fn)
}

/** One action at a time for the calling screen (or component). */
export function useAction(defaults: ActionOptions = {}): Action {
  const busy = ref(false)
  let alive = true
  let indicator = false
  let holdTimer: number | null = null
  onClose(() => {
    alive = false
    if (holdTimer !== null) clearTimeout(holdTimer)
    if (indicator) hideLoading()
    indicator = false
  })

  async function run<T>(task: () => Promise<T>, o: ActionOptions = {}): Promise<T | undefined> {
    if (busy.value || !alive) return undefined
    busy.value = true
    const text = o.loading ?? defaults.loading
    if (text !== undefined) {
      showLoading(text, o.mask ?? defaults.mask ?? true)
      indicator = true
    }
    try {
      const out = await task()
      return alive ? out : undefined
    } catch (err) {
      console.error(err)
      return undefined
    } finally {
      if (indicator) hideLoading()
      indicator = false
      if (holdTimer === null) busy.value = false
    }
  }

  function hold(ms: number): void {
    busy.value = true
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = window.setTimeout(() => {
      holdTimer = null
      if (alive) busy.value = false
    }, ms)
  }

  return { busy, run, hold }
}

export interface Latest {
  /** true while the latest request is on its way */
  readonly pending: Ref<boolean>
  /** Runs `task`; resolves undefined when a newer run started, the screen closed, or it threw. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /** makes every run on its way stale */
  drop(): void
}

/** Latest reply wins: each run makes the ones before it stale (nothing is cancelled). */
export function useLatest(): Latest {
  const pending = ref(false)
  let issued = 0
  let alive = true
  onClose(() => {
    alive = false
    issued++
  })
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    const mine = ++issued
    pending.value = true
    try {
      const out = await task()
      return alive && mine === issued ? out : undefined
    } catch (err) {
      console.error(err)
      return undefined
    } finally {
      if (mine === issued) pending.value = false
    }
  }
  return {
    pending,
    run,
    drop() {
      issued++
      pending.value = false
    },
  }
}

// ---- a screen's first load ------------------------------------------------------------

export type LoadStatus = 'loading' | 'ready' | 'error'

export interface Load<T> {
  readonly status: Ref<LoadStatus>
  /** why the load failed: the service's msg or the network text */
  readonly reason: Ref<string>
  /** the accepted payload; null until one arrived */
  readonly data: ShallowRef<T | null>
  /** (Re)loads; a later call wins over an earlier one still on its way. Resolves the reply. */
  load(): Promise<Reply<T> | null | undefined>
}

export interface LoadOptions<T> {
  /** which replies count as a loaded screen; default `code` 1 */
  accept?: (r: Reply<T>) => boolean
  /** the text for a refusal without msg */
  fallback?: string
  /** keep what is shown when a reload fails (default: the screen shows the failure) */
  keepOnError?: boolean
}

/**
 * The first load of a screen, with the state its template renders: a spinner, the content,
 * or the failure with a retry (the `loadState` component draws the first and the last).
 */
export function useLoad<T>(fetch: () => Promise<Reply<T> | null>, o: LoadOptions<T> = {}): Load<T> {
  const status = ref<LoadStatus>('loading')
  const reason = ref('')
  const data = shallowRef<T | null>(null) as ShallowRef<T | null>
  const latest = useLatest()
  const accept = o.accept ?? ((r: Reply<T>) => r.code === 1)

  async function load(): Promise<Reply<T> | null | undefined> {
    if (!(o.keepOnError && status.value === 'ready')) status.value = 'loading'
    const r = await latest.run(() =>
      fetch().catch((err: unknown) => {
        console.error(err)
        return null
      }),
    )
    if (r === undefined) return undefined
    if (r && accept(r)) {
      data.value = r.data
      status.value = 'ready'
      reason.value = ''
    } else if (!(o.keepOnError && data.value !== null)) {
      reason.value = r ? r.msg || o.fallback || '加载失败' : NETWORK_TEXT
      status.value = 'error'
    } else {
      status.value = 'ready'
    }
    return r
  }
  return { status, reason, data, load }
}
