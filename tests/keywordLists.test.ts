/*
 * Opens the book list, the backfill records and their sibling screens against a scripted service,
 * and checks both what they ask for and what they show. Each test registers its replies before
 * `openApp`, since the screens load as they open. Replies held back with `deferred` give control
 * over the order of arrival, which the tests of late replies and of pull to refresh depend on. The
 * closing tables run one check over several screens.
 */
import { describe, expect, it } from 'vitest'
import { secondsText } from '../src/common/rules/datetime'
import { flush, ok, openApp, refused, text, toastText, pushed } from './harness'
import { deferred, keywordService, screenOf, tap } from './keyword-kit'

const BOOKS = 'pages/keywordmanagement/keywordmanagement'
const RECORDS = 'pages/BackfillingRecords/BackfillingRecords'
// 2026-01-02 03:04:05 local time
const T = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000

/**
 * `over` is spread last, so a test names only the fields that matter to it. The platform stays 501
 * unless it is replaced.
 */
const entry = (book: string, createtime: number, over: Record<string, unknown> = {}) => ({
  platform_id: 501,
  book_id: book,
  book_name: `书${book}`,
  book_image: `http://img.test/${book}.png`,
  book_author: '墨北',
  createtime,
  ...over,
})

/**
 * An approved record by default; tests change `check_status` to reach the other states.
 */
const record = (over: Record<string, unknown> = {}) => ({
  promotion_platform_name: '抖音',
  keywords_name: '长安夜色',
  promotion_platform_account: 'dy_520131',
  work_link: 'https://v.douyin.example.cn/AbC123/',
  createtime: T,
  check_status: 1,
  check_remark: '',
  ...over,
})

describe('time format', () => {
  // `T` is built from local date parts, so the expected text holds in any time zone. Seconds may
  // come as a number or as text; 0, null and unreadable text give an empty string, not a date in
  // 1970.
  it.each([
    [T, '2026-01-02   03:04:05'],
    [String(T), '2026-01-02   03:04:05'],
    [0, ''],
    ['x', ''],
    [null, ''],
  ])('%j → %j', (v, out) => {
    expect(secondsText(v)).toBe(out)
  })
})

/**
 * Takes only direct children of the labelled list, so items nested inside a row are not counted as
 * books.
 */
const bookRows = (root: Element) => Array.from(root.querySelectorAll('[aria-label="书籍"] > li'))
/** A row's texts, each line on its own. */
const lines = (row: Element) =>
  Array.from(row.querySelectorAll('*'))
    .filter((e) => !e.children.length && text(e))
    .map((e) => text(e))

describe('keyword book list', () => {
  it('one row per book with the first element of each, platform tabs, "查看" hands the book over', async () => {
    const s = keywordService()
    // Answers by platform: 501 gets three entries, two of them for book 1, and any other platform
    // gets none.
    s.on('GET api/v1/Novel_Keywords/keywordsList', (req) =>
      ok(req.query.platform_id === '501' ? [entry('1', T), entry('2', T + 60), entry('1', T + 3600, { book_name: '别名' })] : []),
    )
    await openApp(BOOKS, s)
    const root = () => screenOf(BOOKS)
    expect(s.last('api/v1/Platform_Novel/novelList')!.fields).toEqual({ page: '1', pagesize: '100' })
    expect(s.last('api/v1/Novel_Keywords/keywordsList')!.query).toMatchObject({ platform_id: '501', page: '', pagesize: '' })
    const rows = bookRows(root())
    // The entries for book 1 collapse into one row, and the first wins: the later one named 别名
    // does not appear.
    expect(rows.map((r) => lines(r)[0])).toEqual(['书1', '书2'])
    // `text` squeezes runs of spaces, so the time has single ones here; the raw `textContent` is
    // checked for the three real ones.
    expect(lines(rows[0])).toEqual(['书1', '2026-01-02 03:04:05', '作者·墨北', '查看'])
    // the time keeps its three spaces
    expect(rows[0].textContent).toContain('2026-01-02   03:04:05')
    expect(rows[0].querySelector('img')!.getAttribute('alt')).toBe('书1')
    await tap('查看', rows[0])
    // Only these four fields travel on. The whole object is compared, so handing over the author
    // or the time as well would fail.
    expect(JSON.parse(decodeURIComponent(pushed().at(-1)!.split('obj=')[1]))).toEqual({
      platform_id: 501,
      book_id: '1',
      book_name: '书1',
      book_image: 'http://img.test/1.png',
    })
    await tap('七猫小说', root())
    expect(s.last('api/v1/Novel_Keywords/keywordsList')!.query.platform_id).toBe('502')
    expect(text(root().querySelector('.van-empty'))).toBe('暂无内容')
  })

  // Platform 501 is asked first but answers last. Without a check of which platform is still
  // chosen, its books would replace those of 502.
  it('a late reply of the platform left does not replace the one chosen', async () => {
    const s = keywordService()
    const slow = deferred<object>()
    s.on('GET api/v1/Novel_Keywords/keywordsList', (req) =>
      req.query.platform_id === '501' ? slow.promise : ok([entry('9', T, { platform_id: 502 })]),
    )
    await openApp(BOOKS, s)
    await tap('七猫小说', screenOf(BOOKS))
    // Released only after the tap has loaded 502, so this reply is certain to be the stale one.
    slow.release(ok([entry('1', T)]))
    await flush()
    expect(bookRows(screenOf(BOOKS)).map((r) => lines(r)[0])).toEqual(['书9'])
  })

  it('a failed platform list offers a retry', async () => {
    const s = keywordService()
    s.on('POST api/v1/Platform_Novel/novelList', refused('系统繁忙'))
    await openApp(BOOKS, s)
    expect(text(screenOf(BOOKS))).toContain('系统繁忙')
    // Replaces the refused reply under the same key. It has to happen before the retry is tapped,
    // or the second attempt would fail too.
    s.on('POST api/v1/Platform_Novel/novelList', ok([{ id: 501, novel_name: '番茄小说' }]))
    s.on('GET api/v1/Novel_Keywords/keywordsList', ok([]))
    await tap('重试', screenOf(BOOKS))
    expect(text(screenOf(BOOKS))).toContain('暂无内容')
  })
})

describe('backfill records', () => {
  const url = (o: unknown) => `${RECORDS}?obj=${encodeURIComponent(JSON.stringify(o))}`

  it('asks the keyword of the hand-over and shows each record with its state and time', async () => {
    const s = keywordService()
    s.on(
      'GET api/v1/Novel_Back_Fill/userBackFill',
      ok([
        record(),
        record({ check_status: -1, check_remark: '作品未挂载关键词' }),
        record({ check_status: '-2' }),
        record({ check_status: 0 }),
      ]),
    )
    await openApp(url({ platform_id: 501, book_id: '1', book_name: '书', book_image: '', ids: 11, key_words: '长安夜色' }), s)
    const root = screenOf(RECORDS)
    // `ids` of the hand-over becomes `keywords_id`, as text: 11 is sent as '11'.
    expect(s.last('api/v1/Novel_Back_Fill/userBackFill')!.query).toMatchObject({
      keywords_id: '11',
      page: '1',
      pagesize: '100',
      platform_id: '501',
    })
    const first = root.querySelector('.br__card')!
    // Reads `textContent` directly because the three spaces inside the time are part of what is
    // checked.
    expect(Array.from(first.querySelectorAll('.br__line')).map((e) => e.textContent)).toEqual([
      '推广平台:抖音',
      '平台账号:dy_520131',
      '作品链接:https://v.douyin.example.cn/AbC123/',
      '发布时间:2026-01-02   03:04:05',
    ])
    // The state is read from numbers and texts alike ('-2' is expired). On this screen an expired
    // record shares the tone of one in review.
    expect(Array.from(root.querySelectorAll('.review')).map((r) => [text(r), r.getAttribute('data-tone')])).toEqual([
      ['审核成功', 'ok'],
      ['审核失败', 'refused'],
      ['已过期', 'pending'],
      ['审核中', 'pending'],
    ])
    await tap('查看原因', root)
    expect(text(document.querySelector('[aria-label="拒绝原因"]'))).toContain('作品未挂载关键词')
  })

  it('without a keyword sends an empty keywords_id; a tab empties the list and asks again', async () => {
    const s = keywordService()
    s.on('GET api/v1/Novel_Back_Fill/userBackFill', (req) => ok(req.query.platform_id === '501' ? [record()] : []))
    await openApp(url({ platform_id: 501, book_id: '1', book_name: '书', book_image: '' }), s)
    // Without `ids` the parameter is still sent, but empty, which asks for the records of every
    // keyword on the platform.
    expect(s.last('api/v1/Novel_Back_Fill/userBackFill')!.query.keywords_id).toBe('')
    await tap('七猫小说', screenOf(RECORDS))
    expect(s.last('api/v1/Novel_Back_Fill/userBackFill')!.query.platform_id).toBe('502')
    expect(text(screenOf(RECORDS).querySelector('.van-empty'))).toBe('暂无记录')
  })

  it('a bad hand-over is mentioned and every record of the platform shows', async () => {
    const s = keywordService()
    s.on('GET api/v1/Novel_Back_Fill/userBackFill', ok([record()]))
    // `obj` decodes to `{broken`, which is not JSON. The screen falls back to all records with a
    // toast instead of stopping.
    await openApp(`${RECORDS}?obj=%7Bbroken`, s)
    expect(toastText()).toBe('未能读取关键词信息，显示全部记录')
    expect(s.last('api/v1/Novel_Back_Fill/userBackFill')!.query.keywords_id).toBe('')
    expect(screenOf(RECORDS).querySelectorAll('.br__card')).toHaveLength(1)
  })
})

describe('pull to refresh', () => {
  const applied = { 0: { id: 11, key_words: '长安夜色', check_status: 1 }, count: 1 }
  const book = encodeURIComponent(JSON.stringify({ platform_id: 501, book_id: '1', book_name: '书', book_image: '' }))
  const twoAccounts = [
    { id: 1, account_id: 'a', name: '号' },
    { id: 2, account_id: 'b', name: '号2' },
  ]
  // Columns: name, address, the reply to hold back, the selector of a row, the payload of the
  // second reply, and the number of rows expected after it.
  it.each([
    ['books', BOOKS, 'GET api/v1/Novel_Keywords/keywordsList', '.km__book', [entry('1', T)], 1],
    [
      'details',
      `pages/KeywordDetails/KeywordDetails?obj=${book}`,
      'GET api/v1/Novel_Keywords/keywordsDetails',
      '.kd__row',
      applied,
      1,
    ],
    ['records', RECORDS, 'GET api/v1/Novel_Back_Fill/userBackFill', '.br__card', [record()], 1],
    ['accounts', 'pages/AccountManagement/AccountManagement', 'GET api/v1/account/accountList', '.am__card', twoAccounts, 2],
  ])(
    '%s: asks its list once more, keeps the rows meanwhile, replaces them, ends its indicator',
    async (_name, url, key, row, again, after) => {
      const path = key.split(' ')[1]
      // All lists get a first reply whichever screen is under test; the account list already has
      // one from `keywordService`.
      const s = keywordService()
      s.on('GET api/v1/Novel_Keywords/keywordsList', ok([entry('1', T)]))
      s.on('GET api/v1/Novel_Keywords/keywordsDetails', ok(applied))
      s.on('GET api/v1/Novel_Back_Fill/userBackFill', ok([record()]))
      const app = await openApp(url, s)
      const rows = () => app.screen().querySelectorAll(row).length
      // Counted after the first load, so the later check sees only the request caused by the pull.
      const before = s.calls(path).length
      const shown = rows()
      expect(shown).toBeGreaterThan(0)
      const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
      const slow = deferred<object>()
      s.on(key, () => slow.promise)
      // Emits both events of the gesture: the model update switches the indicator on, and
      // `refresh` starts the load.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await flush()
      // The reply is still held back, so this is the state in between: indicator on, old rows in
      // place.
      expect([pull.props('modelValue'), rows()]).toEqual([true, shown])
      slow.release(ok(again))
      await flush()
      // Exactly one more request; a refresh that asked twice would fail here.
      expect(s.calls(path).length).toBe(before + 1)
      expect([pull.props('modelValue'), rows()]).toEqual([false, after])
    },
  )
})

describe('a list that arrives as something else', () => {
  const book = encodeURIComponent(JSON.stringify({ platform_id: 501, book_id: '1', book_name: '书', book_image: '' }))
  it.each([
    ['books', BOOKS, 'GET api/v1/Novel_Keywords/keywordsList', 'a text'],
    ['platform tabs', BOOKS, 'POST api/v1/Platform_Novel/novelList', 42],
    ['details', `pages/KeywordDetails/KeywordDetails?obj=${book}`, 'GET api/v1/Novel_Keywords/keywordsDetails', 7],
    ['records', RECORDS, 'GET api/v1/Novel_Back_Fill/userBackFill', 'a text'],
    ['accounts', 'pages/AccountManagement/AccountManagement', 'GET api/v1/account/accountList', 'a text'],
  ])(
    '%s: an accepted payload that is not a list is the network text with a retry, not an empty list',
    async (_n, url, key, payload) => {
      // The order matters: the harmless empty lists come first, so that the bad payload registered
      // after them takes their place for the screen under test.
      const s = keywordService()
      s.on('GET api/v1/Novel_Keywords/keywordsList', ok([]))
      s.on('GET api/v1/Novel_Back_Fill/userBackFill', ok([]))
      s.on(key, ok(payload))
      const app = await openApp(url, s)
      expect(text(app.screen())).toContain('网络不给力，请稍后重试')
      expect(text(app.screen())).toContain('重试')
      // Rules out the empty-list texts as well, since a user could take them to mean that nothing
      // was ever added.
      expect(text(app.screen())).not.toMatch(/暂无(内容|记录|账号)/)
    },
  )
})
