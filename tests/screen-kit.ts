// Steps that screen tests of every family repeat: showing a screen again, the loading
// indicators, a first load's failure state.
import { vi } from 'vitest'
import { flush, text, type Mounted } from './harness'

/** Runs the top screen's show hooks again, as when it comes back to the front (optionally at a later time). */
export async function reshow(app: Pick<Mounted, 'top'>, at?: number): Promise<void> {
  if (at !== undefined) vi.setSystemTime(at)
  const entry = app.top()
  if (!entry) throw new Error('no screen to show again')
  entry.ctx.show.forEach((f) => f())
  await flush()
}

/** Is the masked loading toast showing now? */
export function maskedLoadingShown(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((t) => t.style.display !== 'none')
}

/** The masked loading toast's text, or null when none shows. */
export function maskedLoadingText(): string | null {
  const el = Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).find((t) => t.style.display !== 'none')
  return el ? text(el.querySelector('.van-toast__text')) : null
}

/** Is a first load's spinner (the `loadState` component) showing under `root`? */
export function loadingShown(root: ParentNode): boolean {
  return !!root.querySelector('.zt-load-state--loading')
}

/** The reason a failed first load shows under `root` (with its retry button), or null. */
export function failureShown(root: ParentNode): string | null {
  const el = root.querySelector('.zt-load-state.van-empty')
  if (!el || !el.querySelector('.zt-load-state__retry')) return null
  return text(el.querySelector('.van-empty__description'))
}

/** Pulls the Vant pull-to-refresh under `root` as a finger would start it (its refresh event). */
export async function pullToRefresh(app: Pick<Mounted, 'wrapper'>, root: Element): Promise<void> {
  const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => root.contains(c.element))
  if (!pull) throw new Error('no pull to refresh here')
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flush()
}

/** Is a pull-to-refresh indicator under `root` still spinning? */
export function refreshing(root: ParentNode): boolean {
  return !!root.querySelector('.van-pull-refresh__head .van-loading')
}
