// The backfill form's checks, in the order they are made.
import { chosen } from '../../common/rules/chosen'

export interface BackfillInput {
  platform: string | number
  link: string
  account: string | number
}

export function backfillRefusal(f: BackfillInput): string | null {
  if (!chosen(f.platform)) return '请选择发布平台'
  if (f.link === '') return '请输入作品链接'
  if (!chosen(f.account)) return '请选择平台账号'
  return null
}
