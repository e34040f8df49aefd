// The input checks of the binding form, in the order the user meets them.
import { isMobile } from '../../../common/rules/mobile'
import type { BindingForm } from '../../../common/api/binding'

export const INCOMPLETE = '请填写完整信息'
export const BAD_MOBILE = '请输入正确的手机号'

/** The text to show for a form that may not be sent, or null when it may. */
export function bindingProblem(f: BindingForm): string | null {
  if (!f.dyid || !f.mobile || !f.name || !f.id) return INCOMPLETE
  if (!isMobile(f.mobile)) return BAD_MOBILE
  return null
}

export const TUTORIAL_ROUTE = 'subcontract/pages/binding/tutorial'
