// Fixtures and steps of the keyword and account screen tests.
import * as store from '../src/common/store'
import { flush, installService, ok, scriptDefaults, text, type ScriptedService } from './harness'

export const NOVELS = [
  { id: 501, novel_name: '番茄小说', iconimg: '/icon/501.png', people_price: '12.00', effect: 'CPS分成' },
  { id: '502', novel_name: '七猫小说', iconimg: '/icon/502.png', people_price: 0, effect: '拉新' },
]
export const MEDIA = [
  { id: 1, name: '抖音', icon_image: '/m/dy.png' },
  { id: 2, name: '快手', icon_image: '/m/ks.png' },
]
export const TYPES = [
  { id: 1, name: '个人号' },
  { id: 2, name: '企业号' },
]
export const account = (i: number, over: Record<string, unknown> = {}) => ({
  id: 100 + i,
  account_id: `acc_${i}`,
  name: `账号${i}`,
  promotion_platform_name: '抖音',
  createtime: 1767225600 + i,
  ...over,
})

/** A signed-in user and the scripted service with the lists every keyword screen reads. */
export function keywordService(): ScriptedService {
  store.set('userInfo', { token: 'tk', userId: 7 })
  return scriptKeywordLists(scriptDefaults(installService()))
}

/** The lists every keyword screen reads. */
export function scriptKeywordLists(s: ScriptedService): ScriptedService {
  s.on('POST api/v1/Platform_Novel/novelList', ok(NOVELS))
  s.on('POST api/v1/Platform_Novel/novelDetails', ok({ people_price: '12.00', effect: 'CPS分成' }))
  s.on('GET api/v1/Platform_Novel/index', ok(MEDIA))
  s.on('GET api/v1/Platform_Novel/accountType', ok(TYPES))
  s.on('GET api/v1/account/accountList', ok([account(1), account(2)]))
  s.on('POST api/v1/account/list', ok([account(1)]))
  return s
}

/** The root of the top screen of a route. */
export function screenOf(route: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`.zt-screen[data-route="${route}"]`)
  return all[all.length - 1]
}

/** Types into a field (input or textarea) found by its placeholder. */
export async function type(placeholder: string, value: string, root: ParentNode = document): Promise<void> {
  const el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

/** Taps a button by its visible text or accessible name, within `root`. */
export async function tap(label: string, root: ParentNode = document): Promise<void> {
  const el = Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="option"]')).find(
    (b) => text(b) === label || b.getAttribute('aria-label') === label,
  )
  if (!el) throw new Error(`no button "${label}"`)
  el.click()
  await flush()
}

/** Picks an option of the open Vant drop-down by its text. */
export async function pickOption(label: string): Promise<void> {
  const el = Array.from(document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find((o) => text(o) === label)
  if (!el) throw new Error(`no option "${label}"`)
  el.click()
  await flush()
}

/** Opens the drop-down whose bar reads `title`. */
export async function openDropdown(title: string, root: ParentNode = document): Promise<void> {
  const el = Array.from(root.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')).find((o) => text(o) === title)
  if (!el) throw new Error(`no drop-down "${title}"`)
  el.click()
  await flush()
}

/** A reply that waits until `release()` is called. */
export function deferred<T>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
