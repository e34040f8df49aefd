// A screen's actions: the loading indicator, one run at a time, replies dropped once the screen
// has closed, and every failure told by one policy (see ./outcome).
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '../platform/feedback'
import { log } from '../platform/log'
import type { Reply } from '../common/api/reply'
import { ACTION_FAILED, outcomeOf, tell, type Outcome, type OutcomeOptions } from './outcome'

export interface IndicatorOptions {
  /** the masked loading text shown while the action runs; none when absent */
  loading?: string
  /** false lets the user tap elsewhere while the indicator shows */
  mask?: boolean
}

export type ActionOptions<T = unknown> = IndicatorOptions & OutcomeOptions<T>

export interface Action {
  /** true from the tap until the reply (and through any `hold`) */
  readonly busy: Ref<boolean>
  /**
   * Sends one request unless one is already running, and tells the user of a failure (after
   * the indicator has gone). The screen handles `ok` and, where it shows a refusal in place,
   * `refused` (with `refusal: 'none'`).
   */
  run<T>(request: () => Promise<Reply<T> | null>, o?: ActionOptions<T>): Promise<Outcome<T>>
  /**
   * Runs any other work (an upload, a payment, a chain of calls) one at a time with the
   * indicator: its value, or undefined when one was running, the screen closed, or it threw.
   */
  runTask<T>(task: () => Promise<T>, o?: IndicatorOptions): Promise<T | undefined>
  /** keeps `busy` for `ms` more after the current run, e.g. until a screen goes back */
  hold(ms: number): void
}

/** One action at a time for the calling screen (or component). */
export function useAction(defaults: ActionOptions = {}): Action {
  const busy = ref(false)
  let alive = true
  let indicator = false
  let holdTimer: number | null = null
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      alive = false
      if (holdTimer !== null) clearTimeout(holdTimer)
      if (indicator) hideLoading()
      indicator = false
    })
  }

  async function runTask<T>(task: () => Promise<T>, o: IndicatorOptions = {}): Promise<T | undefined> {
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
      log.error(err)
      return undefined
    } finally {
      if (indicator) hideLoading()
      indicator = false
      if (holdTimer === null) busy.value = false
    }
  }

  async function run<T>(request: () => Promise<Reply<T> | null>, o: ActionOptions<T> = {}): Promise<Outcome<T>> {
    if (busy.value || !alive) return { status: 'stale' }
    const opts = { ...(defaults as ActionOptions<T>), ...o }
    let threw = false
    const r = await runTask(
      () =>
        request().catch((err: unknown) => {
          log.error(err)
          threw = true
          return null
        }),
      opts,
    )
    if (!alive || (r === undefined && !threw)) return { status: 'stale' }
    const out = outcomeOf(r ?? null, opts, ACTION_FAILED)
    await tell(out, opts)
    return alive ? out : { status: 'stale' }
  }

  function hold(ms: number): void {
    busy.value = true
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = window.setTimeout(() => {
      holdTimer = null
      if (alive) busy.value = false
    }, ms)
  }

  return { busy, run, runTask, hold }
}
