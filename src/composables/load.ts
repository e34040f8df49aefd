// A screen's first load, with the state its template renders: a spinner, the content, or the
// failure with a retry (the `loadState` component draws the first and the last).
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Reply } from '../common/api/reply'
import { log } from '../platform/log'
import { useLatest } from './latest'
import { LOAD_FAILED, failureOf, outcomeOf, type Outcome, type OutcomeOptions } from './outcome'

export type LoadStatus = 'loading' | 'ready' | 'error'

export interface Load<T> {
  readonly status: Ref<LoadStatus>
  /** why the load failed: the service's msg, the fallback, or the network text */
  readonly reason: Ref<string>
  /** the accepted payload; null until one arrived */
  readonly data: ShallowRef<T | null>
  /** (Re)loads; a later call wins over an earlier one still on its way. */
  load(): Promise<Outcome<T>>
  /** Forgets what is shown (a list of another tab): the next load starts from the spinner. */
  clear(): void
}

export interface LoadOptions<T> extends Pick<OutcomeOptions<T>, 'accept' | 'usable' | 'fallback'> {
  /** keep what is shown when a reload fails (default: the screen shows the failure) */
  keepOnError?: boolean
}

export function useLoad<T>(fetch: () => Promise<Reply<T> | null>, o: LoadOptions<T> = {}): Load<T> {
  const status = ref<LoadStatus>('loading')
  const reason = ref('')
  const data = shallowRef<T | null>(null) as ShallowRef<T | null>
  const latest = useLatest()

  async function load(): Promise<Outcome<T>> {
    if (!(o.keepOnError && status.value === 'ready')) status.value = 'loading'
    const r = await latest.run(() =>
      fetch().catch((err: unknown) => {
        log.error(err)
        return null
      }),
    )
    if (r === undefined) return { status: 'stale' }
    const out = outcomeOf(r, o, LOAD_FAILED)
    if (out.status === 'ok') {
      data.value = out.data
      status.value = 'ready'
      reason.value = ''
    } else if (o.keepOnError && data.value !== null) {
      status.value = 'ready'
    } else {
      reason.value = failureOf(out)
      status.value = 'error'
    }
    return out
  }
  function clear(): void {
    latest.drop()
    data.value = null
    status.value = 'loading'
  }
  return { status, reason, data, load, clear }
}
