// Mini-app promotion plans (api/Dyapplet/…): the sources of each kind, the plans of a source
// page by page, one plan's record, and the pictures they name (source tiles, logos, QR codes).
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import { endpoint, ok, refuse, type Area, type Fields } from '../kit.ts'
import type { State } from '../state.ts'
import { LOGOS, PLANS, SPECIAL, logoPicture, novelText, planById, sourcePicture, sourcesOf, type PlanDef } from '../data/plans.ts'

/**
 * Null marks any other type, including a missing one. Callers must compare with null, since kind 0
 * is falsy.
 */
const kindOf = (type: string | undefined): 0 | 1 | null => (type === '0' ? 0 : type === '1' ? 1 : null)

/**
 * Stricter than a plain sign-in check: `userid` must be present and equal the signed-in user's id,
 * so leaving it out counts as not signed in.
 */
function signedIn(state: State, req: FastifyRequest, f: Fields): boolean {
  const u = state.userOf(req)
  return !!u && String(u.userId) === f.userid
}

/**
 * Always a string: its 19 digits exceed what a number holds exactly. Id 12 gives 73, fifteen zeros
 * and 12.
 */
const taskId = (p: PlanDef) => `73${String(p.id).padStart(17, '0')}`
/**
 * Id 1 gives 7919, which is 63Z in base 36, hence "i63Z". Different ids give different codes.
 */
const shareCode = (p: PlanDef) => `i${(p.id * 7919).toString(36).toUpperCase()}`

/**
 * One special plan gets an http link instead of https. The QR route encodes this same result, so
 * both always agree.
 */
function webLink(p: PlanDef): string {
  const code = shareCode(p)
  return p.id === SPECIAL.badLink ? `http://v.douyin.com/${code}/` : `https://v.douyin.com/${code}/`
}

export const plans: Area = (app, state) => {
  const pic = (path: string) => `${state.origin}/static/plans/${path}`
  const cover = (p: PlanDef) => `${state.origin}/static/cover/${p.seed}?t=${encodeURIComponent(p.title)}&w=300&h=400`
  // Derived from the seed, so the list and the plan's record show the same figure, between 200 and
  // 9999. Seed 10 gives 200 + 3790 = 3990.
  const count = (p: PlanDef) => 200 + ((p.seed * 379) % 9800)

  // The special plans are tested before the kind, so they win over it. Otherwise kind 1 gets its
  // text directly and kind 0 the address of the material route below.
  function material(p: PlanDef): string {
    if (p.id === SPECIAL.noMaterial) return ''
    if (p.id === SPECIAL.textMaterial) return `《${p.title}》素材包 百度网盘提取码：8k2q（链接见推广群公告）`
    return p.kind === 1 ? novelText(p) : pic(`material/${p.id}`)
  }

  endpoint(app, { method: 'GET', url: 'api/Dyapplet/applet_cate', required: ['dif', 'type', 'version'] }, (f) => {
    const kind = kindOf(f.type)
    // An unknown type is answered with an empty list, not a refusal.
    if (kind === null) return ok([])
    return ok(sourcesOf(kind).map((s) => ({ source: s.source, catename: s.catename, cateimg: pic(`source/${s.source}.svg`) })))
  })

  endpoint(
    app,
    {
      method: 'GET',
      url: 'api/Dyapplet/applet_promotion',
      required: ['source', 'keyword', 'page', 'pagesize', 'dif', 'type', 'version'],
    },
    (f) => {
      const kind = kindOf(f.type)
      const page = Number(f.page)
      const size = Number(f.pagesize)
      if (!Number.isInteger(page) || page < 1) return refuse('page')
      if (!Number.isInteger(size) || size < 1 || size > 50) return refuse('pagesize')
      const keyword = (f.keyword ?? '').trim()
      // An empty keyword keeps all plans of the source; otherwise the title must contain it, with
      // case respected.
      const rows = PLANS.filter((p) => p.kind === kind && p.source === f.source && (!keyword || p.title.includes(keyword)))
      // The seed also decides how many logos a plan shows, from one up to the full set.
      return ok(
        rows.slice((page - 1) * size, page * size).map((p) => ({
          id: p.id,
          image_url: cover(p),
          title: p.title,
          catename: p.catename,
          promotion_count: count(p),
          icon: LOGOS.slice(0, 1 + (p.seed % LOGOS.length)).map((l) => pic(`logo/${l.key}.svg`)),
        })),
      )
    },
  )

  endpoint(app, { method: 'GET', url: 'api/Dyapplet/tuiguang', required: ['id'], optional: ['userid'] }, (f, req) => {
    // `userid` is declared optional so that a client without one gets the sign-in text rather than
    // a missing-field error.
    if (!signedIn(state, req, f)) return refuse('请先登录')
    const p = planById(f.id)
    if (!p) return refuse('推广计划不存在')
    if (p.id === SPECIAL.refused) return refuse('该推广计划已结束，请选择其他计划')
    // Dates and ratios follow from the seed and stay the same between calls. Seed 100 gives month
    // 05, day 17, 48 for `applet_ratio` and 7 for `platform_ratio`. Days stop at 28, so the date
    // exists in each month.
    return ok({
      title: p.title,
      image_url: cover(p),
      catename: p.catename,
      promotion_count: count(p),
      icon: LOGOS.map((l) => pic(`logo/${l.key}.svg`)),
      online_time: `2026-${String(1 + (p.seed % 12)).padStart(2, '0')}-${String(1 + (p.seed % 28)).padStart(2, '0')}`,
      applet_ratio: String(30 + (p.seed % 41)),
      platform_ratio: String(3 + (p.seed % 8)),
      tgcode: pic(`qr/${p.id}.png`),
      material: material(p),
      task_id: taskId(p),
      web_link: webLink(p),
    })
  })

  app.get<{ Params: { file: string } }>('/static/plans/source/:file', async (req, reply) => {
    const key = req.params.file.replace(/\.svg$/, '')
    // Searches the sources of both kinds, because the address carries no kind; kind 0 wins if a
    // key occurs in both.
    const s = [...sourcesOf(0), ...sourcesOf(1)].find((x) => x.source === key)
    if (!s) return reply.status(404).send(refuse('no picture'))
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(sourcePicture(s))
  })

  app.get<{ Params: { file: string } }>('/static/plans/logo/:file', async (req, reply) => {
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(logoPicture(req.params.file.replace(/\.svg$/, '')))
  })

  app.get<{ Params: { file: string } }>('/static/plans/qr/:file', async (req, reply) => {
    const p = planById(req.params.file.replace(/\.png$/, ''))
    if (!p) return reply.status(404).send(refuse('no picture'))
    // Encodes the link that the record returns as `web_link`, so scanning and copying lead to the
    // same place. The image is drawn on each request.
    const png = await QRCode.toBuffer(webLink(p), { type: 'png', width: 284, margin: 1, errorCorrectionLevel: 'M' })
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  // Answers for any existing plan, whatever its kind; the charset is stated so that the Chinese
  // text is decoded correctly.
  app.get<{ Params: { id: string } }>('/static/plans/material/:id', async (req, reply) => {
    const p = planById(req.params.id)
    if (!p) return reply.status(404).send(refuse('no material'))
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .send(`《${p.title}》推广素材\n\n竖版预告 3 条、高光片段 12 条、封面 4 张。\n下载后请按平台要求剪辑发布。\n`)
  })
}
