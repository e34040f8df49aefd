// Rules of the drama detail screen that do not need the screen.
import { familyOfIndex, type Family } from '../../../common/api/theater'
import { switchText } from '../../../common/store'

export interface DetailKind {
  /** the screen's kind, passed on to the promotion screen */
  type: string
  family: Family
  movie: boolean
}

/** `index` "0" drama, "3" book, "2" movie; any other value reads movies in the general layout. */
export function detailKind(index: string | undefined): DetailKind {
  const type = index ?? ''
  return { type, family: familyOfIndex(type), movie: type === '2' }
}

/** Promotion is replaced by the shop label when the cheat switch reads "1" and no version is set. */
export function shopOnly(cheat: unknown, version: unknown): boolean {
  return switchText(cheat) === '1' && switchText(version) === ''
}

export const promotionRoute = (id: string | number, type: string) =>
  `/subcontract/pages/short/promotion?id=${encodeURIComponent(String(id))}&index=${encodeURIComponent(type)}`

export const BINDING_ROUTE = '/subcontract/pages/binding/binding?type=0'

export const downloadRoute = (id: string | number) => `/subcontract/pages/short/download?id=${encodeURIComponent(String(id))}`

export function present(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== ''
}
