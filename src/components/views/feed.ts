// Rules of the storyboard feed that do not need the screen.
import type { Storyboard } from '../../common/api/home'
import type { FooterState } from '../../common/rules/paged'

/** Entries at even positions go left, odd ones right, each in order. */
export function splitColumns<T>(rows: T[] | null | undefined): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  ;(Array.isArray(rows) ? rows : []).forEach((r, i) => (i % 2 === 0 ? left : right).push(r))
  return [left, right]
}

/** The bell's badge: nothing at 0 or below, the count, or "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

export const DEFAULT_BOOK_COVER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 40"><rect width="30" height="40" rx="3" fill="#ffd9cc"/><path d="M8 10h14M8 16h14M8 22h9" stroke="#ff5a36" stroke-width="2"/></svg>',
  )

export function bookOf(entry: Storyboard) {
  const b = entry.novel[0]
  return { image: b?.book_image || DEFAULT_BOOK_COVER, platform: b?.platform_name ?? '', name: b?.name ?? '' }
}

/** The book line: platform and name apart by an em space, which the right column pads. */
export function bookLine(entry: Storyboard, right: boolean): string {
  const b = bookOf(entry)
  return b.platform + (right ? ' \u2003 ' : '\u2003') + b.name
}

/**
 * The feed's footer: it shows one page and never asks for the next, so a page that arrived
 * closes the list; only a failed one stays open, for a tap that asks it again.
 */
export function feedFooter(state: FooterState): FooterState {
  return state === 'error' || state === 'loading' ? state : 'no-more'
}
