// The account form's checks, in the order they are made.
import { chosen } from '../../common/rules/chosen'

export interface AccountInput {
  platform: string | number
  account_id: string
  name: string
  account_type_id: string | number
}

export function accountRefusal(f: AccountInput): string | null {
  if (!chosen(f.platform)) return '请选择媒体平台'
  if (f.account_id === '') return '请输入账号ID'
  if (f.name === '') return '请输入昵称'
  if (!chosen(f.account_type_id)) return '请选择账号类型'
  return null
}
