// The drama catalog and detail: api/Index/tab, api/{theater,books,movie}/theater_{cate,list,info},
// and the novel platforms of the keyword block.
import { endpoint, fallback, ok, refuse, type Area } from '../kit.ts'
import { CATEGORIES, KINDS, NOVEL_PLATFORMS, TITLES, type Title } from '../data/catalog.ts'
import { helpPage } from '../data/pages.ts'
import { catalogItem, detailRecord, detailRoute, titleById } from '../data/titles.ts'

const FAMILIES = { theater: 0, books: 1, movie: 2 } as const
type Family = keyof typeof FAMILIES

export const catalog: Area = (app, state) => {
  endpoint(app, { method: 'GET', url: 'api/Index/tab' }, () => ok(KINDS))

  app.get<{ Params: { id: string } }>('/static/material/:id', async (req, reply) => {
    const t = titleById(req.params.id)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        helpPage(
          t ? `${t.title} 素材包` : '素材包',
          t ? `共 ${t.images} 张素材图、${t.episodes} 集剪辑片段，长按保存或在电脑端打开下载。` : '素材不存在或已下架',
        ),
      )
  })

  for (const family of Object.keys(FAMILIES) as Family[]) {
    const kind = FAMILIES[family]
    const cats = CATEGORIES[family]

    endpoint(app, { method: 'GET', url: `api/${family}/theater_cate`, required: ['dif'], optional: ['version'] }, () => ok(cats))

    endpoint(
      app,
      {
        method: 'GET',
        url: `api/${family}/theater_list`,
        required: ['cateid', 'page', 'pagesize', 'dif'],
        optional: ['type', 'version'],
      },
      (f) => {
        const page = Number(f.page)
        const size = Number(f.pagesize)
        if (!Number.isInteger(page) || page < 1) return refuse('page 无效')
        if (!Number.isInteger(size) || size < 1 || size > 50) return refuse('pagesize 无效')
        // "0" (all), and each family's first category, hold every title; the others filter.
        const all = f.cateid === '0' || f.cateid === String(cats[0].id)
        let rows = TITLES.filter((t) => t.kind === kind && (all || String(t.cate) === f.cateid))
        // Platform tabs of books and movies show the same titles in a different order.
        if (f.type === '2' && kind === 1) rows = [...rows].reverse()
        return ok(rows.slice((page - 1) * size, page * size).map((t) => item(t)))
      },
    )

    endpoint(
      app,
      { method: 'GET', url: `api/${family}/theater_info`, required: ['id', 'dif'], optional: ['version', 'userid'] },
      (f) => {
        // The download screen reads the drama family's record whatever title it was opened
        // for, so that one answers every title; the book and movie families their own kind.
        const t = family === 'theater' ? titleById(f.id) : TITLES.find((x) => String(x.id) === f.id && x.kind === kind)
        if (!t) return refuse('内容不存在或已下架')
        return ok(detail(t))
      },
    )
  }

  const item = (t: Title) => catalogItem(state.origin, t, detailRoute(t))
  const detail = (t: Title) => detailRecord(state.origin, t, detailRoute(t))

  // Served here only until the keyword area answers it itself.
  fallback(app, 'POST', 'api/v1/Platform_Novel/novelList', (child) =>
    endpoint(child, { method: 'POST', url: 'api/v1/Platform_Novel/novelList', required: ['page', 'pagesize'] }, (f) => {
      const page = Math.max(1, Number(f.page) || 1)
      const size = Math.max(1, Math.min(50, Number(f.pagesize) || 10))
      return ok(
        NOVEL_PLATFORMS.slice((page - 1) * size, page * size).map((p) => ({
          id: p.id,
          novel_name: p.novel_name,
          // host-relative, as the service sends it
          iconimg: `/static/cover/${p.seed}?t=${encodeURIComponent(p.novel_name.slice(0, 2))}&w=96&h=96`,
        })),
      )
    }),
  )
}
