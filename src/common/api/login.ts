// Endpoints of sign-in, registration and password change.
// Secrets (SMS codes, passwords) travel in a POST body, never in the address.
import { call } from '../util'
import type { UserInfo } from '../store'

export interface ImageCode {
  /** the picture, usable directly as an image source */
  base64: string
}

export const getImageCode = (num: number) => call<ImageCode>({ url: 'api/index/imgyzm', data: { num } })

export const sendSms = (mobile: string, code: string, num: number) =>
  call<unknown>({ url: 'api/common/sendSms', data: { mobile, code, num } })

export const smsSignIn = (mobile: string, code: string) =>
  call<UserInfo>({ url: 'api/user/getUserid', method: 'POST', data: { mobile, code } })

export const passwordSignIn = (mobile: string, password: string) =>
  call<UserInfo>({ url: 'api/user/login', method: 'POST', data: { dif: 1, mobile, password, xcxcode: '' } })

export const checkMobile = (mobile: string) => call<unknown>({ url: 'api/user/check_mobile', data: { mobile } })

export interface Registration {
  mobile: string
  code: string
  password: string
  repassword: string
  salt: string
  pid: string
}

export const registerUser = (r: Registration) =>
  call<unknown>({ url: 'api/user/register_user', method: 'POST', data: { dif: 1, ...r, xcxcode: '' } })

export interface PasswordChange {
  mobile: string
  code: string
  password: string
  repassword: string
}

export const changePassword = (r: PasswordChange) =>
  call<unknown>({ url: 'api/user/up_password', method: 'POST', data: { ...r } })
