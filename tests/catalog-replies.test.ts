import { describe, expect, it } from 'vitest'
import { installService, scriptDefaults } from './harness'
import { MALFORMED } from './catalog-kit'
import { getCategories, getDetail, getItems, getKinds, getNovelPlatforms } from '../src/common/api/theater'

describe('catalog replies', () => {
  it.each(MALFORMED)('%s: lists are lists, a detail is a record or absent', async (_what, reply) => {
    const svc = scriptDefaults(installService())
    for (const p of [
      'GET api/Index/tab',
      'GET api/local/theater_cate',
      'GET api/theater/theater_list',
      'GET api/localmovie/theater_info',
      'POST api/v1/Platform_Novel/novelList',
    ])
      svc.on(p, () => reply)
    for (const r of [
      await getKinds(),
      await getCategories('local'),
      await getItems('theater', { cateid: 0, page: 1 }),
      await getNovelPlatforms(1),
    ]) {
      expect(Array.isArray(r!.data)).toBe(true)
      for (const row of r!.data as object[]) expect(typeof row).toBe('object')
    }
    const d = (await getDetail('localmovie', '1'))!.data
    if (d) {
      expect(Array.isArray(d.video) && Array.isArray(d.theater_imgs) && Array.isArray(d.theater_icon)).toBe(true)
      expect(typeof d.image_url).toBe('string')
    }
  })

  it('a page record carries its list in its own data; numbers for texts become texts', async () => {
    const svc = scriptDefaults(installService())
    svc.on('GET api/local/theater_list', {
      code: 1,
      msg: '',
      data: { data: [{ id: 3, title: 9, image_url: 4, max_money: 12.5 }, 'x'] },
    })
    const r = await getItems('local', { cateid: 41, type: '0', page: 1 })
    expect(r!.data).toEqual([{ id: 3, title: '9', image_url: '4', max_money: 12.5, leixing: '', zhuyan: '', url: '' }])
  })
})
