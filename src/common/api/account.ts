// The platform accounts a creator registers by hand and publishes with.
import { fetchReply, isRecord, listOrNull, num, raw, record, records, str, unknownValue, type Shape } from './reply'

const account = record({
  id: raw,
  /** the account's own id on its media platform, as the creator typed it */
  account_id: raw,
  name: str,
  promotion_platform_name: str,
  /** Unix seconds */
  createtime: num(0),
})
export type PlatformAccount = ReturnType<typeof account>

const accountList = listOrNull(records(account))
/** A page record (the list in its own `data`) or the list itself; null for a bad reply. */
const accountPage: Shape<PlatformAccount[] | null> = (v) => (isRecord(v) ? accountList(v.data) : accountList(v))

/** An account as a choice of a drop-down select: the nickname, and the id the forms send. */
export interface AccountChoice {
  text: string
  value: string | number
}
export const accountChoices = (rows: readonly PlatformAccount[]): AccountChoice[] =>
  rows.map((a) => ({ text: a.name, value: a.account_id }))

/** The creator's accounts of every platform. */
export const getAccounts = (pageNo: number, pagesize: number) =>
  fetchReply({ url: 'api/v1/account/accountList', data: { page: pageNo, pagesize } }, accountPage)

/** The creator's accounts of one media platform. */
export const getPlatformAccounts = (promotion_platform_id: string | number) =>
  fetchReply({ url: 'api/v1/account/list', method: 'POST', data: { page: 1, pagesize: 100, promotion_platform_id } }, accountPage)

export const deleteAccount = (id: string | number) => fetchReply({ url: 'api/v1/account/delAccount', data: { id } }, unknownValue)

export interface NewAccount {
  promotion_platform_id: string | number
  promotion_platform_name: string
  account_id: string
  name: string
  account_type_id: string | number
}

export const createAccount = (a: NewAccount) =>
  fetchReply({ url: 'api/v1/account/createAccount', method: 'POST', data: { ...a } }, unknownValue)
