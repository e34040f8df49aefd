// The local catalog: api/local/theater_{cate,list} and the details of its three families
// (api/local, api/localbook, api/localmovie). Its promotion records are in the promotion area.
import { endpoint, ok, refuse, type Area } from '../kit.ts'
import { LOCAL_CATEGORIES, LOCAL_TITLES, localKind } from '../data/local.ts'
import { catalogItem, detailRecord, detailRoute } from '../data/titles.ts'

export const local: Area = (app, state) => {
  endpoint(app, { method: 'GET', url: 'api/local/theater_cate', required: ['dif'], optional: ['version'] }, () =>
    ok(LOCAL_CATEGORIES),
  )

  endpoint(
    app,
    {
      method: 'GET',
      url: 'api/local/theater_list',
      required: ['cateid', 'page', 'pagesize', 'dif'],
      optional: ['type', 'version'],
    },
    (f) => {
      const page = Number(f.page)
      const size = Number(f.pagesize)
      if (!Number.isInteger(page) || page < 1) return refuse('page 无效')
      if (!Number.isInteger(size) || size < 1 || size > 50) return refuse('pagesize 无效')
      // The all-entry and the first category hold every title; Douyin lists the second set.
      const all = f.cateid === '0' || f.cateid === String(LOCAL_CATEGORIES[0].id)
      const set = f.type === '2' ? 1 : 0
      const rows = LOCAL_TITLES.filter((t) => localKind(t) === set && (all || String(t.cate) === f.cateid))
      return ok(rows.slice((page - 1) * size, page * size).map((t) => catalogItem(state.origin, t, detailRoute(t))))
    },
  )

  for (const family of ['local', 'localbook', 'localmovie']) {
    endpoint(app, { method: 'GET', url: `api/${family}/theater_info`, required: ['id', 'dif'], optional: ['version'] }, (f) => {
      const t = LOCAL_TITLES.find((x) => String(x.id) === f.id)
      if (!t) return refuse('内容不存在或已下架')
      return ok(detailRecord(state.origin, t, detailRoute(t)))
    })
  }
}
