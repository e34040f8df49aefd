// Endpoints of the catalogs and their details: the drama families (theater, books, movie), the
// local families (local, localbook, localmovie), and the novel platforms of the keyword block.
import * as store from '../store'
import { fetchReply, maybe, page, raw, record, records, str, strList, type Reply, type Shape, picture, list } from './reply'

const kindShape = record({ id: raw, tab_title: str })
export type CatalogKind = ReturnType<typeof kindShape>

const categoryShape = record({ id: raw, catename: str })
export type Category = ReturnType<typeof categoryShape>

const itemShape = record({
  id: raw,
  image_url: picture,
  title: str,
  max_money: raw,
  leixing: str,
  zhuyan: str,
  /** the detail route with its query, as the service delivered it */
  url: str,
})
export type CatalogItem = ReturnType<typeof itemShape>

const episodeShape = record({ video_pic: picture, video_url: str, video_sort: raw })
export type Episode = ReturnType<typeof episodeShape>

const detailShape = record({
  id: raw,
  image_url: picture,
  title: str,
  max_money: raw,
  promotion_count: raw,
  leixing: str,
  zhuyan: str,
  theater_icon: strList,
  online_time: str,
  theater_score: raw,
  imgs_count: raw,
  theater_imgs: list(picture),
  ratio: raw,
  jiaocheng: str,
  video: records(episodeShape),
  material: str,
  chapterContent: str,
})
export type DetailRecord = ReturnType<typeof detailShape>

const novelShape = record({ id: raw, novel_name: str, /** host-relative */ iconimg: picture })
export type NovelPlatform = ReturnType<typeof novelShape>

/** An endpoint family: the path under api/ that serves one kind of title. */
export type Family = 'theater' | 'books' | 'movie' | 'local' | 'localbook' | 'localmovie'
/** The families that serve a catalog (categories and title lists); the other two serve details only. */
export type CatalogFamily = Exclude<Family, 'localbook' | 'localmovie'>

/** The drama catalog's kinds, the ids of `api/Index/tab` (compared as text: 0 equals "0"). */
export const CATALOG_KIND = { drama: '0', book: '1', movie: '2', keyword: '3' } as const

/** A detail screen's `index`: the kind of title it shows (any other value reads movies, general layout). */
export const DETAIL_INDEX = { drama: '0', movie: '2', book: '3' } as const

/** The platform tab ids, sent as the item request's `type`. */
export const PLATFORM_TYPE = { kuaishou: '0', douyin: '2' } as const

/** Ids and kinds are compared loosely: the number 0 is the text "0". */
export const sameKind = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** The drama catalog's family of a kind; movies serve every kind not listed. */
export function familyOfKind(kind: number | string): CatalogFamily {
  if (sameKind(kind, CATALOG_KIND.drama)) return 'theater'
  if (sameKind(kind, CATALOG_KIND.book)) return 'books'
  return 'movie'
}

const version = () => store.switchText(store.get('version'))

/** A list, or null when the payload is no list at all (a bad reply, not an empty list). */
const listOrNull =
  <T>(item: Shape<T>): Shape<T[] | null> =>
  (v) =>
    Array.isArray(v) ? records(item)(v) : null

export const getKinds = () => fetchReply({ url: 'api/Index/tab' }, listOrNull(kindShape))

export const getCategories = (family: CatalogFamily) =>
  fetchReply({ url: `api/${family}/theater_cate`, data: { dif: 1, version: version() } }, listOrNull(categoryShape))

export interface ItemQuery {
  cateid: string | number
  /** the platform tab's id; absent for kinds without platform tabs */
  type?: string
  page: number
}

export const getItems = (family: CatalogFamily, q: ItemQuery) =>
  fetchReply(
    {
      url: `api/${family}/theater_list`,
      data: { cateid: q.cateid, type: q.type, page: q.page, pagesize: '20', dif: 1, version: version() },
    },
    page(itemShape),
  )

/** A detail record, or null in `data` when the payload is no record. */
export const getDetail = (family: Family, id: string, userid?: string | number) =>
  fetchReply({ url: `api/${family}/theater_info`, data: { id, dif: 1, version: version(), userid } }, maybe(detailShape))

export const getNovelPlatforms = (pageNo: number, size = 10) =>
  fetchReply({ url: 'api/v1/Platform_Novel/novelList', method: 'POST', data: { page: pageNo, pagesize: size } }, page(novelShape))

/** A record counts as shown once it has an id. */
export function hasId(r: { id: string | number } | null | undefined): boolean {
  return !!r && r.id !== ''
}

/**
 * The payload of a catalog reply the screen can show, or null: no response, an HTTP error or a
 * payload of the wrong form. The catalogs do not examine `code`, but a failure never replaces
 * what is shown.
 */
export function usable<T>(r: Reply<T | null> | null): T | null {
  if (!r || r.status < 200 || r.status >= 300) return null
  return r.data
}
