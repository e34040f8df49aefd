// api/user/*, api/v1/user/*: sign-in mode and membership.
import { endpoint, ok, refuse, type Area } from '../kit.ts'
import { loginModeOf } from '../loginMode.ts'
import { levelOf } from './my.ts'

export const user: Area = (app, state) => {
  endpoint(app, { method: 'GET', url: 'api/user/login_type' }, (_f, req) => ok(loginModeOf(state, req)))

  endpoint(app, { method: 'GET', url: 'api/v1/user/vipInfo' }, (_f, req) => {
    const u = state.userOf(req)
    if (!u) return refuse('请先登录')
    // A bought membership level (api/upgrade/pay) makes the user a member; the creation area
    // keeps the member's computing power as it is spent.
    const bought = levelOf(state, u.userId) > 0
    if (typeof state.vipOf === 'function') {
      const v = (state.vipOf as (x: typeof u) => Record<string, unknown> | null)(u)
      return ok(bought && v?.state !== 1 ? { ...v, state: 1, level_name: '会员达人', end_time: '2027-12-31' } : v)
    }
    if (bought)
      return ok({ state: 1, level_name: '会员达人', computing_power: '36.1', today_computing_power: 0.2, end_time: '2027-12-31' })
    return ok({ state: 0, level_name: '普通达人', computing_power: 100, today_computing_power: 20, end_time: '' })
  })
}
