// Rules of the detail screens that do not need the screen: which family and layout an
// `index` reads, and what the drama and the local detail do differently.
import { DETAIL_INDEX, hasId, type DetailRecord, type Family } from '../../../common/api/theater'
import type { Reply } from '../../../common/api/reply'
import { switchText } from '../../../common/store'
import { routeUrl } from '../../../routes'

export interface DetailKind {
  /** the screen's kind, passed on to the promotion screen */
  type: string
  family: Family
  movie: boolean
}

/** What one detail screen is: its families and its differences. */
export interface DetailVariant {
  /** the screen's own route */
  route: 'subcontract/pages/short/detail' | 'subcontract/pages/short/customDetail'
  /** the families of `index` "0" (drama), "3" (book), "2" (movie; also any other value, in the general layout) */
  families: { drama: Family; book: Family; movie: Family }
  /** the detail request carries the signed-in user's id */
  sendsUser: boolean
  /** the header shows the promoter count in every layout */
  countAlways: boolean
  /** the text box offers "复制文本" in the movie layout too */
  copyTextAlways: boolean
  promotion: 'subcontract/pages/short/promotion' | 'subcontract/pages/short/customPromotion'
  /** the binding screen's type for the movie layout */
  bindingType: 0 | 1
}

export const DRAMA_DETAIL: DetailVariant = {
  route: 'subcontract/pages/short/detail',
  families: { drama: 'theater', book: 'books', movie: 'movie' },
  sendsUser: true,
  countAlways: false,
  copyTextAlways: false,
  promotion: 'subcontract/pages/short/promotion',
  bindingType: 0,
}

export const LOCAL_DETAIL: DetailVariant = {
  route: 'subcontract/pages/short/customDetail',
  families: { drama: 'local', book: 'localbook', movie: 'localmovie' },
  sendsUser: false,
  countAlways: true,
  copyTextAlways: true,
  promotion: 'subcontract/pages/short/customPromotion',
  bindingType: 1,
}

/** `index` "0" drama, "3" book, "2" movie; any other value reads movies in the general layout. */
export function detailKind(index: string | undefined, v: DetailVariant = DRAMA_DETAIL): DetailKind {
  const type = index ?? ''
  const family = type === DETAIL_INDEX.drama ? v.families.drama : type === DETAIL_INDEX.book ? v.families.book : v.families.movie
  return { type, family, movie: type === DETAIL_INDEX.movie }
}

/**
 * The detail reply as the screen reads it (it does not examine `code`): a record with an id is
 * the title; an accepted reply whose payload is no record at all is a bad reply (null: the
 * network text with a retry); anything else names no title, with the service's reason when it
 * refused.
 */
export function detailReply(r: Reply<DetailRecord | null> | null): Reply<DetailRecord | null> | null {
  if (!r || hasId(r.data)) return r
  if (r.code === 1 && r.data === null) return null
  return { ...r, code: 0, msg: r.code === 0 ? r.msg : '' }
}

/** Promotion is replaced by the shop label when the cheat switch reads "1" and no version is set. */
export function shopOnly(cheat: unknown, version: unknown): boolean {
  return switchText(cheat) === '1' && switchText(version) === ''
}

export const promotionRoute = (v: DetailVariant, id: string | number, type: string) => routeUrl(v.promotion, { id, index: type })

export const bindingRoute = (v: DetailVariant) => routeUrl('subcontract/pages/binding/binding', { type: v.bindingType })

export const downloadRoute = (id: string | number) => routeUrl('subcontract/pages/short/download', { id })

export function present(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== ''
}
