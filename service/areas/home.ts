// The home views: the promotion home (api/index/pageset, api/theater/theater_indexnew) and
// the storyboard feed (api/v1/toast/*), with the unread count shown on the feed's bell.
import { endpoint, fallback, ok, type Area } from '../kit.ts'
import { FEED_CATEGORIES, STORYBOARDS, UNREAD_COUNT } from '../data/home.ts'
import { TITLES } from '../data/catalog.ts'
import { LOCAL_TITLES, localKind } from '../data/local.ts'
import { helpPage } from '../data/pages.ts'
import { coverAt, detailRoute } from '../data/titles.ts'
import { navSetOf, tabOrScreen } from '../navigation.ts'

/**
 * Title and body text of each help page, keyed by the slug in its address. The home screen below
 * links to both keys, so renaming one means changing its link as well.
 */
const HELP: Record<string, [string, string]> = {
  guide: ['推广教程', '选择一部短剧或小说，点击“立即推广”，按平台领取推广码或链接，发布视频后即可获得佣金。'],
  start: ['新手教程', '三分钟上手：绑定账号、选择作品、发布视频、查看收益。'],
}

/**
 * Content here comes from fixed tables and is the same for all callers, except for the tab keys,
 * which depend on the request's navigation, and the unread count, which is 0 without a login.
 */
export const home: Area = (app, state) => {
  const help = (slug: string) => `${state.origin}/static/help/${slug}`
  app.get<{ Params: { slug: string } }>('/static/help/:slug', async (req, reply) => {
    // The own-property test keeps slugs such as "constructor" from finding something inherited
    // from Object. An unknown slug gets a readable "page does not exist" page, sent with status
    // 200.
    const page = (Object.hasOwn(HELP, req.params.slug) ? HELP[req.params.slug] : undefined) ?? ['帮助', '页面不存在']
    return reply.type('text/html; charset=utf-8').send(helpPage(page[0], page[1]))
  })

  // The caption is encoded because it is Chinese text placed in a query string. The seed is part
  // of the path, so entries with different seeds have different addresses.
  const pic = (seed: number, caption: string, w: number, h: number) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`

  // url_type goes with the kind of url: 0 and 2 carry a page path inside the app, 1 a full web
  // address from help(), and 3 a path in another mini program, the one kind that also fills
  // xcx_appid. Keep the two fields in step when adding an entry.
  endpoint(app, { method: 'GET', url: 'api/index/pageset', required: ['app_type'] }, () =>
    ok({
      lunbo: [
        { img: pic(201, '新人推广季', 702, 300), url: '/pages/short/short', url_type: 0, is_login: false, xcx_appid: '' },
        { img: pic(202, '推广教程', 702, 300), url: help('guide'), url_type: 1, is_login: false, xcx_appid: '' },
        {
          img: pic(203, '邀请有礼', 702, 300),
          url: '/subcontract/pages/invite/invite',
          url_type: 0,
          is_login: true,
          xcx_appid: '',
        },
      ],
      icon: [
        {
          icon_img: pic(211, '剧', 96, 96),
          icon_name: '短剧推广',
          icon_name1: '高佣金',
          url: '/pages/short/short',
          url_type: 0,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(215, '计', 96, 96),
          icon_name: '推广计划',
          icon_name1: '小程序任务',
          url: '/pages/novel/novel',
          url_type: 0,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(216, '店', 96, 96),
          icon_name: '本地推广',
          icon_name1: '附近好店',
          url: '/pages/short/custom',
          url_type: 0,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(217, '榜', 96, 96),
          icon_name: '热剧排行',
          icon_name1: '看看大家推什么',
          url: '/subcontract/pages/ranking/ranking',
          url_type: 0,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(212, '教', 96, 96),
          icon_name: '新手教程',
          icon_name1: '三分钟上手',
          url: help('start'),
          url_type: 1,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(213, '首', 96, 96),
          icon_name: '回到首页',
          icon_name1: '重新开始',
          url: '/pages/index/index',
          url_type: 2,
          is_login: false,
          xcx_appid: '',
        },
        {
          icon_img: pic(214, '码', 96, 96),
          icon_name: '推广小程序',
          icon_name1: '一键跳转',
          url: 'pages/home/home',
          url_type: 3,
          is_login: true,
          xcx_appid: 'wx0000demo0000app',
        },
        {
          icon_img: pic(218, '赛', 96, 96),
          icon_name: '达人排行',
          icon_name1: '本期奖金榜',
          url: '/subpackage/pages/recharge/ranking',
          url_type: 0,
          is_login: true,
          xcx_appid: '',
        },
      ],
    }),
  )

  endpoint(app, { method: 'GET', url: 'api/theater/theater_indexnew', optional: ['version'] }, (_f, req) => {
    // "查看更多" switches to the catalog's tab where the navigation has one, else opens its screen
    const tabs = navSetOf(state, req)
    // Worked out per request because the navigation can differ between callers. The drama and
    // novel rows share this key; the local row asks for its own screen with its own fallback
    // value.
    const dramaKey = tabOrScreen(tabs, '/pages/short/short', -1)
    // Takes up to three titles of one kind, skipping the first `from`: items(1, 3) gives the
    // fourth to sixth title of kind 1, or fewer if the table runs out. The theatre name depends
    // only on the id, so it is stable: 1001 % 3 = 2 picks the third name.
    const items = (kind: number, from: number) =>
      TITLES.filter((t) => t.kind === kind)
        .slice(from, from + 3)
        .map((t) => ({
          image_url: coverAt(state.origin, t, 240, 320),
          title: t.title,
          juchang: ['星光剧场', '繁花影业', '长风剧场'][t.id % 3],
          url: detailRoute(t),
        }))
    // cate_id is what the catalog reads back: a position in its category row (0, all titles)
    return ok([
      { catename: '热门短剧', list: items(0, 0), localtype: false, cate_id: 0, type_id: 0, duanju_key: dramaKey },
      { catename: '爆款小说', list: items(1, 3), localtype: false, cate_id: 0, type_id: 1, duanju_key: dramaKey },
      {
        catename: '本地好剧',
        list: LOCAL_TITLES.filter((t) => localKind(t) === 0)
          .slice(0, 3)
          .map((t) => ({
            image_url: coverAt(state.origin, t, 240, 320),
            title: t.title,
            juchang: '本地生活',
            url: detailRoute(t),
          })),
        localtype: true,
        cate_id: 0,
        type_id: 0,
        duanju_key: tabOrScreen(tabs, '/pages/short/custom', -3),
      },
    ])
  })

  // Both routes share one answer, and neither looks at the user.
  const classify = () => ok(FEED_CATEGORIES)
  endpoint(app, { method: 'GET', url: 'api/v1/toast/classifyAll' }, classify)
  endpoint(app, { method: 'GET', url: 'api/v1/toast/noClassify' }, classify)

  // Page is at least 1 and limit is held between 1 and 50. A limit of 0 or a non-number becomes
  // 20, 100 becomes 50 and -5 becomes 1. Page 3 with limit 20 takes rows 40 to 59.
  const feed = (f: Record<string, string | undefined>) => {
    const page = Math.max(1, Number(f.page) || 1)
    const limit = Math.max(1, Math.min(50, Number(f.limit) || 20))
    const name = (f.name ?? '').trim()
    const cid = f.classify_id ?? '0'
    // Both filters must pass. Category "0", or none sent, lets all through, and a blank name does
    // not filter. The name may match either the storyboard or its book. total counts these rows
    // before paging, so the client can tell when to stop.
    const rows = STORYBOARDS.filter(
      (s) => (cid === '0' || String(s.classify) === cid) && (!name || s.name.includes(name) || s.book.includes(name)),
    )
    // info_count of 6 agrees with the six shots that creation.ts builds for a template's details,
    // so the two must change together.
    const data = rows.slice((page - 1) * limit, page * limit).map((s) => ({
      id: s.id,
      name: s.name,
      cover_image: pic(s.id, s.name.slice(0, 4), 300, s.h),
      use_num: s.use_num,
      total_credits: 30,
      info_count: 6,
      novel: [
        { book_image: s.hasBookImage ? pic(s.id + 50, s.book.slice(0, 1), 60, 80) : '', platform_name: s.platform, name: s.book },
      ],
      user: { avatar: pic(s.id + 90, s.author.slice(0, 1), 64, 64), nickname: s.author },
    }))
    return ok({ total: rows.length, per_page: limit, current_page: page, data })
  }
  // Shared so that both list routes accept exactly the same fields.
  const feedSpec = { required: ['page', 'limit'], optional: ['name', 'classify_id'] }
  endpoint(app, { method: 'GET', url: 'api/v1/toast/list', ...feedSpec }, feed)
  endpoint(app, { method: 'GET', url: 'api/v1/toast/noList', ...feedSpec }, feed)

  // The message area owns this count; served here until it does.
  fallback(app, 'POST', 'api/v1/Message/unreadCount', (child) =>
    endpoint(child, { method: 'POST', url: 'api/v1/Message/unreadCount' }, (_f, req) =>
      ok({ all_count: state.userOf(req) ? UNREAD_COUNT : 0 }),
    ),
  )
}
