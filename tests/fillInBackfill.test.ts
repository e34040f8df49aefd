/*
 * Exercises the form that reports a published work for a keyword, from the hand-over in the url to
 * the request sent and the screen opened next. Each case opens the form with url and a service
 * whose account list depends on the chosen platform. Replies made with deferred are held until the
 * test releases them, which is how loading order, late answers and double taps are checked. The
 * requests recorded by the service and the pushed routes show the outcome.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, ok, openApp, refused, text, toastText, pushed } from './harness'
import { account, deferred, keywordService, openDropdown, pickOption, screenOf, tap, type } from './keyword-kit'

const ROUTE = 'pages/FillInBackfill/FillInBackfill'
const root = () => screenOf(ROUTE)
/**
 * Two platforms are in play: platform_id 501 belongs to the novel, while the platform the work is
 * published on is chosen in the form and has ids such as 1 or 2.
 */
const obj = { platform_id: 501, book_id: '7100000123', book_name: '夜色长安', book_image: '', ids: 11, key_words: '长安夜色' }
const url = (o: unknown = obj) => `${ROUTE}?obj=${encodeURIComponent(JSON.stringify(o))}`
/**
 * The text of the platform row, which is the prompt 请选择发布平台 while no platform is set.
 */
const row = () => text(root().querySelector('.fb__platform .van-cell__value'))

/**
 * Platform 2 gets one account, 快手号, and others get 账号1 and 账号2, so the options on show reveal
 * whose list was loaded. Form fields arrive as text, hence the comparison with '2'.
 */
function service() {
  const s = keywordService()
  s.on('POST api/v1/account/list', (req) =>
    ok(req.fields.promotion_platform_id === '2' ? [account(5, { name: '快手号' })] : [account(1), account(2)]),
  )
  s.on('POST api/v1/Novel_Back_Fill/backFillAdd', ok(null))
  return s
}

describe('backfill form', () => {
  it('names the first platform once it arrives and asks its accounts only then', async () => {
    const s = service()
    // Keeps the platform list open, so the form can be looked at before any platform is known.
    const media = deferred<object>()
    s.on('GET api/v1/Platform_Novel/index', () => media.promise)
    await openApp(url(), s)
    expect(text(root().querySelector('.fb__banner'))).toContain('长安夜色')
    expect(row()).toBe('请选择发布平台')
    // An account request needs a platform id, so none may go out yet. After the release the first
    // platform, 抖音, is taken without a tap and its id is the one sent.
    expect(s.calls('api/v1/account/list')).toHaveLength(0)
    media.release(
      ok([
        { id: 1, name: '抖音', icon_image: '/m/dy.png' },
        { id: 2, name: '快手', icon_image: '' },
      ]),
    )
    await flush()
    expect(row()).toBe('抖音')
    expect(s.calls('api/v1/account/list').map((c) => c.fields)).toEqual([
      { page: '1', pagesize: '100', promotion_platform_id: '1' },
    ])
  })

  it('checks in order, sends the platform shown, then hands back to the details and clears', async () => {
    const s = service()
    await openApp(url(), s)
    // The platform is already filled in by now, so the first thing found missing is the link, and
    // after that the account.
    await tap('确定', root())
    expect(toastText()).toBe('请输入作品链接')
    await type('请填写作品链接', 'https://v.douyin.example.cn/AbC123/', root())
    await tap('确定', root())
    expect(toastText()).toBe('请选择平台账号')
    await openDropdown('请选择平台账号', root())
    await pickOption('账号2')
    await tap('确定', root())
    // The request carries the keyword's ids as keywords_id, the picked account as acc_2 and
    // platform 1, the one shown in the row. The novel platform 501 must not turn up here.
    expect(s.last('api/v1/Novel_Back_Fill/backFillAdd')!.fields).toEqual({
      composition_url: 'https://v.douyin.example.cn/AbC123/',
      keywords_id: '11',
      promotion_platform_account: 'acc_2',
      promotion_platform_id: '1',
    })
    expect(toastText()).toBe('作品回填成功')
    const to = pushed().at(-1)!
    expect(to.startsWith('/pages/KeywordDetails/KeywordDetails?obj=')).toBe(true)
    // Encoding turns any = inside the JSON into %3D, so splitting at obj= leaves the whole
    // hand-over in one piece, and it must come back unchanged.
    expect(JSON.parse(decodeURIComponent(to.split('obj=')[1]))).toEqual(obj)
    await flush()
    // the form under the new details screen is empty
    const form = document.querySelectorAll<HTMLElement>(`.zt-screen[data-route="${ROUTE}"]`)[0]
    expect(text(form.querySelector('.fb__platform .van-cell__value'))).toBe('请选择发布平台')
    expect(form.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('')
  })

  it('after a cleared form "确定" asks for a platform again', async () => {
    const s = service()
    const app = await openApp(url(), s)
    await type('请填写作品链接', 'https://v.douyin.example.cn/1/', root())
    await openDropdown('请选择平台账号', root())
    await pickOption('账号1')
    await tap('确定', root())
    await app.back()
    await tap('确定', root())
    // Going back leads to the cleared form, where the link is empty too. The message is about the
    // platform, which shows that it is checked ahead of the link.
    expect(toastText()).toBe('请选择发布平台')
  })

  it('switching platforms: its accounts replace the others, a late reply for the old one is dropped', async () => {
    const s = service()
    const slow = deferred<object>()
    // Replaces the answer from service: accounts of platform 1 wait, those of platform 2 come at
    // once.
    s.on('POST api/v1/account/list', (req) =>
      req.fields.promotion_platform_id === '1' ? slow.promise : ok([account(5, { name: '快手号' })]),
    )
    await openApp(url(), s)
    root().querySelector<HTMLElement>('.fb__platform')!.click()
    await flush()
    expect(document.querySelector('.chooser__entry--on')!.textContent).toContain('抖音')
    await tap('快手', document.querySelector('.chooser')!)
    expect(row()).toBe('快手')
    // The old platform's accounts arrive after the switch. If they were taken in, 账号1 would be
    // offered for 快手 and could be sent with the wrong platform id.
    slow.release(ok([account(1)]))
    await flush()
    await openDropdown('请选择平台账号', root())
    expect(Array.from(document.querySelectorAll('.van-dropdown-item__option')).map((o) => text(o))).toEqual(['快手号'])
  })

  it.each([
    ['a refusal shows its msg', refused('该关键词未通过审核，暂不能回填'), '该关键词未通过审核，暂不能回填'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
  ])('%s and keeps the form', async (_w, reply, message) => {
    const s = service()
    s.on('POST api/v1/Novel_Back_Fill/backFillAdd', () => reply)
    await openApp(url(), s)
    await type('请填写作品链接', 'https://v.douyin.example.cn/1/', root())
    await openDropdown('请选择平台账号', root())
    await pickOption('账号1')
    await tap('确定', root())
    // A refusal is shown in the service's own words, a missing answer in a fixed text. In both
    // cases nothing is pushed and the link stays, so the user can try again without typing it
    // anew.
    expect(toastText()).toBe(message)
    expect(pushed()).toEqual([])
    expect(root().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('https://v.douyin.example.cn/1/')
  })

  it('sends one backfill at a time', async () => {
    const s = service()
    const answer = deferred<object>()
    s.on('POST api/v1/Novel_Back_Fill/backFillAdd', () => answer.promise)
    await openApp(url(), s)
    await type('请填写作品链接', 'https://v.douyin.example.cn/1/', root())
    await openDropdown('请选择平台账号', root())
    await pickOption('账号1')
    // The same button is clicked twice while the first answer is held back; the second click must
    // neither send another request nor, later, open a second details screen.
    const button = root().querySelector<HTMLElement>('.fb__submit button')!
    button.click()
    await flush()
    button.click()
    await flush()
    expect(s.calls('api/v1/Novel_Back_Fill/backFillAdd')).toHaveLength(1)
    answer.release(ok(null))
    await flush()
    expect(pushed()).toHaveLength(1)
  })

  it("the platform's accounts that did not come are asked again when the select opens", async () => {
    const s = service()
    s.on('POST api/v1/account/list', () => FAIL)
    await openApp(url(), s)
    // The failed answer was used up while opening the form. From here on the list succeeds, so the
    // account can only come from a second request, the one made by opening the select.
    s.on('POST api/v1/account/list', ok([account(3)]))
    await openDropdown('请选择平台账号', root())
    expect(s.calls('api/v1/account/list').map((c) => c.fields.promotion_platform_id)).toEqual(['1', '1'])
    await pickOption('账号3')
    expect(text(root().querySelector('.fb__dropdown'))).toBe('账号3')
  })

  it('"回填记录" and "账号管理" open their screens; a hand-over without a keyword says so', async () => {
    const s = service()
    await openApp(url(), s)
    await tap('回填记录', root())
    expect(JSON.parse(decodeURIComponent(pushed().at(-1)!.split('obj=')[1]))).toMatchObject({ ids: 11 })
    // The form is opened afresh because the tap before it led to another screen.
    await openApp(url(), s)
    await tap('账号管理', root())
    expect(pushed().at(-1)).toBe('/pages/AccountManagement/AccountManagement')
    // Copies the hand-over without ids, the field that identifies the keyword; the form then shows
    // a message instead of working with half of the data.
    const { ids: _ids, ...noKeyword } = obj
    await openApp(url(noKeyword), s)
    expect(text(root())).toContain('未能读取关键词信息，请返回重新选择')
  })
})
