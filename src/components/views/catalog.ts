// Rules of the catalog views that do not need the screen, and what the drama catalog and the
// local catalog do differently.
import { switchText } from '../../common/store'
import { CATALOG_KIND, PLATFORM_TYPE, familyOfKind, sameKind, type CatalogFamily, type Category } from '../../common/api/theater'

export interface PlatformTab {
  name: string
  /** sent as the item request's `type` */
  id: string
  icon: string
}

const svg = (body: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)

export const PLATFORM_ICONS = {
  kuaishou: svg(
    '<rect width="48" height="48" rx="12" fill="#ff4906"/><circle cx="18" cy="17" r="6" fill="none" stroke="#fff" stroke-width="3"/><circle cx="31" cy="16" r="5" fill="none" stroke="#fff" stroke-width="3"/><rect x="11" y="25" width="20" height="14" rx="3" fill="#fff"/><path d="m31 30 7-4v12l-7-4z" fill="#fff"/>',
  ),
  douyin: svg(
    '<rect width="48" height="48" rx="12" fill="#161823"/><path d="M27 10v20a6 6 0 1 1-6-6" fill="none" stroke="#25f4ee" stroke-width="4" transform="translate(-1 -1)"/><path d="M27 10v20a6 6 0 1 1-6-6" fill="none" stroke="#fe2c55" stroke-width="4" transform="translate(1 1)"/><path d="M27 10v20a6 6 0 1 1-6-6M27 10c1 5 4 8 9 8" fill="none" stroke="#fff" stroke-width="4"/>',
  ),
}

export const TASK_ICON = svg(
  '<rect x="8" y="6" width="32" height="38" rx="4" fill="#ff5a36"/><path d="M15 17h18M15 25h18M15 33h11" stroke="#fff" stroke-width="3"/>',
)

const KUAISHOU: PlatformTab = { name: '快手', id: PLATFORM_TYPE.kuaishou, icon: PLATFORM_ICONS.kuaishou }
const DOUYIN: PlatformTab = { name: '抖音', id: PLATFORM_TYPE.douyin, icon: PLATFORM_ICONS.douyin }

/** The drama catalog's platform tabs: short dramas have none (and send no `type`). */
export function platformTabs(kind: number | string): PlatformTab[] {
  if (sameKind(kind, CATALOG_KIND.book)) return [KUAISHOU, DOUYIN]
  if (sameKind(kind, CATALOG_KIND.movie)) return [DOUYIN]
  return []
}

/** The local catalog's kinds, by position. */
export const LOCAL_KIND = { drama: 0, plans: 1 } as const

/** The local catalog's platform tabs, by the kind's position. */
export function localPlatformTabs(kind: number | string): PlatformTab[] {
  return sameKind(kind, LOCAL_KIND.drama) || sameKind(kind, LOCAL_KIND.plans) ? [KUAISHOU, DOUYIN] : [DOUYIN]
}

/** What one catalog is: where its kinds and titles come from and what a tap does. */
export interface CatalogVariant {
  /** the view's name, as the shell knows it */
  name: 'short' | 'custom'
  /** kinds fixed by the app (compared by position), or null to ask the service */
  kinds: { id: number; tab_title: string }[] | null
  family(kind: number | string): CatalogFamily
  tabs(kind: number | string): PlatformTab[]
  /** store keys of the last kind and category chosen */
  typeKey: 'shortType' | 'localType'
  cateKey: 'shortCate' | 'localCate'
  /** a refresh starts at the stored kind (else at the first) */
  keepsKind: boolean
  /** kinds that can be opened; the others toast "敬请期待"; null: all */
  openKinds: readonly string[] | null
  /** the categories stand in a column at the left, not in a carousel above */
  column: boolean
  /** the keyword block, the task row and the novel platforms */
  keywords: boolean
  /** a platform tap empties the list before page 1 arrives */
  emptiesOnPlatform: boolean
}

export const DRAMA_CATALOG: CatalogVariant = {
  name: 'short',
  kinds: null,
  family: familyOfKind,
  tabs: platformTabs,
  typeKey: 'shortType',
  cateKey: 'shortCate',
  keepsKind: false,
  openKinds: null,
  column: false,
  keywords: true,
  emptiesOnPlatform: true,
}

export const LOCAL_CATALOG: CatalogVariant = {
  name: 'custom',
  kinds: [
    { id: LOCAL_KIND.drama, tab_title: '短剧' },
    { id: LOCAL_KIND.plans, tab_title: '推广计划' },
  ],
  family: () => 'local',
  tabs: localPlatformTabs,
  typeKey: 'localType',
  cateKey: 'localCate',
  keepsKind: true,
  openKinds: [String(LOCAL_KIND.drama)],
  column: true,
  keywords: false,
  emptiesOnPlatform: false,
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
  const n =
    typeof position === 'number' ? position : typeof position === 'string' && /^\d+$/.test(position) ? Number(position) : NaN
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/**
 * The category a stored choice names. Every writer stores a category id, so the value is
 * only ever read as an id: an id 0 is the all-entry, never "the first position". Anything
 * that names no category of the list selects the first.
 */
export function chooseCategory(list: Category[], stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined || typeof stored === 'object') return 0
  const byId = list.findIndex((c) => String(c.id) === String(stored))
  return byId >= 0 ? byId : 0
}

/** How many categories the carousel shows at once. */
export function visibleCount(n: number): number {
  return n >= 4 ? 4 : n
}

export { sameKind }
