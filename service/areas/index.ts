// api/index/*, api/local/onoff: navigation, branding, sharing, authorisation record.
import { endpoint, ok, refuse, type Area } from '../kit.ts'
import { navSetOf, type NavTab } from '../navigation.ts'

export const index: Area = (app, state) => {
  const icon = (shape: string, color: string) => `${state.origin}/static/nav/${shape}/${color}.svg`
  // Both icon states use the same shape and differ only in the colour part of the path, so a tab
  // needs to name just one shape.
  const nav = (tabs: NavTab[]) =>
    tabs.map((t) => ({
      wxapplink: t.wxapplink,
      page_name: t.page_name,
      nav_name: t.nav_name,
      icon: icon(t.shape, '999999'),
      active_icon: icon(t.shape, 'ff5a36'),
      nav_color: '#cc3a18',
    }))

  // The tabs depend on the request through navSetOf; the declared fields aren't read by the
  // handler.
  endpoint(app, { method: 'GET', url: 'api/index/bottom_nav', required: ['dif'], optional: ['version'] }, (_f, req) =>
    ok({ bottom_nav: nav(navSetOf(state, req)), cheat_status: 0 }),
  )

  endpoint(app, { method: 'GET', url: 'api/index/appImg' }, () =>
    ok({ appImg: `${state.origin}/static/cover/7?t=Z&w=120&h=120`, appName: 'Zentavo', beian: '沪ICP备2026000001号-1' }),
  )

  endpoint(app, { method: 'GET', url: 'api/index/share' }, () =>
    ok({
      title: 'Zentavo 达人推广，轻松赚佣金',
      subtitle: '短剧·小说·电影一站推广',
      img_url: `${state.origin}/static/cover/3?t=Zentavo&w=500&h=400`,
    }),
  )

  endpoint(app, { method: 'GET', url: 'api/local/onoff' }, () => ok(1))

  endpoint(app, { method: 'GET', url: 'api/index/auth_config', required: ['userid'] }, (f, req) => {
    const user = state.userOf(req)
    // The id is compared as text because the field is text; a missing user and a mismatch get the
    // same refusal.
    if (!user || String(user.userId) !== f.userid) return refuse('请先登录')
    // Authorisation can be demanded of everyone or of single users. The set matches strictly by
    // type, so the id is made a number before the lookup.
    return ok({
      is_status: state.requireAuthorisation || state.authorisationRequiredFor.has(Number(user.userId)),
      is_authorizes: user.authorized,
      kefu_code: `${state.origin}/static/cover/11?t=${encodeURIComponent('客服')}&w=240&h=240`,
    })
  })
}
