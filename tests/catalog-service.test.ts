// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../service/server'

let svc: Service
beforeAll(async () => {
  // The origin is the prefix of the absolute addresses the service hands out; the cover and
  // material checks below match against it.
  svc = await buildService({ origin: 'http://stand.in' })
  await svc.app.ready()
})
afterAll(() => svc.app.close())

/**
 * Hands the request to the app in process, without a network port. Status and body are returned
 * apart because a refusal can show in either: a missing field gives HTTP 400, an unknown title
 * gives code 0 in the body.
 */
async function get<T = unknown>(url: string) {
  const res = await svc.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: T } }
}

describe('stand-in catalog', () => {
  it.each(['theater', 'books', 'movie'])('%s pages of 20 reach no-more on the third page', async (family) => {
    const cates = (await get<{ id: number }[]>(`/api/${family}/theater_cate?dif=1&timeStamp=1`)).body.data
    // Dramas are listed with category 0, the other two families with the id of the first category
    // they report.
    const first = family === 'theater' ? '0' : String(cates[0].id)
    const sizes = []
    for (const page of [1, 2, 3]) {
      const r = await get<unknown[]>(`/api/${family}/theater_list?cateid=${first}&page=${page}&pagesize=20&dif=1&timeStamp=1`)
      sizes.push(r.body.data.length)
    }
    // Two full pages and a shorter, non-empty third one mean between 41 and 59 titles, so a client
    // paging by 20 meets its short page on page 3.
    expect(sizes[0]).toBe(20)
    expect(sizes[1]).toBe(20)
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[2]).toBeLessThan(20)
  })

  it('items carry detail routes of the table, and details answer in both layouts', async () => {
    const items = (
      await get<{ url: string; id: number }[]>('/api/books/theater_list?cateid=0&page=1&pagesize=20&dif=1&timeStamp=1')
    ).body.data
    // Book items are marked with index=3 in their route; the end anchor also rules out further
    // parameters.
    expect(items[0].url).toMatch(/^subcontract\/pages\/short\/detail\?id=\d+&index=3$/)
    const movie = await get<Record<string, unknown>>('/api/movie/theater_info?id=3002&dif=1&timeStamp=1')
    expect(movie.body.data).toMatchObject({ id: 3002, ratio: expect.any(Number), jiaocheng: expect.stringMatching(/^http/) })
    expect((movie.body.data.video as unknown[]).length).toBeGreaterThan(0)
    const drama = await get<Record<string, unknown>>('/api/theater/theater_info?id=1001&dif=1&timeStamp=1')
    expect((drama.body.data.theater_imgs as string[])[0]).toMatch(/^http:\/\/stand\.in\/static\/cover\//)
    expect(drama.body.data.material).toMatch(/^http:\/\/stand\.in\/static\/material\/1001/)
    // the download screen reads the drama family for any title; the other families keep their kind
    expect((await get<{ title: string }>('/api/theater/theater_info?id=3002&dif=1&timeStamp=1')).body.data.title).toBe(
      movie.body.data.title,
    )
    // An unknown id is refused with code 0 in the body, and so is a drama id asked of the movie
    // family.
    expect((await get('/api/theater/theater_info?id=9999&dif=1&timeStamp=1')).body.code).toBe(0)
    expect((await get('/api/movie/theater_info?id=1001&dif=1&timeStamp=1')).body.code).toBe(0)
  })

  // The request lacks cateid alone, and the message has to name the field that is missing.
  it('refuses a list request without its fields', async () => {
    const r = await get('/api/theater/theater_list?page=1&pagesize=20&dif=1&timeStamp=1')
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain('cateid')
  })

  it('serves one shortcut of each link type and a local section', async () => {
    const set = (await get<{ icon: { url_type: number }[] }>('/api/index/pageset?app_type=0&timeStamp=1')).body.data
    // The set drops repeats, so several shortcuts may share a type as long as 0, 1, 2 and 3 all
    // occur and nothing else does.
    expect([...new Set(set.icon.map((i) => i.url_type))].sort()).toEqual([0, 1, 2, 3])
    const sections = (await get<{ localtype: boolean }[]>('/api/theater/theater_indexnew?version=&timeStamp=1')).body.data
    expect(sections.some((s) => s.localtype)).toBe(true)
  })

  it('pages novel platforms by 10 and counts unread messages', async () => {
    // This endpoint is a POST that reads its page from a form body, so the get helper does not
    // fit.
    const page = async (n: number) =>
      (
        await svc.app.inject({
          method: 'POST',
          url: '/api/v1/Platform_Novel/novelList',
          payload: `page=${n}&pagesize=10`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json().data as unknown[]
    // There are 14 platforms: 10 on the first page, 4 on the second, and an empty list past the
    // end, not an error.
    expect([(await page(1)).length, (await page(2)).length, (await page(3)).length]).toEqual([10, 4, 0])
    const unread = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/Message/unreadCount',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(unread.json().data).toHaveProperty('all_count')
  })
})

describe('stand-in local catalog, search, files and codes', () => {
  // Makes a new user through the development route and returns the token and id that the requests
  // below must send together.
  async function user() {
    const res = await svc.app.inject({ method: 'POST', url: '/__dev/promotion/user', payload: {} })
    return res.json() as { token: string; userId: number }
  }
  // Like get, but signed in by the token header; the userid still has to be written into the
  // address by the caller.
  async function as<T = unknown>(u: { token: string }, url: string) {
    const res = await svc.app.inject({ method: 'GET', url, headers: { token: u.token } })
    return res.json() as { code: number; msg: string; data: T }
  }

  it('the local list holds 47 titles a kind, by platform; its items open the local detail', async () => {
    // Both platform types are paged separately, so each has to hold 47 titles of its own: 20 + 20
    // + 7.
    for (const type of ['0', '2']) {
      const sizes = []
      for (const page of [1, 2, 3])
        sizes.push(
          (await get<unknown[]>(`/api/local/theater_list?cateid=0&type=${type}&page=${page}&pagesize=20&dif=1&timeStamp=1`)).body
            .data.length,
        )
      expect(sizes).toEqual([20, 20, 7])
    }
    const [item] = (
      await get<{ url: string; id: number }[]>('/api/local/theater_list?cateid=0&type=0&page=1&pagesize=20&dif=1&timeStamp=1')
    ).body.data
    // Local titles open customDetail, where the other families open detail; the id in the route
    // must be the item's own.
    expect(item.url).toBe(`subcontract/pages/short/customDetail?id=${item.id}&index=0`)
    // One local id has to answer in all three local families, unlike drama and movie ids, which
    // are bound to their kind.
    for (const f of ['local', 'localbook', 'localmovie'])
      expect((await get(`/api/${f}/theater_info?id=${item.id}&dif=1&timeStamp=1`)).body.code).toBe(1)
  })

  it('a title has one name and cover everywhere: catalog item N and promotion record N agree', async () => {
    const u = await user()
    // The pair is a list address and the family whose detail and promotion record are compared
    // with the first item of that list.
    for (const [list, family] of [
      ['/api/theater/theater_list?cateid=0&page=1&pagesize=20&dif=1&timeStamp=1', 'theater'],
      ['/api/local/theater_list?cateid=0&type=0&page=1&pagesize=20&dif=1&timeStamp=1', 'local'],
    ]) {
      const [item] = (await get<{ id: number; title: string }[]>(list)).body.data
      const detail = (
        await get<{ image_url: string; title: string }>(
          `/api/${family === 'local' ? 'local' : 'theater'}/theater_info?id=${item.id}&dif=1&timeStamp=1`,
        )
      ).body.data
      const rec = await as<{ title: string; image_url: string }>(
        u,
        `/api/${family}/promote_now?id=${item.id}&userid=${u.userId}&timeStamp=1`,
      )
      // The title is compared with the list item and the cover with the detail, so list, detail
      // and promotion record are tied together in one pass.
      expect(rec.data.title).toBe(item.title)
      expect(rec.data.image_url).toBe(detail.image_url)
    }
  })

  it('refuses a userid that is not the token’s user', async () => {
    // Both users are real, so a refusal can come from the mismatch alone: the token belongs to a,
    // the userid to b.
    const [a, b] = [await user(), await user()]
    expect((await as(a, `/api/theater/promote_now?id=1001&userid=${b.userId}&timeStamp=1`)).code).toBe(0)
    expect((await as(a, `/api/douyin/createLink?id=1001&userid=${b.userId}&timeStamp=1`)).code).toBe(0)
    expect((await as(a, `/api/theater/search_record?userid=${b.userId}&timeStamp=1`)).code).toBe(0)
  })

  it('keeps a history per user: a search adds its keyword first, keyword_del clears only that user’s', async () => {
    const [a, b] = [await user(), await user()]
    const found = await as<{ title: string; url: string }[]>(
      a,
      `/api/theater/theater_search?keyword=${encodeURIComponent('神医')}&userid=${a.userId}&timeStamp=1`,
    )
    // every is true for an empty list, so the result must be shown to have rows before its rows
    // are checked.
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((r) => r.title.includes('神医') && r.url.startsWith('subcontract/pages/short/detail?'))).toBe(true)
    expect((await as<string[]>(a, `/api/theater/search_record?userid=${a.userId}&timeStamp=1`)).data[0]).toBe('神医')
    expect((await as(a, `/api/theater/keyword_del?userid=${a.userId}&timeStamp=1`)).code).toBe(1)
    expect((await as<string[]>(a, `/api/theater/search_record?userid=${a.userId}&timeStamp=1`)).data).toEqual([])
    // Nothing was searched as b in this test, so its entries come from the start and must survive
    // the clearing done by a.
    expect((await as<string[]>(b, `/api/theater/search_record?userid=${b.userId}&timeStamp=1`)).data.length).toBeGreaterThan(0)
    // an empty field lists what is hot and adds nothing to the history
    const hot = await as<unknown[]>(a, `/api/theater/theater_search?keyword=&userid=${a.userId}&timeStamp=1`)
    expect(hot.code).toBe(1)
    expect(hot.data.length).toBeGreaterThan(0)
    expect((await as<string[]>(a, `/api/theater/search_record?userid=${a.userId}&timeStamp=1`)).data).toEqual([])
  })

  it('serves episodes with their Content-Length, and one episode that always fails', async () => {
    const ok = await svc.app.inject({ method: 'GET', url: '/static/episode/1002/1.mp4' })
    expect(ok.statusCode).toBe(200)
    // The header is text and counts bytes, so it is turned into a number and compared with the raw
    // payload, not with decoded text.
    expect(Number(ok.headers['content-length'])).toBe(ok.rawPayload.length)
    expect(ok.headers['content-type']).toBe('video/mp4')
    // Episode 2 of title 1001 answers 500, which gives a failed download to test against.
    expect((await svc.app.inject({ method: 'GET', url: '/static/episode/1001/2.mp4' })).statusCode).toBe(500)
  })

  it('theatres and codes per type; an unknown type has none', async () => {
    const u = await user()
    for (const type of ['0', '1']) {
      const theatres = (
        await as<{ theater: string }[]>(u, `/api/theater/guanlitheater?type=${type}&userid=${u.userId}&timeStamp=1`)
      ).data
      expect(theatres.length).toBeGreaterThan(1)
      // The codes are asked for by the theatre's name, not by its type; the name is encoded
      // because it goes into a query.
      const codes = (
        await as<{ kouling: string }[]>(
          u,
          `/api/theater/guanli?theater=${encodeURIComponent(theatres[0].theater)}&userid=${u.userId}&timeStamp=1`,
        )
      ).data
      expect(codes.length).toBeGreaterThanOrEqual(3)
    }
    // Plain JavaScript objects inherit a member called constructor, so a lookup by type that did
    // not check for own keys would find something here instead of an empty list.
    expect((await as<unknown[]>(u, `/api/theater/guanlitheater?type=constructor&userid=${u.userId}&timeStamp=1`)).data).toEqual(
      [],
    )
  })

  it('a refusal of the next upload is settable; the upload after it keeps the file and answers its address', async () => {
    // The refusal is used up by one upload: the first post below gets it, the second goes through.
    await svc.app.inject({ method: 'POST', url: '/__dev/media', payload: { refuseUpload: '视频格式不支持' } })
    // All characters are below 0x80, so each is one byte and the stored file can be compared as
    // text after the round trip.
    const video = '\0\0\0\x18ftypmp42VIDEO'
    // A multipart body built by hand: the line breaks must be CRLF, the empty line ends the part's
    // headers, and the delimiter b must match the boundary in the content-type header of the
    // request.
    const body = (name: string) =>
      `--b\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: video/mp4\r\n\r\n${video}\r\n--b--\r\n`
    const post = () =>
      svc.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: body('v.mp4'),
      })
    expect(JSON.parse((await post()).body)).toMatchObject({ code: 0, msg: '视频格式不支持' })
    const accepted = JSON.parse((await post()).body) as { code: number; data: { fullurl: string; url: string } }
    expect(accepted.code).toBe(1)
    // The address in the answer has to lead to the very bytes that were sent, so the upload is
    // proved by reading it back.
    const kept = await svc.app.inject({ method: 'GET', url: accepted.data.url })
    expect(kept.body).toBe(video)
    // a refusal for uploads of a size on lets a smaller one by and waits for its own
    await svc.app.inject({ method: 'POST', url: '/__dev/media', payload: { refuseUpload: '视频过大', refuseUploadFrom: '400' } })
    expect(JSON.parse((await post()).body)).toMatchObject({ code: 1 })
    // The padded file has 17 + 400 = 417 bytes and reaches the limit of 400. The small upload
    // before it stayed below the limit and must not have used the refusal up.
    const big = await svc.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: body('v.mp4').replace(video, video + 'x'.repeat(400)),
    })
    expect(JSON.parse(big.body)).toMatchObject({ code: 0, msg: '视频过大' })
  })
})

describe('stand-in promotion home', () => {
  it('every section item opens a title the stand-in has', async () => {
    const sections = (await get<{ list: { url: string }[] }[]>('/api/theater/theater_indexnew?version=&timeStamp=1')).body.data
    const urls = sections.flatMap((s) => s.list.map((i) => i.url))
    // With no addresses the loop would check nothing and pass, so an empty home page has to fail
    // here.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) {
      // The item routes are no full URLs, so the part after the question mark is parsed on its
      // own; get then returns texts, hence the comparison with '0' and '2'.
      const q = new URLSearchParams(url.split('?')[1])
      const index = q.get('index')
      // Picks the family that must know the title. A customDetail route is local whatever its
      // index; otherwise 0 is a drama, 2 a movie and the rest books, so detail?id=3002&index=2 is
      // asked of movie.
      const family = url.includes('customDetail') ? 'local' : index === '0' ? 'theater' : index === '2' ? 'movie' : 'books'
      const r = await get(`/api/${family}/theater_info?id=${q.get('id')}&dif=1&timeStamp=1`)
      // The address is passed as the message, so a failure tells which item leads nowhere.
      expect(r.body.code, url).toBe(1)
    }
  })
})
