// The application form's checks, in the order they are made, and what it sends and hands on.
import { mediaUrl } from '../../common/settings'
import { NO_COVER_PATH } from '../KeywordDetails/pictures'
import type { BookRecord, KeywordApplication } from '../../common/api/keywords'
import type { KeywordHandover } from '../../common/rules/handover'

/** The local placeholder a book without a cover is shown with. */
export const NO_COVER = NO_COVER_PATH
export const NONE_TEXT = '暂无'

const chosen = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** Why "添加" stops before asking the service, or null. The text is compared as typed. */
export function keywordRefusal(text: string, added: readonly string[], platformId: unknown): string | null {
  if (added.includes(text)) return '关键词重复'
  if (text === '') return '关键词不得为空'
  if (!chosen(platformId)) return '请选择平台'
  return null
}

export interface FormState {
  platformId: string | number
  accountId: string | number
  keywords: readonly string[]
  bookLink: string
  book: BookRecord
}

/** Why "确认提交" stops, or null. */
export function submitRefusal(f: FormState): string | null {
  if (!chosen(f.platformId)) return '请选择平台'
  if (!chosen(f.accountId)) return '请选择推广账号'
  if (!f.keywords.length) return '请添加关键词'
  if (f.bookLink === '' || !chosen(f.book.book_id)) return '请选择推广书籍'
  return null
}

export function applicationOf(f: FormState): KeywordApplication {
  return {
    account_id: f.accountId,
    platform_id: f.platformId,
    key_words: [...f.keywords],
    book_link: f.bookLink,
    book_id: f.book.book_id,
    book_image: f.book.book_image || mediaUrl('/assets/img/zntv_book.png'),
    book_author: f.book.author || NONE_TEXT,
    book_desc: f.book.book_desc || NONE_TEXT,
    book_name: f.book.book_name,
  }
}

/** What the details screen gets: the local placeholder stands in for a missing cover. */
export function handoverOf(f: FormState): KeywordHandover {
  return {
    platform_id: f.platformId,
    book_id: f.book.book_id,
    book_image: f.book.book_image || NO_COVER,
    book_author: f.book.author || NONE_TEXT,
    book_desc: f.book.book_desc || NONE_TEXT,
    book_name: f.book.book_name,
  }
}

/** The price line shows unless the price is absent, empty or the number 0. */
export const showsPrice = (price: unknown): boolean => price !== undefined && price !== null && price !== '' && price !== 0
