// Shared steps of the income, wallet, team and ranking screen tests.
import { vi } from 'vitest'
import * as store from '../src/common/store'
import { installService, ok, scriptDefaults, text, type Recorded, type ScriptedService } from './harness'

export const signIn = (userId: string | number = 7): void => store.set('userInfo', { token: 'tk', userId })

/** A reply the test releases when it wants: `hold.release(reply)`. */
export function held() {
  let release!: (r: object) => void
  const promise = new Promise<object>((r) => (release = r))
  return { promise, release }
}

/** A scripted service with the start-up replies. */
export function service(): ScriptedService {
  return scriptDefaults(installService())
}

export const platformsOf = (line: number) => [
  { id: line * 10 + 1, name: `平台${line}A`, img: `p${line}a.png` },
  { id: line * 10 + 2, name: `平台${line}B`, img: `p${line}b.png` },
]

/** An income report whose figures name the request they answer. */
export function reportFor(req: Recorded, over: Record<string, unknown> = {}) {
  const q = req.query
  const tag = `${q.source_type}-${q.data_type}-${q.list_type}`
  return ok({
    data1: `1${tag}`,
    data2: `2${tag}`,
    data3: `3${tag}`,
    data4: `4${tag}`,
    theater_list: [
      {
        image_url: 'c.png',
        title: `剧${tag}`,
        commission_rate: 40,
        theater_id: 1001,
        theater_type: 0,
        yj_money: '12.30',
        date: '2026-12-01',
        shijian: '2026-12-01',
        dianjicishu: 88,
      },
    ],
    theater_list_jc: [{ image_url: 'c.png', title: `单${tag}`, order_count: 3, yj_money: '29.70', commission_rate: 40 }],
    ...over,
  })
}

/** The root element of the screen of a route. */
export const screenOf = (route: string) => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!
export const textOf = (route: string) => text(screenOf(route))

/** A clipboard that records what was written. */
export function clipboard(): string[] {
  const writes: string[] = []
  vi.stubGlobal('isSecureContext', true)
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void writes.push(t) },
  })
  return writes
}
