// Which word the mentor and fill screens use for the user's id: "微信", or "账" when the
// fill screen is opened for an account under review (`shenhe` set and neither "0" nor "false").
export type IdWord = '微信' | '账'

export function idWord(shenhe: string | undefined): IdWord {
  return shenhe !== undefined && shenhe !== '' && shenhe !== '0' && shenhe !== 'false' ? '账' : '微信'
}

/** The benefit tiles of the mentor screen, icon then label. */
export const MENTOR_TILES: readonly { icon: string; label: string }[] = [
  { icon: 'video-o', label: '短剧剪辑技巧' },
  { icon: 'upgrade', label: '短剧上热门技巧' },
  { icon: 'gift-o', label: '高转化充值技巧' },
  { icon: 'records-o', label: '获取宣传资料' },
  { icon: 'gift-o', label: '推广赚钱指导' },
  { icon: 'service-o', label: '问题咨询解答' },
]
