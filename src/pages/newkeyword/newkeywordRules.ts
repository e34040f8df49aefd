// The application form: the one object the screen edits, its checks in the order they are made,
// and what it sends and hands on.
import { chosen } from '../../common/rules/chosen'
import { mediaUrl } from '../../common/settings'
import { NO_COVER_PATH } from '../../common/pictures'
import type { BookRecord, KeywordApplication } from '../../common/api/keywords'
import type { KeywordHandover, Preset } from '../../common/rules/handover'

/** The local placeholder a book without a cover is shown with. */
export const NO_COVER = NO_COVER_PATH
export const NONE_TEXT = '暂无'
/** The platform row while no platform is chosen. */
export const NO_PLATFORM_LABEL = '选择平台'

export const emptyBook = (): BookRecord => ({ book_id: '', book_name: '', book_image: '', author: '', book_desc: '' })

/** The novel platform the keywords are for; known as tgptobj (with changePingtai, Pingtaiiconimg). */
export interface ChosenPlatform {
  /** "" while none is chosen */
  id: string | number
  name: string
  /** host-relative */
  icon: string
  /** known as people_price */
  price: string | number
  /** the split mode */
  effect: string
}

export interface ApplicationForm {
  platform: ChosenPlatform
  /** known as book_link */
  bookLink: string
  /** known as obj */
  book: BookRecord
  /** the chosen-book card shows instead of the prompt; known as showaddbook */
  bookShown: boolean
  /** the keyword being typed; known as keywords */
  typed: string
  /** in the order added; known as gjclist */
  keywords: string[]
  /** the chosen account's `account_id`, "" for none */
  accountId: string | number
}

export const noPlatform = (): ChosenPlatform => ({ id: '', name: '', icon: '', price: '', effect: '' })

export const presetPlatform = (p: Preset): ChosenPlatform => ({ id: p.id, name: p.name, icon: p.icon, price: '', effect: '' })

export function emptyForm(preset: Preset | null = null): ApplicationForm {
  return {
    platform: preset ? presetPlatform(preset) : noPlatform(),
    bookLink: '',
    book: emptyBook(),
    bookShown: false,
    typed: '',
    keywords: [],
    accountId: '',
  }
}

/** Why "添加" stops before asking the service, or null. The text is compared as typed. */
export function keywordRefusal(text: string, added: readonly string[], platformId: unknown): string | null {
  if (added.includes(text)) return '关键词重复'
  if (text === '') return '关键词不得为空'
  if (!chosen(platformId)) return '请选择平台'
  return null
}

/** Why "确认提交" stops, or null. */
export function submitRefusal(f: ApplicationForm): string | null {
  if (!chosen(f.platform.id)) return '请选择平台'
  if (!chosen(f.accountId)) return '请选择推广账号'
  if (!f.keywords.length) return '请添加关键词'
  if (f.bookLink === '' || !chosen(f.book.book_id)) return '请选择推广书籍'
  return null
}

export function applicationOf(f: ApplicationForm): KeywordApplication {
  return {
    account_id: f.accountId,
    platform_id: f.platform.id,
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
export function handoverOf(f: ApplicationForm): KeywordHandover {
  return {
    platform_id: f.platform.id,
    book_id: f.book.book_id,
    book_image: f.book.book_image || NO_COVER,
    book_author: f.book.author || NONE_TEXT,
    book_desc: f.book.book_desc || NONE_TEXT,
    book_name: f.book.book_name,
  }
}

/** The price line shows unless the price is absent, empty or the number 0. */
export const showsPrice = (price: unknown): boolean => price !== undefined && price !== null && price !== '' && price !== 0
