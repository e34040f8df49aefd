// Rules of the storyboard detail that do not need the screen.
import { decimalSum } from '../../common/rules/decimal'
import { DRAFT_CREATED, DRAFT_NO_MEMBERSHIP, DRAFT_REFUSED, type Vip } from '../../common/api/creation'

/** The member's computing power: today's bonus plus the balance, added in decimal. */
export function balanceText(vip: Pick<Vip, 'computing_power' | 'today_computing_power'>): string {
  return decimalSum(vip.today_computing_power, vip.computing_power)
}

/** A figure the service may leave empty, shown as 0. */
export function orZero(v: string | number | null | undefined): string {
  return v === null || v === undefined || v === '' ? '0' : String(v)
}

export const NO_MEMBERSHIP = '请联系客服办理会员'

/**
 * What the user is told after `draftsCreate`, by HTTP status; null for a created draft. A 200
 * whose body refuses (`code` other than 1) created nothing and says why.
 */
export function createOutcome(status: number | null, msg: string, code = 1): string | null {
  if (status === DRAFT_CREATED) return code === 1 ? null : msg || '生成失败，请稍后重新尝试'
  if (status === DRAFT_REFUSED) return msg || '生成失败，请稍后重新尝试'
  if (status === DRAFT_NO_MEMBERSHIP) return NO_MEMBERSHIP
  return '生成失败，请稍后重新尝试'
}
