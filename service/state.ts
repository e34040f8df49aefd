// What the stand-in service keeps for one run.
import type { FastifyRequest } from 'fastify'
import { tokenOf } from './kit.ts'
import { DEFAULT_NAV } from './navigation.ts'

export interface User {
  userId: number
  mobile: string
  password?: string
  nickName: string
  /** the user's own picture; empty for the default (users.ts avatarOf) */
  avatarUrl: string
  pid: string
  token: string
  authorized: boolean
}

export interface State {
  /** the sign-in mode served by api/user/login_type */
  loginType: string
  /** whether promotion requires an authorised account, for every user */
  requireAuthorisation: boolean
  /** users for whom it does whatever the switch for all says (a test's own user) */
  authorisationRequiredFor: Set<number>
  /** the name of the bottom navigation set served (navigation.ts) */
  navigation: string
  /** public address of this service, for the pictures it links to */
  origin: string
  users: Map<number, User>
  byToken: Map<string, User>
  nextUserId: number
  /** what tests may look at through the inspection route */
  inspect: Record<string, unknown>
  userOf(req: FastifyRequest): User | null
  /** tells a person at the console something of the run (a code to sign in with) */
  announce(line: string): void
  [area: string]: unknown
}

export function createState(opts: { loginType?: string; origin: string; announce?: (line: string) => void }): State {
  const s: State = {
    loginType: opts.loginType ?? '0',
    requireAuthorisation: false,
    authorisationRequiredFor: new Set(),
    navigation: DEFAULT_NAV,
    origin: opts.origin,
    users: new Map(),
    byToken: new Map(),
    nextUserId: 10001,
    inspect: {},
    userOf(req) {
      const t = tokenOf(req)
      return t ? (s.byToken.get(t) ?? null) : null
    },
    announce: opts.announce ?? (() => undefined),
  }
  return s
}
