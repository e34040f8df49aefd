/*
 * Checks three screens against a scripted service: the message centre, the list of one category,
 * and the notice page. Each test scripts its replies first, opens a route, then compares the
 * rendered text, the requests sent and the routes pushed. The two message screens share one
 * fixture list, so the centre's previews and the category list are checked against the same data.
 * Replies scripted again after a screen is open apply to its next request, which is how the tests
 * tell a reload from the first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL, flush, installService, ok, openApp, pushed, refused, scriptDefaults, tapText, text } from './harness'
import { screenOf, signIn, tapIn, textOf } from './my-kit'

const CENTRE = 'pages/Message/index'
const SYSTEM = 'pages/Message/system'
const NOTICE = 'subcontract/pages/notice/notice'
const nowSeconds = () => Math.floor(Date.now() / 1000)
/**
 * Epoch seconds, not milliseconds: earlier(1) is 86400 less than now.
 */
const earlier = (days: number) => nowSeconds() - days * 86400

/**
 * Ordered newest first, with types 1 and 2 interleaved and none of type 3, so the third category
 * stays empty. The last entry has an empty createtime, which must not drop it from its list.
 */
const MESSAGES = [
  { id: 31, type: 2, content: '提现已到账 50.00 元', createtime: earlier(1) },
  { id: 32, type: 1, content: '关键词审核通过', createtime: earlier(2) },
  { id: 33, type: 2, content: '提现申请未通过', createtime: earlier(3) },
  { id: 34, type: 1, content: '旧的审核消息', createtime: earlier(5) },
  { id: 35, type: 2, content: '没有时间的消息', createtime: '' },
]

/**
 * A test that needs another reply registers it on the returned service: before openApp to change
 * the first load, after it to change only later ones.
 */
function setup(counts: object = { type1_count: 150, type2_count: 2, type3_count: 0, all_count: 152 }) {
  const service = installService()
  service.on('POST api/v1/Message/unreadCount', ok(counts))
  service.on('POST api/v1/Message/list', ok(MESSAGES))
  service.on('GET api/v1/Message/updateIsread', ok(null, '已读'))
  return scriptDefaults(service)
}

const rows = () => Array.from(screenOf(CENTRE).querySelectorAll<HTMLElement>('.msg__row'))
const badges = () => rows().map((r) => text(r.querySelector('.van-badge')))

beforeEach(() => {
  signIn(7)
})

describe('message centre', () => {
  it('shows each category with its unread count and newest message; one without messages says so', async () => {
    const service = setup()
    await openApp(CENTRE, service)
    // 150 is shown in full, with no cap such as 99+, and a count of 0 leaves the badge without
    // text.
    expect(badges()).toEqual(['150', '2', ''])
    expect(rows().map((r) => text(r.querySelector('.msg__preview')))).toEqual([
      '关键词审核通过',
      '提现已到账 50.00 元',
      '暂无消息',
    ])
    expect(text(rows()[2].querySelector('.msg__time'))).toBe('')
    expect(service.last('api/v1/Message/list')?.fields).toEqual({ page: '1', pagesize: '20' })
  })

  it('a row is marked read with its id, opens its list, and the counts reload on the answer', async () => {
    const service = setup()
    await openApp(CENTRE, service)
    service.on('POST api/v1/Message/unreadCount', ok({ type1_count: 0, type2_count: 2, type3_count: 0, all_count: 2 }))
    rows()[0].click()
    await flush()
    const mark = service.last('api/v1/Message/updateIsread')!
    // The first row sends id=0, not 32, the id of its newest message, while the route it opens
    // carries type=1. The timeStamp ends in 000: whole seconds written as milliseconds.
    expect(mark.url).toMatch(/updateIsread\?id=0&timeStamp=\d+000$/)
    expect(pushed()).toEqual(['/pages/Message/system?type=1'])
    // One call from opening the screen and one after the mark was answered.
    expect(service.calls('api/v1/Message/unreadCount')).toHaveLength(2)
  })

  it('全部已读 sends no id and reloads the counts; coming back reloads the previews only', async () => {
    const service = setup()
    const app = await openApp(CENTRE, service)
    service.on('POST api/v1/Message/unreadCount', ok({ type1_count: 0, type2_count: 0, type3_count: 0, all_count: 0 }))
    await tapText(screenOf(CENTRE), '全部已读')
    // With timeStamp directly after the question mark, an id placed before it would fail the
    // match.
    expect(service.last('api/v1/Message/updateIsread')!.url).toMatch(/updateIsread\?timeStamp=\d+000$/)
    expect(badges()).toEqual(['', '', ''])
    await app.push('/pages/Message/system?type=3')
    // Counted after the push, because the category screen requests the same list; an earlier count
    // would let that request pass for the reload on return.
    const lists = service.calls('api/v1/Message/list').length
    await app.back()
    expect(service.calls('api/v1/Message/list').length).toBeGreaterThan(lists)
    // Still two, from opening and from 全部已读: coming back adds none.
    expect(service.calls('api/v1/Message/unreadCount')).toHaveLength(2)
  })

  it('a failed load leaves the rows at 暂无消息 with their last counts', async () => {
    const service = setup()
    service.on('POST api/v1/Message/list', () => FAIL)
    await openApp(CENTRE, service)
    expect(rows().map((r) => text(r.querySelector('.msg__preview')))).toEqual(['暂无消息', '暂无消息', '暂无消息'])
    expect(badges()[0]).toBe('150')
  })
})

describe('category list', () => {
  it('keeps the messages of its type in the service order, each with its time and card', async () => {
    await openApp(`${SYSTEM}?type=2`, setup())
    const items = Array.from(screenOf(SYSTEM).querySelectorAll('.sys__item'))
    // Ids 31, 33 and 35 remain of the five.
    expect(items.map((i) => text(i.querySelector('.sys__content')))).toEqual([
      '提现已到账 50.00 元',
      '提现申请未通过',
      '没有时间的消息',
    ])
    expect(text(items[0].querySelector('.sys__card-title'))).toBe('提现通知')
    // The fixture times move with the clock, so only the month-day hour:minute shape can be
    // checked.
    expect(text(items[0].querySelector('.sys__when'))).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(text(items[0])).toContain('点击查看详情')
  })

  // 3 is a category without messages here and 9 is not among the centre's rows; both must end in
  // the same empty text.
  it.each([['3'], ['9']])('type %s with no messages on the page shows 暂无明细', async (type) => {
    await openApp(`${SYSTEM}?type=${type}`, setup())
    expect(textOf(SYSTEM)).toContain('暂无明细')
  })

  it('a refused load offers a retry that loads again', async () => {
    const service = setup()
    service.on('POST api/v1/Message/list', refused('请先登录'))
    await openApp(`${SYSTEM}?type=2`, service)
    expect(textOf(SYSTEM)).toContain('请先登录')
    service.on('POST api/v1/Message/list', ok(MESSAGES))
    await tapText(screenOf(SYSTEM), '重试')
    expect(screenOf(SYSTEM).querySelectorAll('.sys__item')).toHaveLength(3)
  })
})

describe('notice screen', () => {
  const page = {
    top_pic: 'http://m.test/top.png',
    list: [
      { title: '怎么推广', detail: '<p>第一段</p>' },
      { title: '怎么提现', detail: '<p>第二段</p>' },
    ],
  }

  // Type 7 stands for an unknown type: its title is empty but the heading stays. Only type 2 drops
  // the heading.
  it.each([
    ['0', '玩法介绍', true],
    ['1', '平台公告', true],
    ['2', '用户协议', false],
    ['7', '', true],
  ])('type %s is titled %j (常见问题 heading: %s)', async (type, title, heading) => {
    const service = setup()
    service.on('GET api/index/notice', ok(page))
    const app = await openApp(`${NOTICE}?type=${type}`, service)
    expect(app.top()?.title.value).toBe(title)
    expect(service.last('api/index/notice')?.query.type).toBe(type)
    expect(textOf(NOTICE).includes('常见问题')).toBe(heading)
  })

  it('numbers the sections, opens the first, and opening another closes it', async () => {
    const service = setup()
    service.on('GET api/index/notice', ok(page))
    await openApp(`${NOTICE}?type=0`, service)
    const root = screenOf(NOTICE)
    expect(Array.from(root.querySelectorAll('.nt__num')).map((n) => text(n))).toEqual(['1', '2'])
    // A function, so that the attributes are read again after the tap.
    const expanded = () =>
      Array.from(root.querySelectorAll('.van-collapse-item__title')).map((t) => t.getAttribute('aria-expanded'))
    expect(expanded()).toEqual(['true', 'false'])
    // The section number and title run together in the text, hence the leading 2.
    await tapIn(root, '.van-collapse-item__title', '2怎么提现')
    expect(expanded()).toEqual(['false', 'true'])
    expect(root.querySelector('.nt__banner img')?.getAttribute('src')).toBe('http://m.test/top.png')
  })
})
