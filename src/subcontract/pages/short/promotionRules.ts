// The promotion screen's rules: which panel a platform shows for a kind, the article link's
// button, the texts it copies, and what the drama and the local screens do differently.
import {
  ARTICLE_STATUS,
  DRAMA_ENDPOINTS,
  LOCAL_ENDPOINTS,
  PLATFORM_NAME,
  PROMOTION_KIND,
  type PromotionEndpoints,
  type WxRecord,
} from '../../../common/api/promotion'

export type PanelKind = 'ksQr' | 'ksCode' | 'wx' | 'dyTabs' | 'dyCode' | 'poster' | 'none'

/** What one promotion screen is: its endpoints and its differences. */
export interface PromotionVariant {
  /** the screen's own route */
  route: 'subcontract/pages/short/promotion' | 'subcontract/pages/short/customPromotion'
  endpoints: PromotionEndpoints
  /** the Douyin panel of a drama has the mount tab (QR code and Douyin creation) */
  mountTab: boolean
  /**
   * The Channels link tab: false — the state-labelled button and the button to the channel
   * draft screen; true — one button that generates the link or copies title and link
   */
  singleLinkButton: boolean
  /** a ready link is copied from a modal that says so, not at once */
  readyModal: boolean
  /** the customer-service note and its picture below the Channels link tab */
  kefuNote: boolean
}

export const DRAMA_PROMOTION: PromotionVariant = {
  route: 'subcontract/pages/short/promotion',
  endpoints: DRAMA_ENDPOINTS,
  mountTab: true,
  singleLinkButton: false,
  readyModal: false,
  kefuNote: false,
}

export const LOCAL_PROMOTION: PromotionVariant = {
  route: 'subcontract/pages/short/customPromotion',
  endpoints: LOCAL_ENDPOINTS,
  mountTab: false,
  singleLinkButton: true,
  readyModal: true,
  kefuNote: true,
}

/** The panel of a platform entry for the kind ("0" short drama, "3" book). */
export function panelOf(iconName: string | undefined, kind: string): PanelKind {
  switch (iconName) {
    case PLATFORM_NAME.kuaishou:
      return kind === PROMOTION_KIND.drama ? 'ksQr' : kind === PROMOTION_KIND.book ? 'ksCode' : 'none'
    case PLATFORM_NAME.douyin:
      return kind === PROMOTION_KIND.drama ? 'dyTabs' : kind === PROMOTION_KIND.book ? 'dyCode' : 'none'
    case PLATFORM_NAME.channels:
      return 'wx'
    case PLATFORM_NAME.wechat:
      return 'poster'
    default:
      return 'none'
  }
}

export const WX_TABS = ['链接推广', '口令推广'] as const
export const CODE_TAB = '口令推广'

/** The Douyin tabs of a variant: the local screens have the code tab alone. */
export function douyinTabs(v: PromotionVariant): readonly string[] {
  return v.mountTab ? ['挂载推广', CODE_TAB] : [CODE_TAB]
}

export const WX_CODE_TIP =
  '可以将口令在视频号作品发布时填写到标题、评论区；或通过剪辑方式嵌入到发布的视频中，如：水印、字幕和结尾配音。'
export const DY_CODE_TIP =
  '可以将口令在抖音作品发布时填写到标题、评论区；或通过剪辑方式嵌入到发布的视频中，如：水印、字幕和结尾配音。'

export const WAIT_TEXT = '链接正在生成中...这可能需要几分钟，请耐心等待，稍后请再次点击生成推广链接即可'
export const NOT_GENERATED = '链接未生成，请点击生成链接按钮'
export const READY_TEXT = '获取链接成功，点击复制链接'
/** Refusals without a reason of their own. */
export const RECORD_REFUSED = '该内容暂不可推广'
export const ARTICLE_FAILED = '链接生成失败，请稍后重试'
export const DOUYIN_FAILED = '抖音发布暂不可用，请稍后重试'
export const KEFU_NOTE =
  '由于微信视频号限制了拓展链接的挂载，可通过第三方工具人工代操作挂载，挂载费用为1元1条，可将以上标题和链接一键复制发给客服'

const MAIN_LABELS = new Map<string, string>([
  [ARTICLE_STATUS.none, '生成链接'],
  [ARTICLE_STATUS.generating, '生成中...'],
  [ARTICLE_STATUS.ready, '复制链接'],
])

/** The main button's label in each state; any other state (a service value of any text) has none. */
export function mainLabel(status: string): string {
  return MAIN_LABELS.get(status) ?? ''
}

/** The one button of the local Channels link tab. */
export function singleLabel(wx: WxRecord): string {
  return wx.article_url ? '一键复制标题和链接' : '生成链接'
}

/** The text "一键复制标题和链接" copies, or null while there is no link yet. */
export function titleAndLink(wx: WxRecord): string | null {
  const link = wx.article_url
  if (!link) return null
  const title = wx.promotion_title[wx.promotion_key]?.promotion_title ?? ''
  return '视频标题：' + title + ',视频链接：' + link
}
