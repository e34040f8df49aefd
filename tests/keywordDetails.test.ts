import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboard } from '../src/platform/clipboard'
import morende from '../src/static/keyword/morende.svg'
import { flush, ok, openApp, refused, text, toastText, pushed } from './harness'
import { deferred, keywordService, screenOf, tap } from './keyword-kit'

vi.mock('../src/platform/clipboard', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/clipboard')>()
  return { ...mod, setClipboard: vi.fn(() => Promise.resolve(true)) }
})

const ROUTE = 'pages/KeywordDetails/KeywordDetails'
const root = () => screenOf(ROUTE)
const book = { platform_id: 501, book_id: '7100000123', book_name: '夜色 & 长安', book_image: '' }
const url = (o: unknown = book) => `${ROUTE}?obj=${encodeURIComponent(JSON.stringify(o))}`
const objOf = (u: string) => JSON.parse(decodeURIComponent(u.split('obj=')[1])) as Record<string, unknown>

const applied = {
  0: { id: 11, key_words: '长安夜色', check_status: 1, check_remark: '' },
  1: { id: 12, key_words: '长安探案', check_status: '0', check_remark: '' },
  2: { id: 13, key_words: '古风悬疑', check_status: -1, check_remark: '关联度低' },
  3: { id: 14, key_words: '唐朝神探', check_status: '-2', check_remark: '' },
  4: { id: 15, key_words: '', check_status: 1 },
  count: 4,
}
const backfill = { a: { id: 11, key_words: '长安夜色', count: 3 }, b: { id: 16, key_words: '大唐奇案', count: 0 }, count: 2 }

function service() {
  const s = keywordService()
  s.on('GET api/v1/Novel_Keywords/keywordsDetails', ok(applied))
  s.on('GET api/v1/Novel_Back_Fill/KeyWordBackFill', ok(backfill))
  return s
}

const rows = () =>
  Array.from(root().querySelectorAll('.kd__row')).map((r) =>
    Array.from(r.children)
      .map((c) => text(c))
      .filter(Boolean)
      .join(' '),
  )
const tones = () => Array.from(root().querySelectorAll('.review')).map((r) => r.getAttribute('data-tone'))

beforeEach(() => {
  vi.mocked(setClipboard).mockClear()
})

describe('keyword details', () => {
  it('shows the book and its applied keywords in their states; the reason popup opens and closes', async () => {
    const s = service()
    await openApp(url(), s)
    expect(s.last('api/v1/Novel_Keywords/keywordsDetails')!.query).toMatchObject({ platform_id: '501', book_id: '7100000123' })
    expect(text(root().querySelector('.kd__book'))).toBe('夜色 & 长安作者 暂无共有4个关键词')
    expect(root().querySelector('img[alt="夜色 & 长安"]')!.getAttribute('src')).toBe(morende)
    expect(rows()).toEqual(['长安夜色 审核成功', '长安探案 审核中', '古风悬疑 审核失败 查看原因', '唐朝神探 已过期'])
    expect(tones()).toEqual(['ok', 'pending', 'refused', 'expired'])
    await tap('查看原因', root())
    const popup = () => document.querySelector<HTMLElement>('[aria-label="拒绝原因"]')!
    expect(text(popup())).toBe('拒绝原因关联度低我知道了')
    await tap('我知道了')
    expect(popup().style.display).toBe('none')
  })

  it('count 0 shows "暂无内容" whatever else came', async () => {
    const s = service()
    s.on('GET api/v1/Novel_Keywords/keywordsDetails', ok({ 0: { id: 1, key_words: '长安夜色', check_status: 1 }, count: 0 }))
    await openApp(url(), s)
    expect(rows()).toEqual([])
    expect(text(root().querySelector('.van-empty'))).toBe('暂无内容')
  })

  it('backfill tab: badges except for a count of 0, copy without a toast, "填写回填" hands on the keyword', async () => {
    const s = service()
    await openApp(url(), s)
    await tap('回填关键词', root())
    expect(s.last('api/v1/Novel_Back_Fill/KeyWordBackFill')!.query).toMatchObject({ platform_id: '501', book_id: '7100000123' })
    expect(Array.from(root().querySelectorAll('.kd__badge')).map((b) => text(b))).toEqual(['3'])
    expect(text(root().querySelector('.kd__count'))).toBe('共有2个关键词')
    await tap('复制', root().querySelectorAll('.kd__row')[1])
    expect(vi.mocked(setClipboard)).toHaveBeenCalledWith('大唐奇案')
    expect(toastText()).toBe('')

    // before any "填写回填" the records get no keyword; after one, that keyword
    await tap('回填记录', root())
    expect(objOf(pushed().at(-1)!).ids).toBeUndefined()
    await openApp(url(), s)
    await tap('回填关键词', root())
    await tap('填写回填', root().querySelectorAll('.kd__row')[0])
    expect(pushed().at(-1)!.startsWith('/pages/FillInBackfill/FillInBackfill?obj=')).toBe(true)
    expect(objOf(pushed().at(-1)!)).toEqual({ ...book, ids: 11, key_words: '长安夜色' })
  })

  it('reloads the applied list on every show and keeps the tab', async () => {
    const s = service()
    const app = await openApp(url(), s)
    await tap('回填关键词', root())
    await app.push('/pages/Setting/Setting')
    await app.back()
    expect(s.calls('api/v1/Novel_Keywords/keywordsDetails')).toHaveLength(2)
    expect(s.calls('api/v1/Novel_Back_Fill/KeyWordBackFill')).toHaveLength(1)
    expect(root().querySelector('.van-tab--active')!.textContent).toContain('回填关键词')
  })

  it('a late reply of the other tab does not overwrite the list tapped last', async () => {
    const s = service()
    const slow = deferred<object>()
    s.on('GET api/v1/Novel_Keywords/keywordsDetails', () => slow.promise)
    await openApp(url(), s)
    await tap('回填关键词', root())
    slow.release(ok(applied))
    await flush()
    expect(Array.from(root().querySelectorAll('.kd__word')).map((r) => text(r))).toEqual(['长安夜色', '大唐奇案'])
    expect(text(root().querySelector('.kd__count'))).toBe('共有2个关键词')
  })

  it.each([
    ['not JSON', '%7Bx'],
    ['no book', encodeURIComponent(JSON.stringify({ platform_id: 501 }))],
    ['absent', ''],
  ])('a bad hand-over (%s) says so and asks nothing', async (_w, obj) => {
    const s = service()
    await openApp(obj ? `${ROUTE}?obj=${obj}` : ROUTE, s)
    expect(text(root())).toContain('未能读取书籍信息，请返回重新选择')
    expect(s.calls('api/v1/Novel_Keywords/keywordsDetails')).toHaveLength(0)
  })

  it('a failed first load offers a retry', async () => {
    const s = service()
    s.on('GET api/v1/Novel_Keywords/keywordsDetails', refused('系统繁忙'))
    await openApp(url(), s)
    expect(text(root().querySelector('.zt-load-state'))).toContain('系统繁忙')
    s.on('GET api/v1/Novel_Keywords/keywordsDetails', ok(applied))
    await tap('重试', root())
    expect(rows()).toHaveLength(4)
  })
})

describe('covers', () => {
  it.each([
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['/static/cover/1.png', '/static/cover/1.png'],
    ['', 'morende'],
    ['../../static/image/none.png', 'none'],
    ['javascript:alert(1)', 'morende'],
    ['//evil.example/x.png', 'morende'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'morende'],
  ])('%j shows %s', async (path, shown) => {
    const { coverSrc } = await import('../src/common/pictures')
    const none = (await import('../src/static/keyword/none.svg')).default
    const expected = shown === 'morende' ? morende : shown === 'none' ? none : shown
    expect(coverSrc(path)).toBe(expected)
  })
})
