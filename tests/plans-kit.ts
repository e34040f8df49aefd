// Shared pieces of the plan, binding and Eleme screen tests.
import { vi } from 'vitest'
import * as store from '../src/common/store'
import { text } from './harness'

export const signIn = (userId = 7) => store.set('userInfo', { token: 'tk', userId })

/**
 * The record names its user as text in `forUser`. Both helpers default to user 7, so pass the same
 * id to each when changing it.
 */
export const requireAuth = (granted: boolean, userId = 7) =>
  store.set('empower', { is_status: true, is_authorizes: granted, kefu_code: 'kefu.png', forUser: String(userId) })

/**
 * Hidden popups can stay in the document, so inline display decides.
 */
export const popupOpen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.empower')).some((p) => p.style.display !== 'none')

export const screenOf = (route: string) => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!

/** A stand-in clipboard that records what was written. */
export function clipboard(): string[] {
  const writes: string[] = []
  vi.stubGlobal('isSecureContext', true)
  // The browser's own property has no setter, so it is redefined, and configurable lets a later
  // call do so again with a fresh list.
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void writes.push(t) },
  })
  return writes
}

/** Sets an input's value as typing would. */
export function type(input: HTMLInputElement | null, value: string): void {
  if (!input) throw new Error('no input')
  input.value = value
  // Setting the value alone raises no event. This one does not bubble, so it must be sent from the
  // input itself.
  input.dispatchEvent(new Event('input'))
}

/** The input of a Vant field by its label. */
export function field(root: HTMLElement, label: string): HTMLInputElement {
  // The label must match exactly; a miss throws with the label's name instead of failing later on
  // null.
  const cell = Array.from(root.querySelectorAll<HTMLElement>('.van-field')).find(
    (f) => text(f.querySelector('.van-field__label')) === label,
  )
  const input = cell?.querySelector<HTMLInputElement>('input')
  if (!input) throw new Error(`no field ${label}`)
  return input
}

/**
 * Kind 0 gives d1, d2 and so on with "剧场" names, another kind gives n1 and "书城".
 */
export const sources = (kind: number, n = 3) =>
  Array.from({ length: n }, (_, i) => ({
    source: `${kind ? 'n' : 'd'}${i + 1}`,
    cateimg: `s${i}.png`,
    catename: `${kind ? '书城' : '剧场'}${i + 1}`,
  }))

/**
 * `from` shifts the ids for later pages: `items(20, 21)` gives 21 to 40, while the counts start at
 * 100 again.
 */
export const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image_url: `c${from + i}.png`,
    title: `计划${from + i}`,
    catename: '剧场1',
    promotion_count: 100 + i,
    icon: ['dy.png'],
  }))

/**
 * `over` is spread last, so a test can replace a single field.
 */
export const planRecord = (over: Record<string, unknown> = {}) => ({
  title: '逆袭千金归来',
  image_url: 'cover.png',
  catename: '星河短剧',
  promotion_count: 1280,
  icon: ['dy.png', 'hs.png'],
  online_time: '2026-03-08',
  applet_ratio: '45',
  platform_ratio: '5',
  tgcode: 'http://svc.test/static/plans/qr/5001.png',
  material: 'https://svc.test/static/plans/material/5001',
  task_id: '7300000000000005001',
  web_link: 'https://v.douyin.com/iAbC12/',
  ...over,
})
