// Endpoints of the membership screen.
import { fetchReply, flag, maybe, num, oneOf, record, records, str, type ShapeOf, picture } from './reply'
import { requestPayment, type PayFields } from '../../platform/payment'
import { toast } from '../../platform/feedback'
import { back, push, relaunch } from '../../platform/navigator'

/** `invitetype` of a level: reached by its tasks (`renwu`), or listing its privileges (`tequan`). */
export const INVITE_BY_TASKS = '0'
export const INVITE_BY_PRIVILEGES = '1'
/** `show_fufeianniu`: the level can be bought; `ios`: on iOS it is sold through customer service. */
export const YES = '1'

const benefit = record({ img: picture, name: str, bili: str, tu_show: flag, codeimg: picture })
const task = record({ name: str, anniu: str, tiaozhuan: str, yiyaoqing: num(0), zong: num(0), wenzi: str, jiaobiao: str })
const privilege = record({ img: picture, title: str })

const level = record({
  level: str,
  name: str,
  img: picture,
  color: str,
  shifouhuode: str,
  xiayidengji: str,
  quanyi: records(benefit),
  invitetype: oneOf([INVITE_BY_TASKS, INVITE_BY_PRIVILEGES, ''], ''),
  renwu: records(task),
  tequan: records(privilege),
  show_fufeianniu: str,
  ios: str,
  fufei_money: str,
  fufei_youhui: str,
})
export type Level = ShapeOf<typeof level>
export type LevelTask = ShapeOf<typeof task>
export type LevelBenefit = ShapeOf<typeof benefit>

const pageShape = record({ userlevel: num(0), list: records(level), kefu: str })
export type MembershipPage = ShapeOf<typeof pageShape>

export const getMembership = (userid: string | number | undefined) =>
  fetchReply({ url: 'api/upgrade/index', data: { userid } }, maybe(pageShape))

/** The five payment fields, passed on as the service wrote them. */
const payShape = record({ timeStamp: str, nonceStr: str, package: str, signType: str, paySign: str })
export type PayParams = ShapeOf<typeof payShape>

export const payLevel = (userid: string | number | undefined, levelId: string) =>
  fetchReply({ url: 'api/upgrade/pay', data: { dif: 4, userid, level: levelId } }, maybe(payShape))

// ---- payment: the platform pays, then the screen goes where the caller said ------------

export interface PayOptions {
  payData: PayFields
  success?: (result: unknown) => void
  fail?: (err: unknown) => void
}

export function wxpay(options: PayOptions, route?: string, mode?: string): void {
  requestPayment({ provider: 'alipay', ...options.payData }).then(
    (result) => {
      toast('支付成功', 1000)
      options.success?.(result)
      setTimeout(() => {
        if (!route) return
        if (mode === '0') void relaunch(route)
        else if (mode === '1') back(1)
        else void push(route)
      }, 1500)
    },
    (err: unknown) => {
      if (route) void push(route)
      options.fail?.(err)
    },
  )
}
