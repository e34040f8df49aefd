/*
 * Opens the account list and the account form in the running app against a scripted service, then
 * reads the result from drawn text, toasts, pushed routes and the requests the service recorded.
 * The form's service is built on the list's, since a successful submit leads to the list.
 * Registering a route again replaces its answer for later requests, so a new answer has to be in
 * place before the tap that asks for it. Deferred answers hold a request open so that the screen
 * can be looked at while it waits.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, dialog, flush, ok, openApp, refused, text, toastText, pushed } from './harness'
import { account, deferred, keywordService, openDropdown, pickOption, screenOf, tap, type } from './keyword-kit'

const LIST = 'pages/AccountManagement/AccountManagement'
const FORM = 'pages/addAccount/addAccount'
/**
 * One more than a page of 10, so the second page holds a single account.
 */
const ELEVEN = Array.from({ length: 11 }, (_, i) => account(i + 1))

/**
 * Answers by the page and size asked for: page 2 of size 10 is slice(10, 20), which leaves the
 * eleventh account alone; a page past the end is empty.
 */
function listService(all = ELEVEN) {
  const s = keywordService()
  s.on('GET api/v1/account/accountList', (req) => {
    const page = Number(req.query.page)
    const size = Number(req.query.pagesize)
    return ok(all.slice((page - 1) * size, page * size))
  })
  // Deleting leaves `all` as it was, so a reload brings the same accounts; the delete test
  // therefore looks at the requests, not for a missing card.
  s.on('GET api/v1/account/delAccount', ok(null))
  return s
}

/**
 * Queried anew on each call, because the array is a snapshot and would miss cards drawn later.
 */
const cards = () => Array.from(screenOf(LIST).querySelectorAll('.am__card'))

describe('account list', () => {
  it('pages of 10 reach every account; cards show name, id, platform icon and time', async () => {
    // The second account gets a platform that its card names in text, against the icon of the
    // first.
    const s = listService(ELEVEN.map((a, i) => (i === 1 ? account(2, { promotion_platform_name: '视频号' }) : a)))
    await openApp(LIST, s)
    expect(s.calls('api/v1/account/accountList')[0].query).toMatchObject({ page: '1', pagesize: '10' })
    expect(text(cards()[0].querySelector('.am__name'))).toBe('账号1，(id:acc_1)')
    expect(cards()[0].querySelector('.am__platform img')).not.toBeNull()
    expect(text(cards()[1].querySelector('.am__platform'))).toBe('视频号')
    expect(cards()[1].querySelector('.am__platform img')).toBeNull()
    // Read from textContent as it stands, since the pattern counts three spaces between date and
    // time.
    expect(cards()[0].querySelector('.am__time')!.textContent).toMatch(/^时间：\d{4}-\d\d-\d\d {3}\d\d:\d\d:\d\d$/)
    // happy-dom lays nothing out, so the footer is in view at once and asks page 2
    expect(s.calls('api/v1/account/accountList').map((c) => [c.query.page, c.query.pagesize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    expect(cards()).toHaveLength(11)
  })

  it.each([
    ['a refusal', refused('请先登录'), '请先登录'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
  ])('a first page that fails (%s) says why and offers a retry', async (_w, reply, reason) => {
    const s = listService()
    s.on('GET api/v1/account/accountList', () => reply)
    await openApp(LIST, s)
    expect(text(screenOf(LIST))).toContain(reason)
    // Must be in place before the retry is tapped. It ignores the page number, so asking for page
    // 2 as well would bring the same account a second time.
    s.on('GET api/v1/account/accountList', ok([account(1)]))
    await tap('重试', screenOf(LIST))
    expect(cards()).toHaveLength(1)
  })

  it('"影票账号授权" is not open; the empty list says so; "新增账号" opens the form', async () => {
    const s = keywordService()
    s.on('GET api/v1/account/accountList', ok([]))
    await openApp(LIST, s)
    await tap('影票账号授权', screenOf(LIST))
    expect(toastText()).toBe('该功能暂未开放')
    // The tap must not switch tabs: the account tab is still the active one.
    expect(screenOf(LIST).querySelector('.van-tab--active')!.textContent).toContain('推广账号管理')
    expect(text(screenOf(LIST).querySelector('.am__empty'))).toContain('暂无账号请点击下方按钮授权新账号')
    await tap('新增账号', screenOf(LIST))
    expect(pushed()).toEqual(['/pages/addAccount/addAccount'])
  })

  it('delete asks first: cancel sends nothing, confirm deletes, reloads and says "操作成功"', async () => {
    const s = listService()
    await openApp(LIST, s)
    await tap('删除账号账号3', screenOf(LIST))
    const d = dialog()!
    expect([d.title, d.message]).toEqual(['提示', '确定账号删除？'])
    const confirmBtn = d.el.querySelector<HTMLElement>('.van-dialog__confirm')!
    const cancelBtn = d.el.querySelector<HTMLElement>('.van-dialog__cancel')!
    // The colours are compared as variable references, the way the inline style holds them, so no
    // stylesheet has to resolve them.
    expect([text(confirmBtn), confirmBtn.style.color]).toEqual(['确认', 'var(--zt-delete-confirm)'])
    expect([text(cancelBtn), cancelBtn.style.color]).toEqual(['取消', 'var(--zt-delete-cancel)'])
    cancelBtn.click()
    await flush()
    expect(s.calls('api/v1/account/delAccount')).toHaveLength(0)

    await tap('删除账号账号3', screenOf(LIST))
    dialog()!.el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    // The id sent is the record's own, 103 for the third account, not its place in the list.
    expect(s.last('api/v1/account/delAccount')!.query).toMatchObject({ id: '103' })
    expect(toastText()).toBe('操作成功')
    // Counting page 1 alone gives one request at opening and one for the reload; the footer's
    // requests for page 2 would blur the count.
    expect(s.calls('api/v1/account/accountList').filter((c) => c.query.page === '1')).toHaveLength(2)
    // A list request in last place shows that the reload follows the delete rather than running
    // ahead of it.
    expect(s.requests.at(-1)!.path).toMatch(/accountList$/)
  })

  it.each([
    ['a refusal shows its msg', refused('账号不存在或已删除'), '账号不存在或已删除'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
  ])('delete: %s and keeps the list', async (_w, reply, message) => {
    const s = listService()
    s.on('GET api/v1/account/delAccount', () => reply)
    await openApp(LIST, s)
    await tap('删除账号账号3', screenOf(LIST))
    dialog()!.el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(toastText()).toBe(message)
    expect(cards()).toHaveLength(11)
    // These two are pages 1 and 2 of the opening; a third would mean a reload after a failed
    // delete.
    expect(s.calls('api/v1/account/accountList')).toHaveLength(2)
  })
})

describe('account form', () => {
  const root = () => screenOf(FORM)
  const row = () => text(root().querySelector('.aa__platform .van-cell__value'))

  // Keeps the list's answers because a successful submit pushes the list screen, which then asks
  // for its accounts.
  function formService() {
    const s = listService()
    s.on('POST api/v1/account/createAccount', ok({ id: 200 }))
    return s
  }

  // Leaves the platform alone, so a submit after it relies on the one chosen by default. The
  // nickname carries spaces and an ampersand to show that they reach the service unchanged.
  async function fill(): Promise<void> {
    await type('请填写账户ID', 'dy_900001', root())
    await type('请填写账户昵称', '夜读 & 书单', root())
    await openDropdown('账户类型', root())
    await pickOption('企业号')
  }

  it('names the first platform once it arrives and sends it with its own name', async () => {
    const s = formService()
    const media = deferred<object>()
    // Held back so that the placeholder can be seen first; an immediate answer would already show
    // 抖音.
    s.on('GET api/v1/Platform_Novel/index', () => media.promise)
    await openApp(FORM, s)
    expect(row()).toBe('请选择媒体平台')
    media.release(
      ok([
        { id: 1, name: '抖音', icon_image: '' },
        { id: 2, name: '快手', icon_image: '' },
      ]),
    )
    await flush()
    expect(row()).toBe('抖音')
    await fill()
    await tap('提交', root())
    // toEqual allows no further field. The platform's numeric id 1 arrives as the string '1', and
    // 企业号 goes out as type 2.
    expect(s.last('api/v1/account/createAccount')!.fields).toEqual({
      promotion_platform_id: '1',
      promotion_platform_name: '抖音',
      account_id: 'dy_900001',
      name: '夜读 & 书单',
      account_type_id: '2',
    })
    expect(toastText()).toBe('操作成功！')
    expect(pushed()).toEqual(['/pages/AccountManagement/AccountManagement'])
  })

  it('checks in order; after a cleared form it asks for a platform again', async () => {
    const s = formService()
    const app = await openApp(FORM, s)
    // The steps are functions, so each runs when the loop reaches it and builds on the fields
    // filled before. The first submit complains of the account ID, not the platform, because a
    // platform is already chosen by default.
    for (const [step, message] of [
      [() => tap('提交', root()), '请输入账号ID'],
      [() => type('请填写账户ID', 'dy_1', root()).then(() => tap('提交', root())), '请输入昵称'],
      [() => type('请填写账户昵称', '昵称', root()).then(() => tap('提交', root())), '请选择账号类型'],
    ] as const) {
      await step()
      expect(toastText()).toBe(message)
    }
    expect(s.calls('api/v1/account/createAccount')).toHaveLength(0)
    // a chosen platform is the one sent
    root().querySelector<HTMLElement>('.aa__platform')!.click()
    await flush()
    expect(document.querySelector('.chooser__entry--on')!.textContent).toContain('抖音')
    await tap('快手', document.querySelector('.chooser')!)
    expect(row()).toBe('快手')
    // The last empty field; with it filled the next submit goes through.
    await openDropdown('账户类型', root())
    await pickOption('个人号')
    await tap('提交', root())
    expect(s.last('api/v1/account/createAccount')!.fields).toMatchObject({
      promotion_platform_id: '2',
      promotion_platform_name: '快手',
    })
    // The submit led to the list; going back shows the form again, now cleared.
    await app.back()
    expect(row()).toBe('请选择媒体平台')
    expect(root().querySelector<HTMLInputElement>('[placeholder="请填写账户ID"]')!.value).toBe('')
    // With platform and ID both empty it is the platform that is named, so that check comes first;
    // the default is not chosen again after clearing.
    await tap('提交', root())
    expect(toastText()).toBe('请选择媒体平台')
  })

  it.each([
    ['a refusal shows its msg', refused('该账号已添加，请勿重复添加'), '该账号已添加，请勿重复添加'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
  ])('%s and keeps what was typed', async (_w, reply, message) => {
    const s = formService()
    s.on('POST api/v1/account/createAccount', () => reply)
    await openApp(FORM, s)
    await fill()
    await tap('提交', root())
    expect(toastText()).toBe(message)
    expect(pushed()).toEqual([])
    expect(root().querySelector<HTMLInputElement>('[placeholder="请填写账户ID"]')!.value).toBe('dy_900001')
    expect(row()).toBe('抖音')
  })

  it('sends one account at a time', async () => {
    const s = formService()
    // Keeps the first submit pending, so the second click falls while it is still on its way.
    const answer = deferred<object>()
    s.on('POST api/v1/account/createAccount', () => answer.promise)
    await openApp(FORM, s)
    await fill()
    const button = root().querySelector<HTMLElement>('.aa__submit button')!
    button.click()
    await flush()
    button.click()
    await flush()
    expect(s.calls('api/v1/account/createAccount')).toHaveLength(1)
    answer.release(ok(null))
    await flush()
    // One answer leads to one push; the second click has not been queued for later.
    expect(pushed()).toHaveLength(1)
  })

  it('types that did not come are asked again when the select opens', async () => {
    const s = formService()
    s.on('GET api/v1/Platform_Novel/accountType', () => FAIL)
    await openApp(FORM, s)
    // Registered after the opening, whose own request has failed, and before the select opens,
    // which asks again: two calls in all.
    s.on('GET api/v1/Platform_Novel/accountType', ok([{ id: 1, name: '个人号' }]))
    await openDropdown('账户类型', root())
    expect(s.calls('api/v1/Platform_Novel/accountType')).toHaveLength(2)
    await pickOption('个人号')
    await type('请填写账户ID', 'dy_1', root())
    await type('请填写账户昵称', '昵称', root())
    await tap('提交', root())
    expect(s.last('api/v1/account/createAccount')!.fields).toMatchObject({ account_type_id: '1' })
  })
})
