// Endpoints of the personal centre and the support screens: membership badge, income
// summary, the service's menu, mentor, customer service, official account, app download.
import { fetchReply, flag, maybe, num, raw, record, records, str, unknownValue, type ShapeOf, picture } from './reply'

const vipShape = record({
  state: unknownValue,
  today_computing_power: unknownValue,
  computing_power: unknownValue,
})

/** The membership record: `state` 1 (number or text) is a member. The raw payload is kept for the store. */
export type VipRecord = ShapeOf<typeof vipShape> & { payload: Record<string, unknown> }

export const getVip = () =>
  fetchReply({ url: '/api/v1/user/vipInfo' }, (v): VipRecord | null =>
    v && typeof v === 'object' && !Array.isArray(v) ? { ...vipShape(v), payload: v as Record<string, unknown> } : null,
  )

/** 1 as a number or as text */
export const isMember = (state: unknown): boolean => state === 1 || state === '1'

const incomeShape = record({
  ktx_money: raw,
  jr_money: raw,
  cz_money: raw,
  zr_money: raw,
  today_pay_count: raw,
})
export type IncomeSummary = ShapeOf<typeof incomeShape>

export const getIncomeSummary = (userid: string | number | undefined) =>
  fetchReply({ url: 'api/theater/withdrawal_new', data: { userid } }, maybe(incomeShape))

const menuEntry = record({
  id: num(-1),
  uicon_name: str,
  uicon_img: picture,
  url_type: raw,
  url: str,
  is_login: flag,
  xcx_appid: str,
})
export type MenuEntry = ShapeOf<typeof menuEntry>

export const getMenu = (ios: boolean) => fetchReply({ url: 'api/index/uicon', data: { ios, app_type: 0 } }, records(menuEntry))

const mentorShape = record({
  dsavatar: picture,
  dsnickname: str,
  dswechat: str,
  avatar: picture,
  nickname: str,
  wechat: str,
})
export type MentorRecord = ShapeOf<typeof mentorShape>

export const getMentor = (userid: string | number | undefined) =>
  fetchReply({ url: 'api/mentor/wechat', data: { userid } }, maybe(mentorShape))

export const addWechat = (userid: string | number | undefined, wechat: string) =>
  fetchReply({ url: 'api/mentor/add_wechat', data: { userid, wechat } }, unknownValue)

/** address of the customer-service QR picture */
export const getKefu = () => fetchReply({ url: 'api/index/kefu' }, str)

export const getOfficialAccount = () =>
  fetchReply({ url: 'api/index/gzh_code' }, (v) => record({ gzh_code: picture })(v).gzh_code)

export const getAppUrl = () => fetchReply({ url: 'api/index/appurl' }, (v) => record({ url: str })(v).url)
