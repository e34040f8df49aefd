// Keyword applications and their backfills: recognising a book from its link, the duplicate
// test, the application itself, the books and keywords of a creator, and the reported works.
import {
  fetchReply,
  listOrNull,
  maybe,
  num,
  oneOf,
  raw,
  record,
  records,
  str,
  unknownValue,
  type Shape,
  isRecord,
  picture,
} from './reply'

/** `check_status` of a keyword or a backfill: the review states the service sends. */
export const REVIEW = { approved: '1', pending: '0', refused: '-1', expired: '-2' } as const
/** a review state, or "" for any value the service does not list */
export type ReviewCode = (typeof REVIEW)[keyof typeof REVIEW] | ''
const reviewCodes = oneOf<ReviewCode>([...Object.values(REVIEW), ''], '')
/** Numbers and texts alike: -1 is "-1". */
export const reviewCode: Shape<ReviewCode> = (v) => reviewCodes(str(v).trim())

const book = record({ book_id: str, book_name: str, book_image: picture, author: str, book_desc: str })
export type BookRecord = ReturnType<typeof book>

const bookEntry = record({
  platform_id: raw,
  book_id: str,
  book_name: str,
  /** shown as delivered */
  book_image: picture,
  book_author: str,
  /** Unix seconds */
  createtime: num(0),
})
export type BookEntry = ReturnType<typeof bookEntry>

const keywordRecord = record({ id: raw, key_words: str, check_status: reviewCode, check_remark: str, count: raw })
export type KeywordRecord = ReturnType<typeof keywordRecord>

export interface KeywordSet {
  /** the service's count of keywords; 0 means the list is empty whatever else came */
  count: number
  rows: KeywordRecord[]
}

/**
 * The keyword payload is an object whose members are keyword records under any keys, beside
 * a member `count`; only members with a keyword text are rows.
 */
export const keywordSet: Shape<KeywordSet | null> = (v) => {
  // a payload that is neither the object nor absent is a bad reply
  if (v !== undefined && v !== null && v !== '' && typeof v !== 'object') return null
  const members = Array.isArray(v)
    ? v
    : isRecord(v)
      ? Object.entries(v)
          .filter(([k]) => k !== 'count')
          .map(([, m]) => m)
      : []
  const rows = members
    .filter(isRecord)
    .map((m) => keywordRecord(m))
    .filter((r) => r.key_words !== '')
  const count = isRecord(v) && 'count' in v ? num(rows.length)(v.count) : rows.length
  return { count, rows: count === 0 ? [] : rows }
}

const backfill = record({
  promotion_platform_name: str,
  keywords_name: str,
  promotion_platform_account: str,
  work_link: str,
  createtime: num(0),
  check_status: reviewCode,
  check_remark: str,
})
export type BackfillRecord = ReturnType<typeof backfill>

export const parseBook = (book_link: string) =>
  fetchReply({ url: 'api/v1/Novel_Keywords/paresBook', method: 'POST', data: { book_link } }, maybe(book))

/** The payload is 0 (number or text) while the keyword is free. */
export const queryRepeat = (keywords: string, platform_id: string | number) =>
  fetchReply({ url: 'api/v1/Novel_Keywords/queryRepeat', method: 'POST', data: { keywords, platform_id } }, unknownValue)

export const isFree = (payload: unknown): boolean =>
  (typeof payload === 'number' || typeof payload === 'string') && String(payload).trim() === '0'

export interface KeywordApplication {
  account_id: string | number
  platform_id: string | number
  /** in the order added; travels as one field (a JSON list) */
  key_words: string[]
  book_link: string
  book_id: string
  book_image: string
  book_author: string
  book_desc: string
  book_name: string
}

export const addKeywords = (a: KeywordApplication) =>
  fetchReply({ url: 'api/v1/Novel_Keywords/keywordsAdd', method: 'POST', data: { ...a } }, unknownValue)

export const getKeywordBooks = (platform_id: string | number) =>
  fetchReply(
    { url: 'api/v1/Novel_Keywords/keywordsList', data: { platform_id, page: '', pagesize: '' } },
    listOrNull(records(bookEntry)),
  )

export const getKeywordDetails = (platform_id: string | number, book_id: string) =>
  fetchReply({ url: 'api/v1/Novel_Keywords/keywordsDetails', data: { platform_id, book_id } }, keywordSet)

export const getBackfillKeywords = (platform_id: string | number, book_id: string) =>
  fetchReply({ url: 'api/v1/Novel_Back_Fill/KeyWordBackFill', data: { platform_id, book_id } }, keywordSet)

export interface BackfillForm {
  composition_url: string
  keywords_id: string | number
  promotion_platform_account: string | number
  promotion_platform_id: string | number
}

export const addBackfill = (f: BackfillForm) =>
  fetchReply({ url: 'api/v1/Novel_Back_Fill/backFillAdd', method: 'POST', data: { ...f } }, unknownValue)

export const getBackfills = (keywords_id: string | number, platform_id: string | number) =>
  fetchReply(
    { url: 'api/v1/Novel_Back_Fill/userBackFill', data: { keywords_id, page: 1, pagesize: 100, platform_id } },
    listOrNull(records(backfill)),
  )
