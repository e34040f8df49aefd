// Endpoints of sign-in, registration and password change.
// Secrets (SMS codes, passwords) travel in a POST body, never in the address.
import { fetchReply, maybe, raw, record, str, unknownValue, type Shape } from './reply'
import type { UserInfo } from '../store'

export interface ImageCode {
  /** the picture as an image source, or "" when what arrived cannot be shown */
  base64: string
}

// Bare base64 has no type of its own: its first bytes tell which picture it is.
const SIGNATURES: [prefix: string, type: string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['PHN2Zy', 'image/svg+xml'],
  ['PD94bW', 'image/svg+xml'],
]

/**
 * A picture the service sends as a `data:image/` address, an http(s) address, or bare
 * base64, as an image source; anything else "".
 */
export function imageSource(v: unknown): string {
  const s = str(v).trim()
  if (/^data:image\//i.test(s)) return s
  if (/^https?:\/\/[^\s]+$/i.test(s)) return s
  const bare = s.replace(/\s+/g, '')
  if (bare.length >= 16 && /^[A-Za-z0-9+/]+={0,2}$/.test(bare)) {
    const type = SIGNATURES.find(([p]) => bare.startsWith(p))?.[1] ?? 'image/png'
    return `data:${type};base64,${bare}`
  }
  return ''
}

const imageCode = record({ base64: imageSource })

export const getImageCode = (num: number) => fetchReply({ url: 'api/index/imgyzm', data: { num } }, imageCode)

export const sendSms = (mobile: string, code: string, num: number) =>
  fetchReply({ url: 'api/common/sendSms', data: { mobile, code, num } }, unknownValue)

/** The signed-in user as the service sends it: every field kept, the ones the client reads typed. */
export const userRecord: Shape<UserInfo | null> = maybe((v) => {
  const src = v as Record<string, unknown>
  const user: UserInfo = { ...src, token: str(src.token), userId: raw(src.userId) }
  if (src.nickName !== undefined) user.nickName = str(src.nickName)
  if (src.avatarUrl !== undefined) user.avatarUrl = str(src.avatarUrl)
  return user
})

export const smsSignIn = (mobile: string, code: string) =>
  fetchReply({ url: 'api/user/getUserid', method: 'POST', data: { mobile, code } }, userRecord)

export const passwordSignIn = (mobile: string, password: string) =>
  fetchReply({ url: 'api/user/login', method: 'POST', data: { dif: 1, mobile, password, xcxcode: '' } }, userRecord)

export const checkMobile = (mobile: string) => fetchReply({ url: 'api/user/check_mobile', data: { mobile } }, unknownValue)

export interface Registration {
  mobile: string
  code: string
  password: string
  repassword: string
  salt: string
  pid: string
}

export const registerUser = (r: Registration) =>
  fetchReply({ url: 'api/user/register_user', method: 'POST', data: { dif: 1, ...r, xcxcode: '' } }, unknownValue)

export interface PasswordChange {
  mobile: string
  code: string
  password: string
  repassword: string
}

export const changePassword = (r: PasswordChange) =>
  fetchReply({ url: 'api/user/up_password', method: 'POST', data: { ...r } }, unknownValue)
