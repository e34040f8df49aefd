// Endpoints of the service's user area.
import { fetchReply, maybe, picture, raw, record, str, unknownValue, type Shape } from './reply'
import type { Switch } from '../store'

export type VipInfo = Record<string, unknown> & { state?: unknown; computing_power?: unknown; today_computing_power?: unknown }

/** Any record, passed on whole (the screens that read it pick their own fields). */
const anyRecord: Shape<Record<string, unknown>> = (v) => ({ ...(v as Record<string, unknown>) })

/** The sign-in modes the service sets (`login_type`). */
export const LOGIN_TYPE = {
  /** SMS code; registration asks for an invite code but does not need one */
  sms: '0',
  /** password; registration only through an inviter link */
  inviterLinkOnly: '1',
  /** password; an invite code unless opened through an inviter link */
  inviteRequired: '2',
  /** password; the invite code is optional */
  inviteOptional: '3',
} as const

export const getLoginType = () => fetchReply<Switch>({ url: 'api/user/login_type' }, raw)
export const getVipInfo = () => fetchReply<VipInfo | null>({ url: '/api/v1/user/vipInfo' }, maybe(anyRecord))

export interface SavedProfile {
  avatar: string
  nickname: string
}

const savedProfile: Shape<SavedProfile | null> = maybe(record({ avatar: picture, nickname: str }))

export const saveUser = (userid: string | number, avatar: string, nickname: string) =>
  fetchReply({ url: 'api/user/save_user', data: { userid, avatar, nickname } }, savedProfile)

/** Cancels the signed-in account. */
export const signOut = () => fetchReply({ url: 'api/v1/user/signOut' }, unknownValue)
