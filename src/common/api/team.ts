// Endpoints of the team, its incomes and the invitation record.
import { fetchReply, page, raw, record, str, strList, type Reply, type ShapeOf, picture } from './reply'
import { figure, userid } from './income'

/**
 * Every field is filled whatever arrives, so a reply without a payload gives a complete set of
 * defaults, not null. The four `raw` fields keep the number or text as sent, so 1 and "1" stay
 * different under `===`.
 */
export const teamTotals = record({
  tuanduirenshu: figure,
  zhituirenshu: figure,
  jiantuirenshu: figure,
  benyuerenshu: figure,
  jinrirenshu: figure,
  ketixian: figure,
  daitixian: figure,
  wodeshouru: figure,
  benyueshouru: figure,
  jinrishouru: figure,
  shengji_ketixian: figure,
  shengji_daitixian: figure,
  shengji_zongshouru: figure,
  shengji_zhitui: figure,
  shengji_jiantui: figure,
  total_keyixian: figure,
  tuandui_tiaozhuan: raw,
  tuandui_method: raw,
  shengji_tiaozhuan: raw,
  shengji_method: raw,
})
export type TeamTotals = ShapeOf<typeof teamTotals>

export const teamMember = record({
  avatar: picture,
  nickname: str,
  level_icon: picture,
  level_name: str,
  wechat: str,
  createtime: str,
  jrygjine: figure,
  byygjine: figure,
  jryaoqing: figure,
  byyaoqing: figure,
})
export type TeamMember = ShapeOf<typeof teamMember>

/**
 * Rows that are not objects are dropped by `page`, but an object lacking `id` is kept with `id`
 * "", so ids are not guaranteed to be unique or filled.
 */
export const teamIncomeRow = record({ id: raw, title: str, create_time: str, money: raw, status_name: str })
export type TeamIncomeRow = ShapeOf<typeof teamIncomeRow>

export const upgradeIncomeRow = record({ id: raw, level_name: str, create_time: str, money: raw, fafang_name: str })
export type UpgradeIncomeRow = ShapeOf<typeof upgradeIncomeRow>

/**
 * `bg` is a nested record, so when it is missing it becomes { sph_bgimage: [] } and the list can
 * be read without a null check. Its entries pass through `str`, not `picture`, so a bare word is
 * kept as it stands.
 */
export const inviteRecord = record({ wxcode: str, code: str, bg: record({ sph_bgimage: strList }) })
export type InviteRecord = ShapeOf<typeof inviteRecord>

/**
 * The user id is read on each call, so every page is asked for under the id current at that time.
 */
const paged = (p: number, size: number) => ({ userid: userid(), page: p, pagesize: size })

export const getTeamTotals = (): Promise<Reply<TeamTotals> | null> =>
  fetchReply({ url: 'api/upgrade/total', data: { userid: userid() } }, teamTotals)

/**
 * `page` accepts both a bare array and a record holding the rows in `data`: [a, b] and { data: [a,
 * b] } give the same two members. Any other payload gives [].
 */
export const getTeamMembers = (p: number, size = 20): Promise<Reply<TeamMember[]> | null> =>
  fetchReply({ url: 'api/upgrade/team', data: paged(p, size) }, page(teamMember))

export const getTeamIncome = (p: number, size = 20): Promise<Reply<TeamIncomeRow[]> | null> =>
  fetchReply({ url: 'api/upgrade/income', data: paged(p, size) }, page(teamIncomeRow))

export const getUpgradeIncome = (p: number, size = 20): Promise<Reply<UpgradeIncomeRow[]> | null> =>
  fetchReply({ url: 'api/upgrade/levelincom', data: paged(p, size) }, page(upgradeIncomeRow))

export const getInvite = (): Promise<Reply<InviteRecord> | null> =>
  fetchReply({ url: 'api/upgrade/share', data: { userid: userid(), dif: 1 } }, inviteRecord)
