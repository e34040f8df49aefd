// Endpoints of promotion income, balances, commission details and withdrawals. Money stays
// as the service wrote it (`raw`): the screens show it, they never compute with it.
import { userid } from '../session'
import { fetchReply, raw, record, records, str, type Reply, type Shape, type ShapeOf, picture } from './reply'

/** A figure shown as delivered, or 0 when it is absent or empty. */
export const figure: Shape<string | number> = (v) => {
  const r = raw(v)
  return r === '' ? 0 : r
}

export { userid }

/** Wire codes are compared loosely: the service sends them as numbers or as their text. */
export const sameCode = (value: unknown, code: string): boolean => String(value) === code

/** `method` of a balance kind: how it is paid out; any other value needs only the payee's name. */
export const PAYOUT_COLLECTION_CODE = '0'
export const PAYOUT_ALIPAY = '1'

/** `status` of an order row: paid (the income and the recharge show), refunded; others show neither. */
export const ORDER_PAID = '4'
export const ORDER_REFUNDED = '2'

/** `status` of a withdrawal record: money coming back to the creator; every other is money going out. */
export const RECORD_RETURNED = '2'

export const incomePlatform = record({ id: raw, name: str, img: picture })
export type IncomePlatform = ShapeOf<typeof incomePlatform>

/** One row of the per-title lists and of the advertising table (each layout reads its own fields). */
export const incomeRow = record({
  image_url: picture,
  title: str,
  commission_rate: raw,
  theater_id: raw,
  theater_type: raw,
  yj_money: raw,
  date: str,
  order_count: raw,
  shijian: str,
  dianjicishu: raw,
})
export type IncomeRow = ShapeOf<typeof incomeRow>

export const incomeReport = record({
  data1: figure,
  data2: figure,
  data3: figure,
  data4: figure,
  theater_list: records(incomeRow),
  theater_list_jc: records(incomeRow),
})
export type IncomeReport = ShapeOf<typeof incomeReport>

export const emptyReport = (): IncomeReport => incomeReport({})

export const balanceKind = record({ img: picture, name: str, desc: str, money: raw, id: raw, method: raw })
export type BalanceKind = ShapeOf<typeof balanceKind>
export const balances = record({ sum_money: figure, list: records(balanceKind) })
export type Balances = ShapeOf<typeof balances>

export const orderRow = record({
  ico_img: picture,
  title: str,
  order_id: raw,
  pay_date: str,
  status: raw,
  yj_money: raw,
  cz_money: raw,
  reject_reason: str,
})
export type OrderRow = ShapeOf<typeof orderRow>
export const commissionReport = record({ total_prices: figure, data_list: records(orderRow) })
export type CommissionReport = ShapeOf<typeof commissionReport>

export const withdrawalRow = record({ img: picture, memo: str, status_text: str, status: raw, create_time: str, money: raw })
export type WithdrawalRow = ShapeOf<typeof withdrawalRow>
export const recordReport = record({ sum_money: figure, money: figure, list: records(withdrawalRow) })
export type RecordReport = ShapeOf<typeof recordReport>

const anything: Shape<unknown> = (v) => v

export const getIncomePlatforms = (sourceType: number): Promise<Reply<IncomePlatform[]> | null> =>
  fetchReply({ url: 'api/Newincome/shouyi_cate', data: { source_type: sourceType } }, records(incomePlatform))

export interface ReportQuery {
  data_type: number
  list_type: string | number
  source_type: number
}

export const getIncomeReport = (q: ReportQuery): Promise<Reply<IncomeReport> | null> =>
  fetchReply({ url: 'api/Newincome/spread_income_new', data: { userid: userid(), ...q } }, incomeReport)

export const getBalances = (): Promise<Reply<Balances> | null> =>
  fetchReply({ url: 'api/theater/my_money', data: { userid: userid() } }, balances)

export interface CommissionQuery {
  date_val: string
  theater_id: string
  theater_type: string
  withdrawal_type: string
}

export const getCommission = (q: CommissionQuery): Promise<Reply<CommissionReport> | null> =>
  fetchReply({ url: 'api/theater/withdrawal_list', data: { userid: userid(), ...q } }, commissionReport)

export const getWithdrawalRecords = (dateVal: string): Promise<Reply<RecordReport> | null> =>
  fetchReply({ url: 'api/theater/withdrawal_record', data: { userid: userid(), date_val: dateVal } }, recordReport)

export interface WithdrawalRequest {
  collection_code: string
  collection_name: string
  /** the balance kind's id */
  type: string
  alipay_id: string
}

export const applyWithdrawal = (f: WithdrawalRequest): Promise<Reply<unknown> | null> =>
  fetchReply({ url: 'api/theater/apply_withdrawal', data: { userid: userid(), ...f } }, anything)
