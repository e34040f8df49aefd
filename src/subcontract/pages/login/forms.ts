// The checks of the sign-in forms, in the order the user meets their toasts.
import { isMobile } from '../../../common/rules/mobile'
import { LOGIN_TYPE } from '../../../common/api/user'

export const MIN_PASSWORD = 6

/** The number step of SMS sign-in (also its resend link). */
export function numberStepError(f: { active: boolean; phone: string }): string | null {
  if (!f.active) return '请阅读并同意服务协议'
  if (!isMobile(f.phone)) return '请输入正确的手机号'
  return null
}

export function passwordSignInError(f: { phone: string; password: string; active: boolean }): string | null {
  if (!f.phone || !f.password) return '请输入账号密码'
  if (!f.active) return '请阅读并同意服务协议'
  if (!isMobile(f.phone)) return '请输入正确的手机号'
  return null
}

export interface InviteRule {
  /** the invite-code input is shown */
  shown: boolean
  placeholder: string
}

/** How registration treats the inviter, by sign-in mode, with or without a stored inviter. */
export function inviteRule(loginType: string, pid: string): InviteRule {
  if (pid || loginType === LOGIN_TYPE.inviterLinkOnly) return { shown: false, placeholder: '' }
  return { shown: true, placeholder: loginType === LOGIN_TYPE.inviteOptional ? '邀请码（选填）' : '邀请码（必填）' }
}

export interface RegistrationForm {
  phone: string
  code: string
  password: string
  passwordTwo: string
  salt: string
  pid: string
  loginType: string
}

function registrationIncomplete(f: RegistrationForm): boolean {
  return !f.phone || !f.code || !f.password || !f.passwordTwo || (f.loginType === LOGIN_TYPE.inviteRequired && !f.salt && !f.pid)
}

/** The register button looks usable. */
export function registrationReady(f: RegistrationForm): boolean {
  return !registrationIncomplete(f)
}

function passwordsError(password: string, repetition: string): string | null {
  // The comparison comes before the length, so two different short passwords read as a mismatch.
  if (password !== repetition) return '两遍密码不一致'
  if (password.length < MIN_PASSWORD) return '密码长度不得少于6位'
  return null
}

export function registrationError(f: RegistrationForm): string | null {
  if (registrationIncomplete(f)) return '请输入完整信息'
  if (!f.pid && f.loginType === LOGIN_TYPE.inviterLinkOnly) return '必须有推荐人才可以注册哦~'
  if (!isMobile(f.phone)) return '请输入正确的手机号'
  return passwordsError(f.password, f.passwordTwo)
}

export interface PasswordChangeForm {
  phone: string
  code: string
  password: string
  passwordTwo: string
}

export function passwordChangeReady(f: PasswordChangeForm): boolean {
  return !!(f.phone && f.code && f.password && f.passwordTwo)
}

export function passwordChangeError(f: PasswordChangeForm): string | null {
  if (!passwordChangeReady(f)) return '请输入完整信息'
  if (!isMobile(f.phone)) return '请输入正确的手机号'
  return passwordsError(f.password, f.passwordTwo)
}
