// Timers that belong to the component (screen) that made them and end when it closes.
import { onBeforeUnmount } from 'vue'

export interface Timers {
  timeout(fn: () => void, ms: number): number
  interval(fn: () => void, ms: number): number
  clear(id: number): void
  clearAll(): void
}

export function useTimers(): Timers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const t: Timers = {
    timeout(fn, ms) {
      const id = window.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    interval(fn, ms) {
      const id = window.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clear(id) {
      if (timeouts.delete(id)) clearTimeout(id)
      if (intervals.delete(id)) clearInterval(id)
    },
    clearAll() {
      timeouts.forEach((id) => clearTimeout(id))
      intervals.forEach((id) => clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
  }
  onBeforeUnmount(t.clearAll)
  return t
}

export interface Poller {
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * Calls `tick` every `ms` while started; a tick that is still waiting for its reply is not
 * overlapped by the next one. Stops when the owning component unmounts.
 */
export function usePoller(tick: () => Promise<unknown>, ms: number): Poller {
  let id: number | null = null
  let busy = false
  const p: Poller = {
    start() {
      if (id !== null) return
      id = window.setInterval(() => {
        if (busy) return
        busy = true
        tick().finally(() => (busy = false))
      }, ms)
    },
    stop() {
      if (id !== null) clearInterval(id)
      id = null
    },
    get running() {
      return id !== null
    },
  }
  onBeforeUnmount(p.stop)
  return p
}
