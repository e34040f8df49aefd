// Endpoints of promotion: the promotion record of a title, the per-platform records, the
// article link, and the Douyin mount link. The drama screens read the theater and books
// families, the local screens the local and localbook families.
import { fetchReply, maybe, num, oneOf, raw, record, records, str, unknownValue, picture, list } from './reply'

/** The platform names (`icon_name`) that select a panel. */
export const PLATFORM_NAME = { kuaishou: '快手', douyin: '抖音', channels: '视频号', wechat: '微信私域' } as const

/** The kinds a promotion screen is opened with (`index`); any other kind is served as a book. */
export const PROMOTION_KIND = { drama: '0', book: '3' } as const

/** The article link's `pay_status`; "" stands for any other value the service may send. */
export const ARTICLE_STATUS = { none: '0', generating: '1', ready: '2', unknown: '' } as const
export type ArticleStatus = (typeof ARTICLE_STATUS)[keyof typeof ARTICLE_STATUS]

const platformShape = record({ icon: str, icon_name: str, theater_name: str, scale: raw })
/** One platform a title can be promoted on. */
export type PlatformEntry = ReturnType<typeof platformShape>

const promotionShape = record({
  id: raw,
  image_url: picture,
  title: str,
  episode: raw,
  online_time: str,
  promotion_count: raw,
  icon_data: records(platformShape),
})
export type PromotionRecord = ReturnType<typeof promotionShape>

/** Kuaishou record: `ks_code` is the QR picture's address. */
const ksShape = record({ ks_code: picture, kouling: str, neirong: str })
export type KsRecord = ReturnType<typeof ksShape>

/** Douyin record: `dy_code` is the QR picture's address. */
const dyShape = record({ dy_code: picture, kouling: str, neirong: str })
export type DyRecord = ReturnType<typeof dyShape>

const titleShape = record({ promotion_title: str, promotion_id: raw })
export type PromotionTitle = ReturnType<typeof titleShape>

const wxShape = record({
  promotion_title: records(titleShape),
  promotion_key: num(0),
  article_url: str,
  /** "0" not generated → "1" being generated → "2" ready */
  pay_status: oneOf<ArticleStatus>(Object.values(ARTICLE_STATUS), ARTICLE_STATUS.unknown),
  sph_kouling: str,
  neirong: str,
  sph_bgimage: list(picture),
  sph_code: picture,
  sph_url: str,
  kefu: str,
})
export type WxRecord = ReturnType<typeof wxShape>

const anchorShape = record({ appTitle: str, description: str, appId: str, appUrl: str })
/** The mini-app anchor attached to a video published on Douyin. */
export type MicroAppInfo = ReturnType<typeof anchorShape>

const linkShape = record({ client_key_app: str, micro_app_info: anchorShape })
export type DouyinLinkRecord = ReturnType<typeof linkShape>

export const emptyKs = (): KsRecord => ksShape({})
export const emptyDy = (): DyRecord => dyShape({})
export const emptyWx = (): WxRecord => wxShape({})

export type RecordFamily = 'theater' | 'books' | 'local' | 'localbook'
export type WechatFamily = 'theater' | 'local'

/** Which families serve one promotion screen. */
export interface PromotionEndpoints {
  /** the promotion, Kuaishou and Douyin records of a kind */
  records(kind: string): RecordFamily
  /** the WeChat record and the article link, whatever the kind */
  wechat: WechatFamily
}

/** Kind "0" is a short drama; every other kind is served by the book endpoints. */
export const DRAMA_ENDPOINTS: PromotionEndpoints = {
  records: (k) => (k === PROMOTION_KIND.drama ? 'theater' : 'books'),
  wechat: 'theater',
}
export const LOCAL_ENDPOINTS: PromotionEndpoints = {
  records: (k) => (k === PROMOTION_KIND.drama ? 'local' : 'localbook'),
  wechat: 'local',
}

type Ids = { id: string; userid: string | number }

/** The promotion record; `data` is null when the payload is no record. */
export const getPromoteNow = (family: RecordFamily | 'theater', f: Ids) =>
  fetchReply({ url: `api/${family}/promote_now`, data: f }, maybe(promotionShape))
export const getPromoteKs = (family: RecordFamily, f: Ids) =>
  fetchReply({ url: `api/${family}/promote_now_ks`, data: f }, ksShape)
export const getPromoteDy = (family: RecordFamily, f: Ids) =>
  fetchReply({ url: `api/${family}/promote_now_dy`, data: f }, dyShape)
export const getPromoteWx = (family: WechatFamily, f: Ids) =>
  fetchReply({ url: `api/${family}/promote_now_wx`, data: f }, wxShape)
export const getArticleUrl = (family: WechatFamily, f: Ids & { promotion_id: string | number }) =>
  fetchReply({ url: `api/${family}/article_url`, data: f }, unknownValue)
export const createDouyinLink = (f: Ids) => fetchReply({ url: 'api/douyin/createLink', data: f }, linkShape)
