// api/index/*, api/local/onoff: navigation, branding, sharing, authorisation record.
import { endpoint, ok, refuse, type Area } from '../kit.ts'

export const index: Area = (app, state) => {
  const icon = (shape: string, color: string) => `${state.origin}/static/nav/${shape}/${color}.svg`
  const nav = () => [
    {
      wxapplink: '/pages/index/alternate',
      page_name: '首页',
      nav_name: '首页',
      icon: icon('home', '999999'),
      active_icon: icon('home', 'ff5a36'),
      nav_color: '#cc3a18',
    },
    {
      wxapplink: '/pages/short/short',
      page_name: '变现',
      nav_name: '变现',
      icon: icon('cash', '999999'),
      active_icon: icon('cash', 'ff5a36'),
      nav_color: '#cc3a18',
    },
    {
      wxapplink: '/pages/income/income',
      page_name: '推广收益',
      nav_name: '收益',
      icon: icon('income', '999999'),
      active_icon: icon('income', 'ff5a36'),
      nav_color: '#cc3a18',
    },
    {
      wxapplink: '/pages/my/my',
      page_name: '个人中心',
      nav_name: '我的',
      icon: icon('my', '999999'),
      active_icon: icon('my', 'ff5a36'),
      nav_color: '#cc3a18',
    },
  ]

  endpoint(app, { method: 'GET', url: 'api/index/bottom_nav', required: ['dif'], optional: ['version'] }, () =>
    ok({ bottom_nav: nav(), cheat_status: 0 }),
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
    if (!user || String(user.userId) !== f.userid) return refuse('请先登录')
    return ok({
      is_status: state.requireAuthorisation,
      is_authorizes: user.authorized,
      kefu_code: `${state.origin}/static/cover/11?t=${encodeURIComponent('客服')}&w=240&h=240`,
    })
  })
}
