// The promotion screen's rules: which panel a platform shows for a kind, the article link's
// button, and the texts it copies.
import type { WxRecord } from '../../../common/api/promotion'

export type PanelKind = 'ksQr' | 'ksCode' | 'wx' | 'dyTabs' | 'dyCode' | 'poster' | 'none'

/** The panel of a platform entry for the kind ("0" short drama, "3" book). */
export function panelOf(iconName: string | undefined, kind: string): PanelKind {
  switch (iconName) {
    case '快手':
      return kind === '0' ? 'ksQr' : kind === '3' ? 'ksCode' : 'none'
    case '抖音':
      return kind === '0' ? 'dyTabs' : kind === '3' ? 'dyCode' : 'none'
    case '视频号':
      return 'wx'
    case '微信私域':
      return 'poster'
    default:
      return 'none'
  }
}

export const WX_TABS = ['链接推广', '口令推广'] as const
export const DY_TABS = ['挂载推广', '口令推广'] as const

export const WX_CODE_TIP = '可以将口令在视频号作品发布时填写到标题、评论区；或通过剪辑方式嵌入到发布的视频中，如：水印、字幕和结尾配音。'
export const DY_CODE_TIP = '可以将口令在抖音作品发布时填写到标题、评论区；或通过剪辑方式嵌入到发布的视频中，如：水印、字幕和结尾配音。'

export const WAIT_TEXT = '链接正在生成中...这可能需要几分钟，请耐心等待，稍后请再次点击生成推广链接即可'
export const NOT_GENERATED = '链接未生成，请点击生成链接按钮'

/** The article link's state as text ("" when the record has none). */
export function payStatus(wx: WxRecord | null | undefined): string {
  const s = wx?.pay_status
  return s === undefined || s === null ? '' : String(s)
}

/** The main button's label in each state; any other state has none. */
export function mainLabel(status: string): string {
  return ({ '0': '生成链接', '1': '生成中...', '2': '复制链接' } as Record<string, string>)[status] ?? ''
}

/** The text "一键复制标题和链接" copies, or null while there is no link yet. */
export function titleAndLink(wx: WxRecord | null | undefined): string | null {
  const link = wx?.article_url
  if (!link) return null
  const titles = Array.isArray(wx.promotion_title) ? wx.promotion_title : []
  const title = titles[Number(wx.promotion_key)]?.promotion_title ?? ''
  return '视频标题：' + title + ',视频链接：' + link
}
