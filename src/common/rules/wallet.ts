// Rules the wallet screens share: the month of a report, the withdrawal form's completeness,
// and whether an amount can be withdrawn at all.
import { decimalAtLeast } from './decimal'
import { routeUrl } from '../../routes'
import { PAYOUT_ALIPAY, PAYOUT_COLLECTION_CODE } from '../api/income'

/** The first month a report can be asked for. */
export const FIRST_MONTH = new Date(2021, 9, 1)

const two = (n: number) => String(n).padStart(2, '0')

export interface Month {
  year: number
  /** 1 … 12 */
  month: number
}

export const monthOf = (d: Date): Month => ({ year: d.getFullYear(), month: d.getMonth() + 1 })
/** "2026年03月" */
export const monthLabel = (m: Month): string => `${m.year}年${two(m.month)}月`
/** "2026-03", sent as `date_val` */
export const monthValue = (m: Month): string => `${m.year}-${two(m.month)}`

/** The month of the picker's columns (["2026", "03"]), kept within October 2021 … this month. */
export function pickedMonth(values: readonly string[], today = new Date()): Month {
  const year = Number(values[0])
  const month = Number(values[1])
  const wanted = Number.isInteger(year) && month >= 1 && month <= 12 ? new Date(year, month - 1, 1) : today
  const first = wanted < FIRST_MONTH ? FIRST_MONTH : wanted > today ? today : wanted
  return monthOf(first)
}

export const pickerValue = (m: Month): string[] => [String(m.year), two(m.month)]

/** Can this amount be withdrawn? Only an amount above 0 can (text that is no number counts as 0). */
export function canWithdraw(amount: unknown): boolean {
  return !decimalAtLeast(0, amount)
}

/** The withdrawal form of a balance. */
export function withdrawalRoute(num: string | number, id: string | number, method: string | number): string {
  return routeUrl('subcontract/pages/withdrawal/withdrawal', { num, id, method })
}

export interface WithdrawalForm {
  name: string
  alipay: string
  /** the uploaded collection code's address, "" until uploaded */
  code: string
}

/**
 * Is the form complete for the payout method? "0" needs the collection code, "1" the Alipay
 * account; every method needs the payee's name.
 */
export function formComplete(method: string, f: WithdrawalForm): boolean {
  if (!f.name.trim()) return false
  if (method === PAYOUT_COLLECTION_CODE) return f.code !== ''
  if (method === PAYOUT_ALIPAY) return f.alipay.trim() !== ''
  return true
}

/** Delay between an accepted withdrawal and going back, in ms. */
export const BACK_DELAY = 1000
