// Endpoints of the service's user area.
import { call } from '../util'
import type { Switch } from '../store'

export type VipInfo = Record<string, unknown> & { state?: unknown; computing_power?: unknown; today_computing_power?: unknown }

export const getLoginType = () => call<Switch>({ url: 'api/user/login_type' })
export const getVipInfo = () => call<VipInfo>({ url: '/api/v1/user/vipInfo' })

export interface SavedProfile {
  avatar: string
  nickname: string
}

export const saveUser = (userid: string | number, avatar: string, nickname: string) =>
  call<SavedProfile>({ url: 'api/user/save_user', data: { userid, avatar, nickname } })

/** Cancels the signed-in account. */
export const signOut = () => call<unknown>({ url: 'api/v1/user/signOut' })
