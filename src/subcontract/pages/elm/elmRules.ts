// The order of checks before the Eleme promotion details are sent.
import type { ElmForm } from '../../../common/api/elm'

export type ElmStep = 'login' | 'empower' | 'incomplete' | 'send'

/** What a tap on "提交我的推广信息" leads to. */
export function elmStep(signedIn: boolean, mayPromote: boolean, f: ElmForm): ElmStep {
  if (!signedIn) return 'login'
  if (!mayPromote) return 'empower'
  if (!f.num || !f.name || !f.code) return 'incomplete'
  return 'send'
}

/** A stored hand-over text, or "" when none is stored. */
export function storedText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
