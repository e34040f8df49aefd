// api/user/*, api/v1/user/*: sign-in mode and membership.
import { endpoint, ok, refuse, type Area } from '../kit.ts'
import { loginModeOf } from '../loginMode.ts'

export const user: Area = (app, state) => {
  endpoint(app, { method: 'GET', url: 'api/user/login_type' }, (_f, req) => ok(loginModeOf(state, req)))

  endpoint(app, { method: 'GET', url: 'api/v1/user/vipInfo' }, (_f, req) => {
    const u = state.userOf(req)
    if (!u) return refuse('请先登录')
    // the creation area keeps the member's computing power as it is spent
    if (typeof state.vipOf === 'function') return ok((state.vipOf as (x: typeof u) => unknown)(u))
    return ok({ state: 0, level_name: '普通达人', computing_power: 100, today_computing_power: 20, end_time: '' })
  })
}
