// Endpoints of the drama catalog and detail: theatre (short dramas), books, movies,
// and the novel platforms listed in the catalog's keyword block.
import { call } from '../util'
import * as store from '../store'

/** A catalog kind: 0 short dramas, 1 books, 2 movies, 3 keyword tasks (ids compare loosely). */
export interface CatalogKind {
  id: number | string
  tab_title: string
}

export interface Category {
  id: number | string
  catename: string
}

export interface CatalogItem {
  id?: number | string
  image_url?: string
  title?: string
  max_money?: string | number
  leixing?: string
  zhuyan?: string
  /** the detail route with its query */
  url?: string
}

export interface Episode {
  video_pic?: string
  video_url?: string
  video_sort?: number | string
}

export interface DetailRecord {
  id?: number | string
  image_url?: string
  title?: string
  max_money?: string | number
  promotion_count?: string | number
  leixing?: string
  zhuyan?: string
  theater_icon?: string[]
  online_time?: string
  theater_score?: string | number
  imgs_count?: string | number
  theater_imgs?: string[]
  ratio?: string | number
  jiaocheng?: string
  video?: Episode[]
  material?: string
  chapterContent?: string
}

export interface NovelPlatform {
  id: number | string
  novel_name: string
  /** host-relative */
  iconimg: string
}

export type Family = 'theater' | 'books' | 'movie'

/** The service family of a catalog kind; movies serve every kind not listed. */
export function familyOfKind(kind: number | string): Family {
  const k = String(kind)
  if (k === '0') return 'theater'
  if (k === '1') return 'books'
  return 'movie'
}

/** The detail endpoint's family for a detail `index` ("0" drama, "3" book, else movie). */
export function familyOfIndex(index: string): Family {
  if (index === '0') return 'theater'
  if (index === '3') return 'books'
  return 'movie'
}

const version = () => store.switchText(store.get('version'))

export const getKinds = () => call<CatalogKind[]>({ url: 'api/Index/tab' })

export const getCategories = (family: Family) =>
  call<Category[]>({ url: `api/${family}/theater_cate`, data: { dif: 1, version: version() } })

export interface ItemQuery {
  cateid: string | number
  /** the platform tab's id; absent for kinds without platform tabs */
  type?: string
  page: number
}

export const getItems = (family: Family, q: ItemQuery) =>
  call<CatalogItem[]>({
    url: `api/${family}/theater_list`,
    data: { cateid: q.cateid, type: q.type, page: q.page, pagesize: '20', dif: 1, version: version() },
  })

export const getDetail = (family: Family, id: string, userid?: string | number) =>
  call<DetailRecord>({ url: `api/${family}/theater_info`, data: { id, dif: 1, version: version(), userid } })

export const getNovelPlatforms = (page: number) =>
  call<NovelPlatform[]>({ url: 'api/v1/Platform_Novel/novelList', method: 'POST', data: { page, pagesize: 10 } })
