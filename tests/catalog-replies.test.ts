/*
 * Sends scripted replies through the catalog and search API functions and checks what they hand on
 * to their callers. The malformed replies come from a shared table, and one reply is put behind
 * several endpoints at once, so a single run covers a whole group of functions. Lists must stay
 * lists and texts must stay texts whatever the service answered; kinds, categories and a detail
 * may also be absent. The scripts are set after the defaults so that they take their place.
 */
import { describe, expect, it } from 'vitest'
import { installService, scriptDefaults } from './harness'
import { MALFORMED } from './catalog-kit'
import { getCategories, getDetail, getItems, getKinds, getNovelPlatforms } from '../src/common/api/theater'
import { clearSearchHistory, getCodes, getSearchHistory, getTheatres, getTutorials, searchTitles } from '../src/common/api/search'

describe('catalog replies', () => {
  it.each(MALFORMED)(
    '%s: lists are lists (kinds and categories: or absent), a detail is a record or absent',
    async (_what, reply) => {
      const svc = scriptDefaults(installService())
      for (const p of [
        'GET api/Index/tab',
        'GET api/local/theater_cate',
        'GET api/theater/theater_list',
        'GET api/localmovie/theater_info',
        'POST api/v1/Platform_Novel/novelList',
      ])
        svc.on(p, () => reply)
      // kinds and categories that are no list at all are absent, so a bad reply never empties them
      for (const r of [await getKinds(), await getCategories('local')]) {
        // Null is the valid "absent" outcome, so the row checks are skipped for it instead of
        // failing.
        if (r!.data === null) continue
        expect(Array.isArray(r!.data)).toBe(true)
        for (const row of r!.data) expect(typeof row).toBe('object')
      }
      for (const r of [await getItems('theater', { cateid: 0, page: 1 }), await getNovelPlatforms(1)]) {
        expect(Array.isArray(r!.data)).toBe(true)
        for (const row of r!.data as object[]) expect(typeof row).toBe('object')
      }
      const d = (await getDetail('localmovie', '1'))!.data
      // An absent detail passes as it is; one that is present must carry its three lists and a
      // text for its picture.
      if (d) {
        expect(Array.isArray(d.video) && Array.isArray(d.theater_imgs) && Array.isArray(d.theater_icon)).toBe(true)
        expect(typeof d.image_url).toBe('string')
      }
    },
  )

  it('a page record carries its list in its own data; numbers for texts become texts, a number for a picture none', async () => {
    const svc = scriptDefaults(installService())
    svc.on('GET api/local/theater_list', {
      code: 1,
      msg: '',
      data: { data: [{ id: 3, title: 9, image_url: 4, max_money: 12.5 }, 'x'] },
    })
    const r = await getItems('local', { cateid: 41, type: '0', page: 1 })
    // The row 'x' is no record and is dropped. In the other one title 9 becomes '9', image_url 4
    // becomes '', and the texts the reply lacks are filled with '', while max_money keeps its
    // number 12.5.
    expect(r!.data).toEqual([{ id: 3, title: '9', image_url: '', max_money: 12.5, leixing: '', zhuyan: '', url: '' }])
  })

  it.each(MALFORMED)('%s: search, codes and tutorials answer lists of records or texts', async (_what, reply) => {
    const svc = scriptDefaults(installService())
    for (const p of ['search_record', 'theater_search', 'keyword_del', 'guanlitheater', 'guanli'])
      svc.on(`GET api/theater/${p}`, () => reply)
    svc.on('GET api/index/jiaocheng', () => reply)
    const u = { userid: 1 }
    const history = await getSearchHistory(u)
    expect(history!.data.every((k) => typeof k === 'string')).toBe(true)
    for (const r of [
      await searchTitles({ ...u, keyword: '' }),
      await getTheatres({ ...u, type: '1' }),
      await getCodes({ ...u, theater: 'x' }),
      await getTutorials(),
    ]) {
      expect(Array.isArray(r!.data)).toBe(true)
    }
    expect(typeof (await clearSearchHistory(u))!.code).toBe('number')
  })
})
