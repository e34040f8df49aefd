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

/** What a poll tick decides: go on polling, or stop. */
export type PollVerdict = 'continue' | 'stop'

export interface PollOptions {
  /** time between the end of one tick and the start of the next, in ms */
  period: number
  /** delay before the first tick; default `period` */
  first?: number
  /** one tick: a request and its handling. A tick that throws stops the poll. */
  tick: () => Promise<PollVerdict>
  /** called once when the poll ends for any reason (stopped, verdict, failure, screen closed) */
  onEnd?: () => void
}

export interface Poller {
  /** Starts the poll named `purpose`, ending any poll of that purpose already running. */
  start(purpose: string, o: PollOptions): void
  stop(purpose: string): void
  stopAll(): void
  running(purpose: string): boolean
}

/**
 * Polls that belong to the calling screen: one live poll per purpose, a tick never overlaps
 * the one before it (the next is timed from the end of the previous), and every poll ends
 * when the screen closes; a reply that arrives after its poll ended is ignored.
 */
export function usePoller(): Poller {
  interface Live {
    timer: number | null
    onEnd?: () => void
  }
  const live = new Map<string, Live>()

  function end(purpose: string, me: Live): void {
    if (live.get(purpose) !== me) return
    live.delete(purpose)
    if (me.timer !== null) clearTimeout(me.timer)
    me.timer = null
    me.onEnd?.()
  }

  const p: Poller = {
    start(purpose, o) {
      const old = live.get(purpose)
      if (old) end(purpose, old)
      const me: Live = { timer: null, onEnd: o.onEnd }
      live.set(purpose, me)
      const schedule = (ms: number) => {
        me.timer = window.setTimeout(() => {
          me.timer = null
          o.tick().then(
            (verdict) => {
              if (live.get(purpose) !== me) return
              if (verdict === 'continue') schedule(o.period)
              else end(purpose, me)
            },
            (err: unknown) => {
              console.error(err)
              end(purpose, me)
            },
          )
        }, ms)
      }
      schedule(o.first ?? o.period)
    },
    stop(purpose) {
      const me = live.get(purpose)
      if (me) end(purpose, me)
    },
    stopAll() {
      for (const [purpose, me] of [...live]) end(purpose, me)
    },
    running(purpose) {
      return live.has(purpose)
    },
  }
  onBeforeUnmount(p.stopAll)
  return p
}
