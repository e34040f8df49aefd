// Rules of the drama catalog view that do not need the screen.
import { switchText } from '../../common/store'
import type { Category } from '../../common/api/theater'

export interface PlatformTab {
  name: string
  /** sent as the item request's `type` */
  id: string
  icon: string
}

const svg = (body: string) => 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)

export const PLATFORM_ICONS = {
  kuaishou: svg('<rect width="48" height="48" rx="12" fill="#ff4906"/><circle cx="18" cy="17" r="6" fill="none" stroke="#fff" stroke-width="3"/><circle cx="31" cy="16" r="5" fill="none" stroke="#fff" stroke-width="3"/><rect x="11" y="25" width="20" height="14" rx="3" fill="#fff"/><path d="m31 30 7-4v12l-7-4z" fill="#fff"/>'),
  douyin: svg('<rect width="48" height="48" rx="12" fill="#161823"/><path d="M27 10v20a6 6 0 1 1-6-6" fill="none" stroke="#25f4ee" stroke-width="4" transform="translate(-1 -1)"/><path d="M27 10v20a6 6 0 1 1-6-6" fill="none" stroke="#fe2c55" stroke-width="4" transform="translate(1 1)"/><path d="M27 10v20a6 6 0 1 1-6-6M27 10c1 5 4 8 9 8" fill="none" stroke="#fff" stroke-width="4"/>'),
}

export const TASK_ICON = svg('<rect x="8" y="6" width="32" height="38" rx="4" fill="#ff5a36"/><path d="M15 17h18M15 25h18M15 33h11" stroke="#fff" stroke-width="3"/>')

/** The fixed platform tabs of each kind; kinds without any (short dramas) send no `type`. */
export function platformTabs(kind: number | string): PlatformTab[] {
  const k = String(kind)
  if (k === '1')
    return [
      { name: '快手', id: '0', icon: PLATFORM_ICONS.kuaishou },
      { name: '抖音', id: '2', icon: PLATFORM_ICONS.douyin },
    ]
  if (k === '2') return [{ name: '抖音', id: '2', icon: PLATFORM_ICONS.douyin }]
  return []
}

/**
 * The catalog's cheat switch is on for any number but 0 and for any text at all, "0" included:
 * the catalog reads the stored value as set or not, unlike the detail, which wants "1".
 */
export function cheatOn(cheat: unknown, version: unknown): boolean {
  const set = typeof cheat === 'number' ? cheat !== 0 && !Number.isNaN(cheat) : typeof cheat === 'string' ? cheat !== '' : !!cheat
  return set && switchText(version) === ''
}

export function allEntry(cheat: unknown, version: unknown): Category {
  return { id: '0', catename: cheatOn(cheat, version) ? '全部服装' : '全部短剧' }
}

/** A position inside a list of `length`, or 0. */
export function within(position: unknown, length: number): number {
  const n = typeof position === 'number' ? position : typeof position === 'string' && /^\d+$/.test(position) ? Number(position) : NaN
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/**
 * The category a stored choice names: the one whose id equals it, else the value taken as
 * a position, else the first.
 */
export function chooseCategory(list: Category[], stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return 0
  const byId = list.findIndex((c) => String(c.id) === String(stored))
  if (byId >= 0) return byId
  return within(stored, list.length)
}

/** How many categories the carousel shows at once. */
export function visibleCount(n: number): number {
  return n >= 4 ? 4 : n
}

export const sameKind = (a: unknown, b: unknown) => String(a) === String(b)
