// Every endpoint module of sign-in, profile and the home views reads any reply into its typed
// shape: nothing throws, a text is a text, a list is a list, a missing record is absent.
import { describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { request } from '../src/common/transport'
import { empower } from '../src/common/api/authorize'
import type { Reply } from '../src/common/api/reply'
import * as login from '../src/common/api/login'
import * as user from '../src/common/api/user'
import * as index from '../src/common/api/index'
import * as home from '../src/common/api/home'
import { getNotice } from '../src/common/api/notice'
import { getSources } from '../src/common/api/plans'
import { getRankList } from '../src/common/api/ranking'
import { getOfficialAccount } from '../src/common/api/my'
import { doAuthorizes } from '../src/common/api/authorize'
import { FAIL, installService, ok, raw, refused } from './harness'
import { malformedCases } from './malformed'

const isText = (v: unknown) => typeof v === 'string'
/**
 * NaN and the infinities are numbers to typeof but no usable id, hence the finite check.
 */
const isId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
/**
 * A missing key reads as undefined and fails, so the named fields must be present as text, not
 * merely free of a wrong type.
 */
const texts = (o: object, keys: string[]) => keys.every((k) => isText((o as Record<string, unknown>)[k]))

/**
 * One row of the table below. `call` is a function because the scripted service has to be
 * installed before the request is made; `sample` is both the good payload and the material for the
 * malformed cases.
 */
interface Endpoint {
  name: string
  route: string
  call: () => Promise<Reply<unknown> | null>
  /** a good payload */
  sample: unknown
  /** what every reply's data must be */
  holds: (data: unknown) => boolean
}

/**
 * Also the base of a later test, which spreads it and overrides single fields with wrong types.
 */
const storyboard = {
  id: 1,
  name: '分镜',
  cover_image: 'c.png',
  use_num: 3,
  novel: [{ book_image: 'b.png', platform_name: '番茄', name: '书' }],
  user: { avatar: 'a.png', nickname: '作者' },
}
const section = {
  catename: '热门',
  list: [{ image_url: 'i.png', title: '剧', juchang: '剧场', url: '/pages/short/short' }],
  localtype: true,
  cate_id: 1,
  type_id: 0,
  duanju_key: 1,
}
const link = { url: '/pages/short/short', url_type: 0, is_login: false, xcx_appid: '' }

/**
 * Each row runs through the same two tests, so an endpoint is covered by adding a row. `holds` is
 * applied to malformed and good replies alike: it accepts null only where the reader may report an
 * absent record, and otherwise demands a filled-in shape.
 */
const ENDPOINTS: Endpoint[] = [
  {
    name: 'image code',
    route: 'GET api/index/imgyzm',
    call: () => login.getImageCode(1),
    sample: { base64: 'data:image/png;base64,AAAA' },
    // No null here: a malformed reply still has to give a record whose base64 is a text.
    holds: (d) => texts(d as object, ['base64']),
  },
  {
    name: 'SMS sign-in',
    route: 'POST api/user/getUserid',
    call: () => login.smsSignIn('13812345678', '1234'),
    sample: { token: 't', userId: 1, nickName: 'n', avatarUrl: 'a' },
    // Either no record at all or one with both a token text and an id; a half-read sign-in fails.
    holds: (d) => d === null || (isText((d as store.UserInfo).token) && isId((d as store.UserInfo).userId)),
  },
  {
    name: 'SMS code',
    route: 'GET api/common/sendSms',
    call: () => login.sendSms('13812345678', '1234', 1),
    sample: null,
    // Nothing is asserted about the data; the code and msg checks shared by the rows still apply.
    holds: () => true,
  },
  {
    name: 'authorisation code',
    route: 'POST api/index/do_authorizes',
    call: () => doAuthorizes(1, 'c'),
    sample: null,
    holds: () => true,
  },
  { name: 'sign-in mode', route: 'GET api/user/login_type', call: user.getLoginType, sample: '1', holds: isId },
  {
    name: 'membership',
    route: 'GET api/v1/user/vipInfo',
    call: user.getVipInfo,
    sample: { state: 1 },
    // typeof gives "object" for a list too, so lists are excluded separately.
    holds: (d) => d === null || (typeof d === 'object' && !Array.isArray(d)),
  },
  {
    name: 'saved profile',
    route: 'GET api/user/save_user',
    call: () => user.saveUser(1, 'a', 'n'),
    sample: { avatar: 'a', nickname: 'n' },
    holds: (d) => d === null || texts(d as object, ['avatar', 'nickname']),
  },
  {
    name: 'branding',
    route: 'GET api/index/appImg',
    call: index.getAppImg,
    sample: { appImg: 'l.png', appName: 'Z', beian: 'b' },
    holds: (d) => texts(d as object, ['appImg', 'appName', 'beian']),
  },
  {
    name: 'share',
    route: 'GET api/index/share',
    call: index.getShare,
    sample: { title: 't', img_url: 'i' },
    // The sample carries no subtitle, yet a text is required, so the reader has to fill the gap.
    holds: (d) => d === null || texts(d as object, ['title', 'subtitle', 'img_url']),
  },
  {
    name: 'notice',
    route: 'GET api/index/notice',
    call: () => getNotice('2'),
    sample: { top_pic: 'p.png', list: [{ title: 't', detail: '<p>d</p>' }] },
    // Checks the list's entries as well as the outer record, since one bad entry would reach the
    // screen just the same.
    holds: (d) => {
      if (d === null) return true
      const n = d as { top_pic: unknown; list: unknown }
      return isText(n.top_pic) && Array.isArray(n.list) && n.list.every((e: object) => texts(e, ['title', 'detail']))
    },
  },
  {
    name: 'feed categories',
    route: 'GET api/v1/toast/noClassify',
    call: () => home.getFeedCategories(false),
    sample: [{ id: 1, name: '情感' }],
    holds: (d) => Array.isArray(d) && d.every((c: { id: unknown; name: unknown }) => isId(c.id) && isText(c.name)),
  },
  {
    name: 'feed',
    route: 'GET api/v1/toast/noList',
    call: () => home.getFeed(false, { page: 1, limit: 20, name: '', classify_id: '0' }),
    sample: { data: [storyboard] },
    // The payload nests the list under `data`, while the reply's own data is the list itself. For
    // an entry, the nested user must be a record with both texts even when the payload had
    // something else there.
    holds: (d) =>
      Array.isArray(d) &&
      d.every(
        (e: home.Storyboard) =>
          isId(e.id) && texts(e, ['name', 'cover_image']) && Array.isArray(e.novel) && texts(e.user, ['avatar', 'nickname']),
      ),
  },
  {
    name: 'unread count',
    route: 'POST api/v1/Message/unreadCount',
    call: home.getUnread,
    sample: { all_count: 3 },
    // The count must be a real number in whatever reply arrives; NaN or an absent count fails.
    holds: (d) => Number.isFinite((d as home.Unread).all_count),
  },
  {
    name: 'page set',
    route: 'GET api/index/pageset',
    call: home.getPageSet,
    sample: { lunbo: [{ ...link, img: 'b.png' }], icon: [{ ...link, icon_img: 'i.png', icon_name: 'n', icon_name1: 's' }] },
    // The sample gives url_type as the number 0, but a text is demanded, so the reader converts
    // it. For icons only the list itself is checked.
    holds: (d) => {
      const p = d as home.PageSet
      return Array.isArray(p.lunbo) && Array.isArray(p.icon) && p.lunbo.every((b) => texts(b, ['img', 'url', 'url_type']))
    },
  },
  {
    name: 'drama sections',
    route: 'GET api/theater/theater_indexnew',
    call: home.getSections,
    sample: [section],
    // duanju_key may be absent, but when it is there it must be an integer.
    holds: (d) =>
      Array.isArray(d) &&
      d.every(
        (s: home.DramaSection) =>
          isText(s.catename) && Array.isArray(s.list) && (s.duanju_key === undefined || Number.isInteger(s.duanju_key)),
      ),
  },
]

describe('endpoint replies', () => {
  describe.each(ENDPOINTS)('$name', (e) => {
    it.each(malformedCases(e.sample))('%s: read without throwing, in its shape', async (_case, reply) => {
      installService().on(e.route, reply)
      const r = await e.call()
      // A malformed body is still an answer, so it must give a reply; null is reserved for no
      // response, which the next test checks.
      expect(r).not.toBeNull()
      expect(typeof r!.code).toBe('number')
      expect(typeof r!.msg).toBe('string')
      expect(e.holds(r!.data)).toBe(true)
    })

    it('a good payload arrives as sent; no response is null', async () => {
      const service = installService().on(e.route, ok(e.sample))
      const r = await e.call()
      expect(r!.code).toBe(1)
      expect(e.holds(r!.data)).toBe(true)
      // Scripts the same route a second time; the new answer replaces the good one for the call
      // below.
      service.on(e.route, () => FAIL)
      expect(await e.call()).toBeNull()
    })
  })

  it('texts that arrive as numbers become their text, pictures none; a wrong-typed jump code is absent', async () => {
    installService()
      .on('GET api/v1/toast/noList', ok({ data: [{ ...storyboard, name: 2024, cover_image: 7, user: 'x', novel: 'y' }] }))
      .on('GET api/theater/theater_indexnew', ok([{ ...section, catename: 5, duanju_key: 'abc', list: [{ title: 88, url: 1 }] }]))
    // A text where a record or a list belongs gives the empty form: user 'x' becomes two empty
    // texts and novel 'y' an empty list. The name 2024 becomes '2024', but cover_image 7 becomes
    // '' because a number is no picture address.
    const [entry] = (await home.getFeed(false, { page: 1, limit: 20, name: '', classify_id: '0' }))!.data
    expect(entry).toMatchObject({ name: '2024', cover_image: '', novel: [], user: { avatar: '', nickname: '' } })
    const [sec] = (await home.getSections())!.data
    // The code 'abc' is dropped rather than turned into a number. In the list entry, 88 and 1
    // become texts and the missing picture becomes ''.
    expect(sec).toMatchObject({ catename: '5', duanju_key: undefined, list: [{ title: '88', url: '1', image_url: '' }] })
  })
})

describe('authorisation record refresh', () => {
  // Its forUser '5' matches the user 5 stored by the tests below, so it counts as that user's own
  // record.
  const STORED = { is_status: true, is_authorizes: false, kefu_code: 'k.png', forUser: '5' }

  it.each([
    ['a refusal', refused('token 无效')],
    ['a reply without a record', ok(null)],
    ['a list', ok([1])],
    ['a non-JSON body', raw(200, '<html>oops</html>')],
    ['an HTTP error page', raw(500, '<html>500</html>')],
  ])('%s keeps the stored record and reports no fresh one', async (_n, reply) => {
    store.set('userInfo', { token: 't', userId: 5 })
    store.set('empower', STORED)
    installService().on('GET api/index/auth_config', reply)
    // Resolves with whichever callback comes first, so a wrong success shows up as a value; if
    // neither came, the test would time out.
    const outcome = await new Promise<string>((done) => empower({ success: () => done('success'), fail: () => done('fail') }))
    expect(outcome).toBe('fail')
    expect(store.get('empower')).toEqual(STORED)
  })

  it('an accepted record replaces it, its yes/no fields read once, a picture that is a number none', async () => {
    store.set('userInfo', { token: 't', userId: 5 })
    store.set('empower', STORED)
    installService().on('GET api/index/auth_config', ok({ is_status: '1', is_authorizes: 1, kefu_code: 9 }))
    await new Promise<void>((done) => empower({ success: () => done() }))
    // '1' and 1 both become true, so later readers need not know the service's spellings. The
    // picture 9 becomes '', and forUser is the user id 5 as text.
    expect(store.get('empower')).toEqual({ is_status: true, is_authorizes: true, kefu_code: '', forUser: '5' })
  })
})

describe('request callbacks', () => {
  it('a success that throws still runs complete and leaves no unhandled rejection', async () => {
    // Keeps the expected report out of the test output and lets the check below see that the fault
    // was logged and not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installService().on('GET api/x', ok(1))
    const done = await new Promise<string>((resolve) =>
      request({
        url: 'api/x',
        // The throw happens inside the callback of an asynchronous request, where the caller
        // cannot catch it. If it escaped as a rejection, vitest would report it and fail the run.
        success: () => {
          throw new Error('screen fault')
        },
        complete: () => resolve('complete'),
      }),
    )
    expect(done).toBe('complete')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('screen fault'))
    error.mockRestore()
  })
})

describe('a picture that is not an address or a path', () => {
  // Each row has a name, a route, a payload whose picture is a number, and a function that fetches
  // and picks out that picture. Turned into text, 123 would be a relative address that a page
  // would request, so it has to read as an empty text.
  it.each<[string, string, object, () => Promise<unknown>]>([
    [
      'plan sources',
      'GET api/Dyapplet/applet_cate',
      [{ source: 1, cateimg: 123, catename: '书城' }],
      async () => (await getSources(0))!.data[0].cateimg,
    ],
    [
      'the ranking',
      'GET api/theater/rank_list',
      [{ image_url: 7, title: 't' }],
      async () => (await getRankList())!.data[0]?.image_url,
    ],
    ['the notice', 'GET api/index/notice', { top_pic: 5, list: [] }, async () => (await getNotice('1'))!.data?.top_pic],
    ['the official account', 'GET api/index/gzh_code', { gzh_code: 99 }, async () => (await getOfficialAccount())!.data],
  ])('%s: reads as none, so nothing is asked for', async (_n, key, data, read) => {
    installService().on(key, ok(data))
    expect(await read()).toBe('')
  })
})
