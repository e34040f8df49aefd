// Endpoints of the service's user area.
import { fetchReply, maybe, raw, record, str, unknownValue, type Shape, picture } from './reply'
import type { Switch } from '../store'

export type VipInfo = Record<string, unknown> & { state?: unknown; computing_power?: unknown; today_computing_power?: unknown }

/** Any record, passed on whole (the screens that read it pick their own fields). */
const anyRecord: Shape<Record<string, unknown>> = (v) => ({ ...(v as Record<string, unknown>) })

/** The sign-in mode, `data` of getLoginType: SMS sign-in; any other value signs in by password. */
export const SMS_MODE = '0'
/** The password modes, by how registration treats the inviter: a stored inviter is needed, */
export const INVITER_NEEDED_MODE = '1'
/** an invite code is needed (or a stored inviter), */
export const INVITE_CODE_NEEDED_MODE = '2'
/** an invite code may be given. */
export const INVITE_CODE_OPTIONAL_MODE = '3'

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
