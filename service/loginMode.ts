// The sign-in mode a request is answered under. Browser tests run side by side against one
// stand-in, so a client may name its own mode in its user agent ("ZentavoLoginType/3")
// instead of switching the mode for everybody.
import type { FastifyRequest } from 'fastify'
import type { State } from './state.ts'

const TAG = /\bZentavoLoginType\/(\w{1,8})\b/

export function loginModeOf(state: State, req: FastifyRequest): string {
  const agent = req.headers['user-agent']
  const m = typeof agent === 'string' ? TAG.exec(agent) : null
  return m ? m[1] : state.loginType
}
