// Latest reply wins: each request makes the ones before it stale (nothing is cancelled).
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { log } from '../platform/log'

export interface Latest {
  /** true while the latest request is on its way */
  readonly pending: Ref<boolean>
  /** A ticket for a request about to go out: it reads true until a newer one is taken. */
  take(): () => boolean
  /** Runs `task`; resolves undefined when a newer run started, the screen closed, or it threw. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /** makes every request on its way stale */
  drop(): void
}

/** In a component, every request still on its way goes stale when the component closes. */
export function useLatest(): Latest {
  const pending = ref(false)
  let issued = 0
  let alive = true
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      alive = false
      issued++
    })
  }
  function take(): () => boolean {
    const mine = ++issued
    return () => alive && mine === issued
  }
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    const current = take()
    pending.value = true
    try {
      const out = await task()
      return current() ? out : undefined
    } catch (err) {
      log.error(err)
      return undefined
    } finally {
      if (current()) pending.value = false
    }
  }
  return {
    pending,
    take,
    run,
    drop() {
      issued++
      pending.value = false
    },
  }
}
