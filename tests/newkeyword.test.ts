/*
 * Drives the keyword application screen against a scripted service: a test opens the route, acts
 * as a user would, then reads toasts, the DOM and the recorded requests. Answers are registered by
 * endpoint with `s.on`, and a later registration replaces the earlier one, even while the screen
 * is open. The form has an order that the helpers follow: a platform first, since keywords are
 * tested against it, then account, keywords and book. Popups are looked up from the document and
 * the form from its own screen element, so taps are scoped to one or the other.
 */
import { describe, expect, it } from 'vitest'
import { FAIL, flush, ok, openApp, raw, refused, text, toastText, type ScriptedService, pushed } from './harness'
import { deferred, keywordService, openDropdown, pickOption, screenOf, tap, type } from './keyword-kit'

const ROUTE = 'pages/newkeyword/newkeyword'
/**
 * A function rather than a held element, so that a read after navigation or a reset finds the
 * screen as it is then.
 */
const root = () => screenOf(ROUTE)
const preset = { changePingtai: '番茄小说', Pingtaiiconimg: '/icon/501.png', id: 501 }
/**
 * The JSON is percent-encoded so that its quotes, commas and Chinese text travel as one query
 * value. Other values can be passed in place of the usual preset.
 */
const withPreset = (p: unknown = preset) => `${ROUTE}?obj=${encodeURIComponent(JSON.stringify(p))}`
/** the keywords added, as their chips read */
const chips = () => Array.from(root().querySelectorAll('[aria-label="已添加的关键词"] li span')).map((e) => text(e))
/**
 * Judged by inline display, because a closed popup may stay in the document. With no chooser
 * rendered at all, `some` on the empty list gives false, which also reads as closed.
 */
const chooserOpen = () => Array.from(document.querySelectorAll<HTMLElement>('.chooser')).some((e) => e.style.display !== 'none')

/**
 * Extends the kit's service with the answers of a smooth run: keyword free, application accepted,
 * book recognised. Tests register over these for the other outcomes.
 */
function service(): ScriptedService {
  const s = keywordService()
  // A count of 0 means that the keyword is still free; a test below answers 1 for a taken one.
  s.on('POST api/v1/Novel_Keywords/queryRepeat', ok(0))
  s.on('POST api/v1/Novel_Keywords/keywordsAdd', ok(null))
  s.on(
    'POST api/v1/Novel_Keywords/paresBook',
    ok({ book_id: '7100000123', book_name: '夜色长安', book_image: '/c/1.png', author: '墨北', book_desc: '简介' }),
  )
  return s
}

/**
 * Opens the chooser by tapping the row under the text it shows at that moment, then taps the
 * wanted entry. With the row at "番茄小说" and `name` "七猫小说", it taps the first in the screen and the
 * second in the chooser. It needs a row that is not locked by a preset.
 */
async function choosePlatform(name = '番茄小说'): Promise<void> {
  await tap(
    '番茄小说' === name && text(root().querySelector('.apply__platform')) === '选择平台'
      ? '选择平台'
      : text(root().querySelector('.apply__platform')),
    root(),
  )
  // Scoped to the chooser, since the row on the screen can show the same platform name.
  await tap(name, document.querySelector('.chooser')!)
}

/**
 * Returns whether or not the keyword was taken; callers look at the chips or the toast. An empty
 * `k` clears the field before the tap.
 */
async function addKeyword(k: string): Promise<void> {
  await type('请输入4-8字汉字', k, root())
  await tap('添加', root())
}

/**
 * Leaves the book popup open with its fields filled. The caller still has to tap "确定" before the
 * form holds the book.
 */
async function recognise(link = 'https://book501.novel.example.cn/book/7100000123'): Promise<void> {
  await tap('添加推广书籍', root())
  await type('请输入小说链接', link)
  await tap('识别')
}

/**
 * Brings a form opened without a preset to the point where only "确认提交" is left. The platform has
 * to come first: without one, adding a keyword ends in a toast and no chip.
 */
async function fillForm(): Promise<void> {
  await choosePlatform()
  await addKeyword('长安夜色')
  await addKeyword('大唐奇案')
  await openDropdown('请选择平台账号', root())
  await pickOption('账号2')
  await recognise()
  await tap('确定')
}

describe('keyword application', () => {
  it('without a preset: chooser opens, checks answer "请选择平台" until one is chosen, choosing shows its terms', async () => {
    const s = service()
    await openApp(ROUTE, s)
    expect(s.last('api/v1/Platform_Novel/novelList')!.fields).toEqual({ page: '1', pagesize: '10' })
    expect(s.last('api/v1/account/accountList')!.query).toMatchObject({ page: '1', pagesize: '100' })
    // The details request belongs to a preset; a platform picked in the chooser gets its terms
    // without it, as the same check at the end of this test shows.
    expect(s.calls('api/v1/Platform_Novel/novelDetails')).toHaveLength(0)
    await addKeyword('长安夜色')
    expect(toastText()).toBe('请选择平台')
    await tap('确认提交', root())
    expect(toastText()).toBe('请选择平台')
    // Both attempts above stopped at the platform check, so no keyword was sent for testing.
    expect(s.calls('api/v1/Novel_Keywords/queryRepeat')).toHaveLength(0)

    await tap('选择平台', root())
    expect(chooserOpen()).toBe(true)
    // Closing by the icon must leave the platform unchosen. A native click does not go through
    // `tap`, so the test flushes before it reads the popup's state.
    document.querySelector<HTMLElement>('.chooser .van-popup__close-icon')!.click()
    await flush()
    expect(chooserOpen()).toBe(false)
    await tap('选择平台', root())
    await tap('番茄小说', document.querySelector('.chooser')!)
    expect(chooserOpen()).toBe(false)
    expect(text(root().querySelector('.apply__platform'))).toBe('番茄小说')
    expect(text(root().querySelector('.apply__price'))).toBe('分成方式：CPS分成任务单价：12.00')
    // a platform whose price is the number 0 hides the line; the entry chosen is highlighted
    await tap('番茄小说', root())
    expect(document.querySelector('.chooser__entry--on')!.textContent).toContain('番茄小说')
    await tap('七猫小说', document.querySelector('.chooser')!)
    expect(root().querySelector('.apply__price')).toBeNull()
    expect(s.calls('api/v1/Platform_Novel/novelDetails')).toHaveLength(0)
  })

  it('with a preset: the row is locked and the price shows once the details answer', async () => {
    const s = service()
    // Held back so that the screen can be read between the request and its answer: platform name
    // already there, price line not yet.
    const details = deferred<object>()
    s.on('POST api/v1/Platform_Novel/novelDetails', () => details.promise)
    await openApp(withPreset(), s)
    expect(text(root().querySelector('.apply__platform'))).toBe('番茄小说')
    expect(s.last('api/v1/Platform_Novel/novelDetails')!.fields).toEqual({ id: '501' })
    expect(root().querySelector('.apply__price')).toBeNull()
    details.release(ok({ people_price: '9.90', effect: '首充分成' }))
    await flush()
    expect(text(root().querySelector('.apply__price'))).toBe('分成方式：首充分成任务单价：9.90')
    // The name came with the preset, so tapping the row must not offer another platform.
    await tap('番茄小说', root())
    expect(chooserOpen()).toBe(false)
  })

  // Three ways to fail after the query value is decoded: "{nope" does not parse, "[1,2]" parses
  // but is a list, and the last is a record without an id. They must end alike, with the toast, an
  // open choice and no details request.
  it.each([
    ['not JSON', '%7Bnope'],
    ['a list', encodeURIComponent('[1,2]')],
    ['no id', encodeURIComponent(JSON.stringify({ changePingtai: '番茄小说' }))],
  ])('a bad preset (%s) counts as absent and says so', async (_what, value) => {
    const s = service()
    await openApp(`${ROUTE}?obj=${value}`, s)
    expect(toastText()).toBe('未能读取推广平台，请选择平台')
    expect(text(root().querySelector('.apply__platform'))).toBe('选择平台')
    expect(s.calls('api/v1/Platform_Novel/novelDetails')).toHaveLength(0)
    await tap('选择平台', root())
    expect(chooserOpen()).toBe(true)
  })

  // The last escape is cut short, so `decodeURIComponent` throws on this value before there is any
  // JSON to parse. The screen must still open with no platform chosen.
  it('an undecodable preset counts as absent', async () => {
    const s = service()
    await openApp(`${ROUTE}?obj=%E0%A4%A`, s)
    expect(text(root().querySelector('.apply__platform'))).toBe('选择平台')
    expect(s.calls('api/v1/Platform_Novel/novelDetails')).toHaveLength(0)
  })

  it('keywords: duplicates in the list without asking, taken ones refused by the service, chips removable', async () => {
    const s = service()
    // The free answer comes as the text '0' here. A non-empty string is truthy in JavaScript, so
    // the screen has to compare its value, or each free keyword would be refused.
    s.on('POST api/v1/Novel_Keywords/queryRepeat', (req) => ok(req.fields.keywords === '霸道总裁' ? 1 : '0'))
    await openApp(withPreset(), s)
    await addKeyword('')
    expect(toastText()).toBe('关键词不得为空')
    await addKeyword('长安夜色')
    expect(s.last('api/v1/Novel_Keywords/queryRepeat')!.fields).toEqual({ keywords: '长安夜色', platform_id: '501' })
    await addKeyword('长安夜色')
    expect(toastText()).toBe('关键词重复')
    // Still one request: the second "长安夜色" was found among the chips already added. The taken
    // keyword below gives the same toast, but from the service's answer.
    expect(s.calls('api/v1/Novel_Keywords/queryRepeat')).toHaveLength(1)
    await addKeyword('霸道总裁')
    expect(toastText()).toBe('关键词重复')
    await addKeyword('大唐奇案')
    expect(chips()).toEqual(['长安夜色', '大唐奇案'])
    // An accepted keyword clears the field, ready for the next one.
    expect(root().querySelector<HTMLInputElement>('[placeholder="请输入4-8字汉字"]')!.value).toBe('')
    await tap('删除关键词长安夜色', root())
    expect(chips()).toEqual(['大唐奇案'])
  })

  it('a failed duplicate test keeps the text; an answer for a platform no longer chosen is dropped', async () => {
    const s = service()
    s.on('POST api/v1/Novel_Keywords/queryRepeat', () => FAIL)
    await openApp(ROUTE, s)
    await choosePlatform()
    await addKeyword('长安夜色')
    // Failure is neither free nor taken: no chip is added, and the text stays so that it can be
    // sent again without typing.
    expect(root().querySelector<HTMLInputElement>('[placeholder="请输入4-8字汉字"]')!.value).toBe('长安夜色')
    expect(chips()).toEqual([])

    // The text is still in the field, so a tap on "添加" sends it again, this time with the answer
    // held while the platform changes.
    const late = deferred<object>()
    s.on('POST api/v1/Novel_Keywords/queryRepeat', () => late.promise)
    await tap('添加', root())
    await tap('番茄小说', root())
    await tap('七猫小说', document.querySelector('.chooser')!)
    // The 0 says that the keyword is free on "番茄小说", but "七猫小说" is now chosen. Adding the chip
    // would carry a result over to a platform it was never tested for.
    late.release(ok(0))
    await flush()
    expect(chips()).toEqual([])
    expect(root().querySelector<HTMLInputElement>('[placeholder="请输入4-8字汉字"]')!.value).toBe('长安夜色')
  })

  it('book chooser: "书籍" is closed, empty link refused without a request, recognition fills the fields', async () => {
    const s = service()
    // The link decides the answer: one holding "/book/" is recognised, another is refused with a
    // message that the screen must show.
    s.on('POST api/v1/Novel_Keywords/paresBook', (req) =>
      String(req.fields.book_link).includes('/book/')
        ? ok({ book_id: '7100000790', book_name: '盛世医妃', book_image: '', author: '', book_desc: '' })
        : refused('无法识别该链接'),
    )
    await openApp(ROUTE, s)
    await tap('添加推广书籍', root())
    await tap('书籍')
    expect(toastText()).toBe('功能暂未开放')
    // Tapping the closed tab gives a toast and leaves the link tab active, so the steps below can
    // go on in it.
    expect(document.querySelector('.books .van-tab--active')!.textContent).toContain('链接识别')
    await tap('识别')
    expect(toastText()).toBe('小说链接不得为空')
    expect(s.calls('api/v1/Novel_Keywords/paresBook')).toHaveLength(0)

    await type('请输入小说链接', 'https://x.example.cn/other')
    await tap('识别')
    expect(toastText()).toBe('无法识别该链接')
    await type('请输入小说链接', 'https://book501.novel.example.cn/book/7100000790')
    await tap('识别')
    const field = (p: string) => document.querySelector<HTMLInputElement>(`.books [placeholder="${p}"]`)!.value
    // The reply has no link in it, so the link field must be filled from the text that was sent
    // for recognition.
    expect([field('请输入小说名称'), field('请输入书籍链接'), field('请输入书籍ID')]).toEqual([
      '盛世医妃',
      'https://book501.novel.example.cn/book/7100000790',
      '7100000790',
    ])
    await tap('清空')
    expect([field('请输入小说名称'), field('请输入书籍ID'), field('请输入小说链接')]).toEqual(['', '', ''])
  })

  it('submission checks in order, then sends the form, hands over to the details and resets', async () => {
    const s = service()
    // The "&" and "?" in the name would cut the details address short if it were not encoded. The
    // empty image, author and description bring out the defaults checked below.
    s.on(
      'POST api/v1/Novel_Keywords/paresBook',
      ok({ book_id: '7100000790', book_name: '盛世 & 医妃?', book_image: '', author: '', book_desc: '' }),
    )
    await openApp(ROUTE, s)
    await choosePlatform()
    await tap('确认提交', root())
    expect(toastText()).toBe('请选择推广账号')
    await openDropdown('请选择平台账号', root())
    await pickOption('账号2')
    await tap('确认提交', root())
    expect(toastText()).toBe('请添加关键词')
    await addKeyword('长安夜色')
    await addKeyword('大唐奇案')
    // an empty book confirmed: an empty card, and the submission still wants a book
    await tap('添加推广书籍', root())
    await tap('确定')
    // Confirming an empty popup is allowed and yields a card, so the card's presence does not
    // prove that a book was chosen. The submission has to look at the book itself.
    expect(root().querySelector('.apply__book')).not.toBeNull()
    await tap('确认提交', root())
    expect(toastText()).toBe('请选择推广书籍')
    expect(s.calls('api/v1/Novel_Keywords/keywordsAdd')).toHaveLength(0)

    // With a card in place the popup is reopened by "更换", which is why these steps are written out
    // instead of calling `recognise`, which taps "添加推广书籍".
    await tap('更换', root())
    await type('请输入小说链接', 'https://book501.novel.example.cn/book/7100000790')
    await tap('识别')
    await tap('确定')
    await tap('确认提交', root())
    // The keywords travel as one JSON text in the order they were added. Blank book fields are
    // sent as a default picture address and "暂无".
    expect(s.last('api/v1/Novel_Keywords/keywordsAdd')!.fields).toEqual({
      account_id: 'acc_2',
      platform_id: '501',
      key_words: '["长安夜色","大唐奇案"]',
      book_link: 'https://book501.novel.example.cn/book/7100000790',
      book_id: '7100000790',
      book_image: 'http://media.test/assets/img/zntv_book.png',
      book_author: '暂无',
      book_desc: '暂无',
      book_name: '盛世 & 医妃?',
    })
    expect(toastText()).toBe('添加关键词成功')
    const url = pushed().at(-1)!
    expect(url.startsWith('/pages/KeywordDetails/KeywordDetails?obj=')).toBe(true)
    // Splitting at "obj=" is enough because "=" inside the encoded value becomes "%3D". Unlike the
    // form fields above, the platform id is a number here, and the missing picture is a relative
    // path.
    expect(JSON.parse(decodeURIComponent(url.split('obj=')[1]))).toEqual({
      platform_id: 501,
      book_id: '7100000790',
      book_image: '../../static/image/none.png',
      book_author: '暂无',
      book_desc: '暂无',
      book_name: '盛世 & 医妃?',
    })
  })

  it('after success the form is empty again; going back shows "选择平台"', async () => {
    const s = service()
    const app = await openApp(ROUTE, s)
    await fillForm()
    await tap('确认提交', root())
    expect(app.routes().at(-1)).toBe('pages/KeywordDetails/KeywordDetails')
    // The reset happens on the screen left behind, so the test returns to it and checks that
    // platform, chips, book and account are gone.
    await app.back()
    expect(text(root().querySelector('.apply__platform'))).toBe('选择平台')
    expect(chips()).toEqual([])
    expect(root().querySelector('.apply__book')).toBeNull()
    expect(text(root().querySelector('.apply__accounts'))).toBe('请选择平台账号')
    await tap('确认提交', root())
    expect(toastText()).toBe('请选择平台')
  })

  // The reset goes back to how the screen was opened: with a preset that is its platform, not
  // "选择平台". The screen can be read without going back, as it stays in the document behind the
  // details.
  it('a preset platform comes back after the reset', async () => {
    const s = service()
    await openApp(withPreset(), s)
    await addKeyword('长安夜色')
    await openDropdown('请选择平台账号', root())
    await pickOption('账号1')
    await recognise()
    await tap('确定')
    await tap('确认提交', root())
    expect(pushed().at(-1)).toContain('KeywordDetails')
    expect(text(root().querySelector('.apply__platform'))).toBe('番茄小说')
  })

  // Only a refusal has its own message shown. Code 2 gets a fixed text although it carries a msg,
  // and an unreadable reply and a missing one share the network toast.
  it.each([
    ['a refusal shows its msg', refused('关键词“长安夜色”已被申请'), '关键词“长安夜色”已被申请'],
    ['another code', { code: 2, msg: 'x', data: null }, '关键词添加失败'],
    ['an HTML error page', raw(500, '<html>bad gateway</html>'), '网络不给力，请稍后重试'],
    ['no response', FAIL, '网络不给力，请稍后重试'],
  ])('%s and keeps the form', async (_what, reply, toast) => {
    const s = service()
    s.on('POST api/v1/Novel_Keywords/keywordsAdd', () => reply)
    await openApp(ROUTE, s)
    await fillForm()
    await tap('确认提交', root())
    expect(toastText()).toBe(toast)
    expect(pushed().some((u) => u.includes('KeywordDetails'))).toBe(false)
    // Both chips and the platform survive, so the user can submit again without filling in the
    // form anew.
    expect(chips()).toHaveLength(2)
    expect(text(root().querySelector('.apply__platform'))).toBe('番茄小说')
  })

  it('sends one application at a time', async () => {
    const s = service()
    // The answer is held so that the second click falls while the first application is still on
    // its way.
    const answer = deferred<object>()
    s.on('POST api/v1/Novel_Keywords/keywordsAdd', () => answer.promise)
    await openApp(ROUTE, s)
    await fillForm()
    const button = root().querySelector<HTMLElement>('.apply__submit button')!
    button.click()
    await flush()
    button.click()
    await flush()
    expect(s.calls('api/v1/Novel_Keywords/keywordsAdd')).toHaveLength(1)
    answer.release(ok(null))
    await flush()
    expect(pushed().filter((u) => u.includes('KeywordDetails'))).toHaveLength(1)
  })
  it('accounts that did not come are asked again when the select opens', async () => {
    const s = service()
    s.on('GET api/v1/account/accountList', () => FAIL)
    await openApp(ROUTE, s)
    // The first load has already failed by now. Replacing the answer lets the second request, made
    // by opening the select, succeed: two calls in all.
    s.on('GET api/v1/account/accountList', ok([{ id: 1, account_id: 'acc_9', name: '新号' }]))
    await openDropdown('请选择平台账号', root())
    expect(s.calls('api/v1/account/accountList')).toHaveLength(2)
    await pickOption('新号')
    expect(text(root().querySelector('.apply__accounts'))).toBe('新号')
  })
})
