// The novel platforms a keyword promotes a book of, the media platforms a creator publishes on,
// and the account types an account is registered with.
import { fetchReply, listOrNull, raw, record, records, str, picture } from './reply'

const novelPlatform = record({
  id: raw,
  novel_name: str,
  /** host-relative */
  iconimg: picture,
  /** task unit price, as sent; "" when the list does not carry it */
  people_price: raw,
  /** split mode */
  effect: str,
})
export type NovelPlatform = ReturnType<typeof novelPlatform>

const novelDetail = record({ people_price: raw, effect: str })
export type NovelDetail = ReturnType<typeof novelDetail>

const mediaPlatform = record({ id: raw, name: str, /** host-relative */ icon_image: picture })
export type MediaPlatform = ReturnType<typeof mediaPlatform>

const accountType = record({ id: raw, name: str })
export type AccountType = ReturnType<typeof accountType>

export const getNovelList = (page: number, pagesize: number) =>
  fetchReply(
    { url: 'api/v1/Platform_Novel/novelList', method: 'POST', data: { page, pagesize } },
    listOrNull(records(novelPlatform)),
  )

export const getNovelDetails = (id: string | number) =>
  fetchReply({ url: 'api/v1/Platform_Novel/novelDetails', method: 'POST', data: { id } }, novelDetail)

export const getMediaPlatforms = () => fetchReply({ url: 'api/v1/Platform_Novel/index' }, listOrNull(records(mediaPlatform)))

export const getAccountTypes = () => fetchReply({ url: 'api/v1/Platform_Novel/accountType' }, listOrNull(records(accountType)))

/** Ids of the service compare loosely: 3 is "3". */
export const sameId = (a: unknown, b: unknown): boolean => a !== '' && a !== undefined && a !== null && String(a) === String(b)
