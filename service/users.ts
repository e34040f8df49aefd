// Who the stand-in's users are, as every area shows them: one avatar, one invite code.
import { randomBytes } from 'node:crypto'
import type { State, User } from './state.ts'

/** The picture a user has until they choose their own. */
export const defaultAvatar = (origin: string, userId: number) =>
  `${origin}/static/cover/${userId % 97}?t=${encodeURIComponent('达人')}&w=120&h=120`

/**
 * A user's avatar address. A user who chose none is drawn under the service's address as it is
 * now, so users seeded before the service knew its public address link pictures that load.
 */
export const avatarOf = (state: State, u: User) => u.avatarUrl || defaultAvatar(state.origin, u.userId)

/** The invite code a user is shown and that registration takes. */
export const inviteCodeOf = (userId: number) => 'ZT' + userId

/** The user whose invite code this is (any letter case), if that user exists. */
export function inviterByCode(state: State, code: string): User | undefined {
  const m = /^ZT([1-9]\d{0,9})$/i.exec(code.trim())
  return m ? state.users.get(Number(m[1])) : undefined
}

/** A signed-in user made by a development route, with a fresh token. */
export function devUser(state: State, mobilePrefix: string, nickName: string | undefined): User {
  const userId = state.nextUserId++
  const user: User = {
    userId,
    mobile: `${mobilePrefix}${String(userId).padStart(8, '0')}`,
    nickName: nickName ?? `达人${String(userId).slice(-4)}`,
    avatarUrl: '',
    pid: '0',
    token: randomBytes(24).toString('hex'),
    authorized: true,
  }
  state.users.set(userId, user)
  state.byToken.set(user.token, user)
  return user
}

/** The record a client stores under `userInfo`. */
export const storedRecord = (state: State, u: User) => ({
  token: u.token,
  userId: u.userId,
  nickName: u.nickName,
  avatarUrl: avatarOf(state, u),
})
