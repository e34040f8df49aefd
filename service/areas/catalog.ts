// The drama catalog and detail: api/Index/tab, api/{theater,books,movie}/theater_{cate,list,info},
// and the novel platforms of the keyword block.
import { endpoint, fallback, ok, refuse, type Area } from '../kit.ts'
import { CATEGORIES, KINDS, NOVEL_PLATFORMS, TITLES, type Title } from '../data/catalog.ts'
import { helpPage } from '../data/pages.ts'

const FAMILIES = { theater: 0, books: 1, movie: 2 } as const
type Family = keyof typeof FAMILIES

/** The kind a detail screen is opened with: books are "3" there. */
const detailIndex = (kind: number) => (kind === 1 ? '3' : String(kind))

export const catalog: Area = (app, state) => {
  const pic = (seed: number, caption: string, w: number, h: number) =>
    `${state.origin}/static/cover/${seed}?t=${encodeURIComponent(caption)}&w=${w}&h=${h}`
  const logo = (name: string, seed: number) => pic(seed, name, 64, 64)

  endpoint(app, { method: 'GET', url: 'api/Index/tab' }, () => ok(KINDS))

  app.get<{ Params: { id: string } }>('/static/material/:id', async (req, reply) => {
    const t = TITLES.find((x) => String(x.id) === req.params.id)
    return reply
      .type('text/html; charset=utf-8')
      .send(helpPage(t ? `${t.title} 素材包` : '素材包', t ? `共 ${t.images} 张素材图、${t.episodes} 集剪辑片段，长按保存或在电脑端打开下载。` : '素材不存在或已下架'))
  })

  for (const family of Object.keys(FAMILIES) as Family[]) {
    const kind = FAMILIES[family]
    const cats = CATEGORIES[family]

    endpoint(app, { method: 'GET', url: `api/${family}/theater_cate`, required: ['dif'], optional: ['version'] }, () => ok(cats))

    endpoint(
      app,
      { method: 'GET', url: `api/${family}/theater_list`, required: ['cateid', 'page', 'pagesize', 'dif'], optional: ['type', 'version'] },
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

    endpoint(app, { method: 'GET', url: `api/${family}/theater_info`, required: ['id', 'dif'], optional: ['version', 'userid'] }, (f) => {
      const t = TITLES.find((x) => String(x.id) === f.id && x.kind === kind)
      if (!t) return refuse('内容不存在或已下架')
      return ok(detail(t))
    })
  }

  function item(t: Title) {
    return {
      id: t.id,
      image_url: pic(t.id, t.title.slice(0, 4), 240, 320),
      title: t.title,
      max_money: t.max_money,
      leixing: t.leixing,
      zhuyan: t.zhuyan,
      url: `subcontract/pages/short/detail?id=${t.id}&index=${detailIndex(t.kind)}`,
    }
  }

  function detail(t: Title) {
    const icons = t.kind === 1 ? [logo('快手', 71), logo('抖音', 72)] : t.kind === 2 ? [logo('抖音', 72)] : [logo('抖音', 72), logo('快手', 71), logo('视频号', 73)]
    return {
      ...item(t),
      image_url: pic(t.id, t.title.slice(0, 4), 300, 400),
      promotion_count: t.promotion_count,
      theater_icon: icons,
      online_time: t.online_time,
      theater_score: t.theater_score,
      imgs_count: t.images,
      theater_imgs: Array.from({ length: t.images }, (_, i) => pic(t.id * 10 + i, `素材${i + 1}`, 360, 640)),
      ratio: t.ratio,
      jiaocheng: t.kind === 2 ? `${state.origin}/static/tutorial/movie.mp4` : '',
      video: Array.from({ length: t.episodes }, (_, i) => ({
        video_pic: pic(t.id * 100 + i, `第${i + 1}集`, 180, 240),
        video_url: `${state.origin}/static/episode/${t.id}/${i + 1}.mp4`,
        video_sort: i + 1,
      })),
      material: t.material ? `${state.origin}/static/material/${t.id}?code=${(t.id * 7919).toString(36)}` : '',
      chapterContent: t.kind === 2 ? (t.chapterContent ? `${t.title}讲述了一段跌宕起伏的故事。${t.chapterContent.split('\n\n')[1]}` : '') : t.chapterContent,
    }
  }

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

