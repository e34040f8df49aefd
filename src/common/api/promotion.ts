// Endpoints of promotion: the promotion record of a drama (theater) or a book, the per-platform
// records, the article link, and the Douyin mount link.
import { call } from '../util'

/** One platform a title can be promoted on. */
export interface PlatformEntry {
  icon: string
  icon_name: string
  theater_name: string
  scale: string | number
}

export interface PromotionRecord {
  id: string | number
  image_url: string
  title: string
  episode: string | number
  online_time: string
  promotion_count: string | number
  icon_data: PlatformEntry[]
}

/** Kuaishou record: `ks_code` is the QR picture's address. */
export interface KsRecord {
  ks_code?: string
  kouling?: string
  neirong?: string
}

/** Douyin record: `dy_code` is the QR picture's address. */
export interface DyRecord {
  dy_code?: string
  kouling?: string
  neirong?: string
}

export interface PromotionTitle {
  promotion_title: string
  promotion_id: string | number
}

/** The article link goes "0" not generated → "1" being generated → "2" ready. */
export type PayStatus = '0' | '1' | '2'

export interface WxRecord {
  promotion_title?: PromotionTitle[]
  promotion_key?: string | number
  article_url?: string
  pay_status?: PayStatus | number | string
  sph_kouling?: string
  neirong?: string
  sph_bgimage?: string[]
  sph_code?: string
  sph_url?: string
  kefu?: string
}

/** The mini-app anchor attached to a video published on Douyin. */
export interface MicroAppInfo {
  appTitle: string
  description: string
  appId: string
  appUrl: string
}

export interface DouyinLinkRecord {
  client_key_app: string
  micro_app_info: MicroAppInfo
}

/** Kind "0" is a short drama; every other kind is served by the book endpoints. */
export function familyOf(kind: string): 'theater' | 'books' {
  return kind === '0' ? 'theater' : 'books'
}

type Ids = { id: string; userid: string | number }

export const getPromoteNow = (kind: string, f: Ids) => call<PromotionRecord>({ url: `api/${familyOf(kind)}/promote_now`, data: f })
export const getPromoteKs = (kind: string, f: Ids) => call<KsRecord>({ url: `api/${familyOf(kind)}/promote_now_ks`, data: f })
export const getPromoteDy = (kind: string, f: Ids) => call<DyRecord>({ url: `api/${familyOf(kind)}/promote_now_dy`, data: f })
/** The WeChat record comes from the theater endpoint for every kind. */
export const getPromoteWx = (f: Ids) => call<WxRecord>({ url: 'api/theater/promote_now_wx', data: f })
export const getArticleUrl = (f: Ids & { promotion_id: string | number }) => call<unknown>({ url: 'api/theater/article_url', data: f })
export const createDouyinLink = (f: Ids) => call<DouyinLinkRecord>({ url: 'api/douyin/createLink', data: f })
