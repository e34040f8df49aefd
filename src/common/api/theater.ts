// Endpoints of the catalogs and their details: the drama families (theater, books, movie), the
// local families (local, localbook, localmovie), and the novel platforms of the keyword block.
import * as store from '../store'
import { fetchReply, maybe, page, raw, record, records, str, strList } from './reply'

const kindShape = record({ id: raw, tab_title: str })
export type CatalogKind = ReturnType<typeof kindShape>

const categoryShape = record({ id: raw, catename: str })
export type Category = ReturnType<typeof categoryShape>

const itemShape = record({
  id: raw,
  image_url: str,
  title: str,
  max_money: raw,
  leixing: str,
  zhuyan: str,
  /** the detail route with its query, as the service delivered it */
  url: str,
})
export type CatalogItem = ReturnType<typeof itemShape>

const episodeShape = record({ video_pic: str, video_url: str, video_sort: raw })
export type Episode = ReturnType<typeof episodeShape>

const detailShape = record({
  id: raw,
  image_url: str,
  title: str,
  max_money: raw,
  promotion_count: raw,
  leixing: str,
  zhuyan: str,
  theater_icon: strList,
  online_time: str,
  theater_score: raw,
  imgs_count: raw,
  theater_imgs: strList,
  ratio: raw,
  jiaocheng: str,
  video: records(episodeShape),
  material: str,
  chapterContent: str,
})
export type DetailRecord = ReturnType<typeof detailShape>

const novelShape = record({ id: raw, novel_name: str, /** host-relative */ iconimg: str })
export type NovelPlatform = ReturnType<typeof novelShape>

/** An endpoint family: the path under api/ that serves one kind of title. */
export type Family = 'theater' | 'books' | 'movie' | 'local' | 'localbook' | 'localmovie'
/** The families that serve a catalog (categories and title lists); the other two serve details only. */
export type CatalogFamily = Exclude<Family, 'localbook' | 'localmovie'>

/** The drama catalog's family of a kind; movies serve every kind not listed. */
export function familyOfKind(kind: number | string): CatalogFamily {
  const k = String(kind)
  if (k === '0') return 'theater'
  if (k === '1') return 'books'
  return 'movie'
}

const version = () => store.switchText(store.get('version'))

export const getKinds = () => fetchReply({ url: 'api/Index/tab' }, records(kindShape))

export const getCategories = (family: CatalogFamily) =>
  fetchReply({ url: `api/${family}/theater_cate`, data: { dif: 1, version: version() } }, records(categoryShape))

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
