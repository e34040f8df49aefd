// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

let svc: Service
beforeAll(async () => {
  svc = await buildService({ origin: 'http://stand.in' })
  await svc.app.ready()
})
afterAll(() => svc.app.close())

async function get<T = unknown>(url: string) {
  const res = await svc.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: T } }
}

describe('stand-in catalog', () => {
  it.each(['theater', 'books', 'movie'])('%s pages of 20 reach no-more on the third page', async (family) => {
    const cates = (await get<{ id: number }[]>(`/api/${family}/theater_cate?dif=1&timeStamp=1`)).body.data
    const first = family === 'theater' ? '0' : String(cates[0].id)
    const sizes = []
    for (const page of [1, 2, 3]) {
      const r = await get<unknown[]>(`/api/${family}/theater_list?cateid=${first}&page=${page}&pagesize=20&dif=1&timeStamp=1`)
      sizes.push(r.body.data.length)
    }
    expect(sizes[0]).toBe(20)
    expect(sizes[1]).toBe(20)
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[2]).toBeLessThan(20)
  })

  it('items carry detail routes of the table, and details answer in both layouts', async () => {
    const items = (await get<{ url: string; id: number }[]>('/api/books/theater_list?cateid=0&page=1&pagesize=20&dif=1&timeStamp=1')).body.data
    expect(items[0].url).toMatch(/^subcontract\/pages\/short\/detail\?id=\d+&index=3$/)
    const movie = await get<Record<string, unknown>>('/api/movie/theater_info?id=3002&dif=1&timeStamp=1')
    expect(movie.body.data).toMatchObject({ id: 3002, ratio: expect.any(Number), jiaocheng: expect.stringMatching(/^http/) })
    expect((movie.body.data.video as unknown[]).length).toBeGreaterThan(0)
    const drama = await get<Record<string, unknown>>('/api/theater/theater_info?id=1001&dif=1&timeStamp=1')
    expect((drama.body.data.theater_imgs as string[])[0]).toMatch(/^http:\/\/stand\.in\/static\/cover\//)
    expect(drama.body.data.material).toMatch(/^http:\/\/stand\.in\/static\/material\/1001/)
    expect((await get('/api/theater/theater_info?id=3002&dif=1&timeStamp=1')).body.code).toBe(0)
  })

  it('refuses a list request without its fields', async () => {
    const r = await get('/api/theater/theater_list?page=1&pagesize=20&dif=1&timeStamp=1')
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain('cateid')
  })

  it('serves one shortcut of each link type and a local section', async () => {
    const set = (await get<{ icon: { url_type: number }[] }>('/api/index/pageset?app_type=0&timeStamp=1')).body.data
    expect(set.icon.map((i) => i.url_type).sort()).toEqual([0, 1, 2, 3])
    const sections = (await get<{ localtype: boolean }[]>('/api/theater/theater_indexnew?version=&timeStamp=1')).body.data
    expect(sections.some((s) => s.localtype)).toBe(true)
  })

  it('pages novel platforms by 10 and counts unread messages', async () => {
    const page = async (n: number) =>
      (
        await svc.app.inject({ method: 'POST', url: '/api/v1/Platform_Novel/novelList', payload: `page=${n}&pagesize=10`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      ).json().data as unknown[]
    expect([(await page(1)).length, (await page(2)).length, (await page(3)).length]).toEqual([10, 4, 0])
    const unread = await svc.app.inject({ method: 'POST', url: '/api/v1/Message/unreadCount', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(unread.json().data).toHaveProperty('all_count')
  })
})
