// Fixtures and helpers of the creation screen tests: a signed-in user, storyboards, drafts,
// shots, music, and what the toast and loading indicator show.
import * as store from '../src/common/store'
import { installService, navigations, ok, scriptDefaults, text, type ScriptedService } from './harness'

export const signIn = (userId = 7) => store.set('userInfo', { token: 'tk', userId })

export function creationService(): ScriptedService {
  signIn()
  return scriptDefaults(installService())
}

export const shot = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  describe: `第${id}镜的旁白`,
  keyword: `画面${id}`,
  cover_image: `shot${id}.png`,
  ...over,
})

export const storyboard = (over: Record<string, unknown> = {}) => ({
  id: 301,
  name: '雨夜重逢',
  cover_image: 'cover.png',
  use_num: 12,
  info_count: 2,
  total_credits: 30,
  novel: [{ book_image: 'book.png', name: '重生之锦绣年华', platform_name: '番茄小说' }],
  user: { avatar: 'a.png', nickname: '小鹿剪辑' },
  ...over,
})

export const draft = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `草稿${id}`,
  cover_image: `d${id}.png`,
  rate: '100%',
  rate_state: 'image_success',
  update_time: '2026-12-20 10:00',
  info_count: 2,
  info: [shot(id * 10 + 1), shot(id * 10 + 2)],
  ...over,
})

export const video = (id: number, state: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `视频${id}`,
  cover_image: `v${id}.png`,
  oss_video: `http://media.test/v${id}.webm`,
  state,
  update_time: '2026-12-20 10:00',
  time: 12.345,
  size: 3_145_728,
  ...over,
})

export const music = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `音乐${id}`,
  time: 125,
  imgurl: '',
  oss_path: `http://media.test/m${id}.wav`,
  collect: null,
  ...over,
})

export const draftReply = (rows: object[]) => ok({ total: rows.length, data: rows })

/** A reply that never comes: the request stays pending. */
export const never = () => new Promise<never>(() => undefined)

function visibleToast(): HTMLElement | undefined {
  const toasts = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none')
  return toasts[toasts.length - 1]
}

/** The icon the shown toast carries: 'fail', 'success', 'loading' or 'none'. */
export function toastIcon(): string {
  const t = visibleToast()
  if (!t) return 'none'
  if (t.querySelector('.van-icon-fail')) return 'fail'
  if (t.querySelector('.van-icon-success')) return 'success'
  if (t.classList.contains('van-toast--loading')) return 'loading'
  return 'none'
}

/** The masked loading indicator's text, or "" when it is not shown. */
export function loadingText(): string {
  const t = visibleToast()
  return t?.classList.contains('van-toast--loading') ? text(t.querySelector('.van-toast__text')) : ''
}

export const screenOf = (route: string) => document.querySelector<HTMLElement>(`.zt-screen[data-route="${route}"]`)!

/** The element under `root` named `label` (its aria-label), of `selector` when given. */
export function byLabel<E extends HTMLElement = HTMLElement>(root: ParentNode, label: string, selector = '*'): E {
  const el = Array.from(root.querySelectorAll<E>(selector)).find((e) => e.getAttribute('aria-label') === label)
  if (!el) throw new Error(`nothing is named "${label}"`)
  return el
}

/** The button under `root` whose text or name is `name`. */
export function buttonNamed(root: ParentNode, name: string): HTMLButtonElement {
  const el = Array.from(root.querySelectorAll<HTMLButtonElement>('button, [role=button]')).find(
    (b) => text(b) === name || b.getAttribute('aria-label') === name,
  )
  if (!el) throw new Error(`no button "${name}"`)
  return el
}

/** Forgets the navigations so far (the test's own way to the screen under test). */
export function forgetNavigations(): void {
  navigations.length = 0
}
