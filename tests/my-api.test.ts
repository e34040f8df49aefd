/*
 * Checks that the personal-centre, message and membership API functions turn whatever the service
 * replies into values of a known shape. Malformed replies go through a service that gives one
 * answer to every request; well-formed replies are scripted by method and path, and the service's
 * recorded calls then show what was sent. The API functions take no service argument, so each test
 * installs its service before the first call.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedService, installService, raw, ok, type Recorded, type Reply } from './harness'
import {
  getAppUrl,
  getIncomeSummary,
  getKefu,
  getMenu,
  getMentor,
  getOfficialAccount,
  getVip,
  addWechat,
} from '../src/common/api/my'
import { getMessages, getNoticePage, getUnreadCounts, markRead } from '../src/common/api/message'
import { getMembership, payLevel } from '../src/common/api/upgrade'

/** Answers every request with one reply. */
class Always extends ScriptedService {
  constructor(private reply: Reply) {
    super()
  }
  /**
   * Registers the reply under the method and path of the incoming request just before the base
   * class looks it up, so no route has to be scripted in advance.
   */
  override answer(req: Recorded) {
    this.on(`${req.method} ${req.path}`, () => this.reply)
    return super.answer(req)
  }
}

/**
 * The replies break at successive depths: the body, the envelope, data, then the fields inside
 * data. The last row mixes fields of several endpoints, so one reply can serve all the calls.
 */
const MALFORMED: [string, Reply][] = [
  ['an HTML error page', raw(502, '<html>Bad gateway</html>')],
  ['an empty object', {}],
  ['data null', ok(null)],
  ['data as text', ok('oops')],
  ['data as a list', ok([1, 'x', null])],
  ['fields of the wrong type', ok({ list: 'x', data: 5, userlevel: 'high', type1_count: {}, top_pic: 7, url: [], gzh_code: {} })],
]

const CALLS: [string, () => Promise<unknown>][] = [
  ['vipInfo', getVip],
  ['withdrawal_new', () => getIncomeSummary(7)],
  ['uicon', () => getMenu(false)],
  ['mentor', () => getMentor(7)],
  ['add_wechat', () => addWechat(7, 'abc')],
  ['kefu', getKefu],
  ['gzh_code', getOfficialAccount],
  ['appurl', getAppUrl],
  ['unreadCount', getUnreadCounts],
  ['Message/list', getMessages],
  ['updateIsread', () => markRead(0)],
  ['notice', () => getNoticePage('1')],
  ['upgrade/index', () => getMembership(7)],
  ['upgrade/pay', () => payLevel(7, '2')],
]

describe('personal centre, message and membership replies', () => {
  it.each(MALFORMED)('%s never throws and reads as defaults', async (_what, reply) => {
    installService(new Always(reply))
    // toBeDefined accepts null, so a call may resolve to null, but it must neither reject nor
    // resolve to undefined.
    for (const [, call] of CALLS) await expect(call()).resolves.toBeDefined()
    // A null result would make this undefined and fail, so even the HTML error page must give an
    // object with an empty list.
    expect((await getMenu(false))?.data).toEqual([])
    expect((await getMessages())?.data).toEqual([])
    const page = (await getMembership(7))?.data
    if (page) expect(Array.isArray(page.list)).toBe(true)
    const notice = (await getNoticePage('1'))?.data
    if (notice) expect(Array.isArray(notice.list)).toBe(true)
    expect(typeof (await getAppUrl())?.data).toBe('string')
  })

  it('normalises what the screens read', async () => {
    const service = installService()
    // The text and null items must be dropped. In the remaining one, id '9' becomes 9, the name 12
    // becomes '12', is_login '1' becomes true and absent fields become ''.
    service.on('GET api/index/uicon', ok([{ id: '9', uicon_name: 12, url_type: '1', is_login: '1' }, 'junk', null]))
    service.on('POST api/v1/Message/unreadCount', ok({ type1_count: '150', type2_count: null }))
    service.on(
      'GET api/upgrade/index',
      ok({ userlevel: '1', list: [{ level: 2, renwu: [{ yiyaoqing: '3', zong: '10' }], quanyi: 'none', tu_show: 1 }] }),
    )
    service.on('GET api/upgrade/pay', ok({ timeStamp: 1700000000, package: 'order_no=1' }))
    service.on('GET api/index/gzh_code', ok({ gzh_code: 'https://m.test/q.png' }))

    const menu = await getMenu(true)
    expect(menu?.data).toEqual([
      { id: 9, uicon_name: '12', uicon_img: '', url_type: '1', url: '', is_login: true, xcx_appid: '' },
    ])
    expect(service.last('api/index/uicon')?.query).toMatchObject({ ios: 'true', app_type: '0' })
    expect((await getUnreadCounts())?.data).toEqual({ type1_count: 150, type2_count: 0, type3_count: 0, all_count: 0 })
    const page = (await getMembership(7))?.data
    expect(page?.userlevel).toBe(1)
    expect(page?.list[0]).toMatchObject({ level: '2', quanyi: [], renwu: [{ yiyaoqing: 3, zong: 10, name: '' }], tequan: [] })
    expect((await payLevel(7, '2'))?.data).toEqual({
      timeStamp: '1700000000',
      nonceStr: '',
      package: 'order_no=1',
      signType: '',
      paySign: '',
    })
    // The test passes only the user and the level; dif is added by payLevel itself.
    expect(service.last('api/upgrade/pay')?.query).toMatchObject({ dif: '4', userid: '7', level: '2' })
    expect((await getOfficialAccount())?.data).toBe('https://m.test/q.png')
  })

  it('marks a category read with id= and everything read with no id', async () => {
    const service = installService()
    service.on('GET api/v1/Message/updateIsread', ok())
    await markRead(0)
    await markRead()
    const [one, all] = service.calls('api/v1/Message/updateIsread')
    // An id of 0 is falsy yet must still be sent, because leaving it out means every category.
    expect(one.url).toMatch(/\/api\/v1\/Message\/updateIsread\?id=0&timeStamp=\d+000$/)
    expect(all.url).toMatch(/\/api\/v1\/Message\/updateIsread\?timeStamp=\d+000$/)
  })
})
