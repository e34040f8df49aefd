/*
 * Checks how the API functions of the novel, account and keyword modules read replies they cannot
 * rely on. `answering` installs a scripted service that gives one reply to every request, so each
 * function in `calls` meets the same malformed answer and must still resolve to a result. The last
 * group needs no service: it passes payloads straight to `keywordSet` and `isFree`.
 */
import { describe, expect, it } from 'vitest'
import { installService, ok, raw, type ScriptedService } from './harness'
import { getAccountTypes, getMediaPlatforms, getNovelDetails, getNovelList } from '../src/common/api/novel'
import { deleteAccount, getAccounts, getPlatformAccounts } from '../src/common/api/account'
import {
  getBackfillKeywords,
  getBackfills,
  getKeywordBooks,
  getKeywordDetails,
  isFree,
  keywordSet,
  parseBook,
  queryRepeat,
} from '../src/common/api/keywords'

/**
 * Each entry holds a function, so a new reply is built for every request. The first two lack a
 * usable envelope; the others are accepted replies whose `data` is wrong.
 */
const MALFORMED: [string, () => object][] = [
  ['an HTML error page', () => raw(502, '<html>bad gateway</html>')],
  ['an empty object', () => raw(200, {})],
  ['data null', () => ok(null)],
  ['data as text', () => ok('oops')],
  ['data as a number', () => ok(7)],
  ['a list of junk', () => ok([null, 3, 'x', [1]])],
  [
    'fields of the wrong type',
    () => ok([{ id: {}, novel_name: 5, name: ['a'], account_id: null, createtime: 'soon', key_words: 12, book_id: 7100 }]),
  ],
]

/**
 * The keys double as assertion messages, and the loop below skips its row check by the names
 * `deleteAccount` and `queryRepeat`, so a rename must be made in both places.
 */
const calls = {
  novelList: () => getNovelList(1, 10),
  novelDetails: () => getNovelDetails(501),
  mediaPlatforms: () => getMediaPlatforms(),
  accountTypes: () => getAccountTypes(),
  accounts: () => getAccounts(1, 10),
  platformAccounts: () => getPlatformAccounts(1),
  deleteAccount: () => deleteAccount(1),
  parseBook: () => parseBook('https://x'),
  queryRepeat: () => queryRepeat('长安夜色', 501),
  books: () => getKeywordBooks(501),
  details: () => getKeywordDetails(501, '1'),
  backfillKeywords: () => getBackfillKeywords(501, '1'),
  backfills: () => getBackfills('', 501),
}

/**
 * Replaces `answer` as a whole, which is why it records the request itself. A reply with a text
 * body passes unchanged; a bare object, such as the one from `ok`, becomes the body of a 200.
 */
function answering(reply: () => object): ScriptedService {
  const s = installService()
  s.answer = async (req) => {
    s.requests.push(req)
    const r = reply() as { status?: number; body?: string }
    return typeof r.body === 'string' ? (r as { status: number; body: string }) : raw(200, r)
  }
  return s
}

describe('keyword endpoints read any reply without throwing', () => {
  it.each(MALFORMED)('%s', async (_what, reply) => {
    answering(reply)
    for (const [name, call] of Object.entries(calls)) {
      const r = await call()
      expect(r, name).not.toBeNull()
      // Rows that survive must hold only texts and numbers. A null field fails because its
      // `typeof` is 'object', and a null row makes `Object.values` throw.
      const data = r!.data as unknown
      // the answers of delete and the duplicate test are only looked at, never shown
      if (Array.isArray(data) && name !== 'deleteAccount' && name !== 'queryRepeat')
        for (const row of data)
          for (const v of Object.values(row as object)) expect(['string', 'number'], name).toContain(typeof v)
    }
  })

  it('normalises wrong-typed fields to text or as-sent ids', async () => {
    answering(() => ok([{ id: '3', novel_name: 5, iconimg: null, people_price: 0, effect: 1 }]))
    // Ids and prices keep the type they came with ('3' stays text, 0 stays a number), while
    // display fields become text: 5 gives '5' and null gives ''.
    expect((await getNovelList(1, 10))!.data).toEqual([{ id: '3', novel_name: '5', iconimg: '', people_price: 0, effect: '1' }])
    // Here the rows sit one level deeper, in `data.data`. The missing platform name is filled with
    // '' and the time text becomes a number.
    answering(() => ok({ data: [{ id: 1, account_id: 12345, name: '夜读', createtime: '1767225600' }] }))
    expect((await getAccounts(1, 10))!.data).toEqual([
      { id: 1, account_id: 12345, name: '夜读', promotion_platform_name: '', createtime: 1767225600 },
    ])
    answering(() => ok('nope'))
    expect((await parseBook('x'))!.data).toBeNull()
  })
})

describe('keyword payloads', () => {
  it.each([
    ['members beside count', { a: { id: 1, key_words: '长安夜色' }, b: { id: 2, key_words: '' }, count: 2 }, 2, ['长安夜色']],
    ['count 0 hides every member', { 0: { id: 1, key_words: '长安夜色' }, count: 0 }, 0, []],
    ['count as text', { 0: { id: 1, key_words: '长安夜色' }, count: '1' }, 1, ['长安夜色']],
    ['no count', { 0: { id: 1, key_words: '长安夜色' } }, 1, ['长安夜色']],
    ['a plain list', [{ id: 1, key_words: '大唐奇案' }], 1, ['大唐奇案']],
    ['no payload', null, 0, []],
  ])('%s', (_what, payload, count, words) => {
    const set = keywordSet(payload)!
    // `count` is not the number of rows: in the first case it stays 2 although the member with an
    // empty keyword is dropped and one row remains.
    expect(set.count).toBe(count)
    expect(set.rows.map((r) => r.key_words)).toEqual(words)
  })

  // Null means an empty set, as in the table above, but a scalar gives null so that callers can
  // tell a bad reply from no keywords.
  it.each([['x'], [3], [true]])('a payload %j that is not the object is a bad reply', (payload) => {
    expect(keywordSet(payload)).toBeNull()
  })

  // Only zero, as a number or as text with spaces around it, means free. '', null and false all
  // turn into 0 under `Number()`, so a plain conversion would report them as free.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['', false],
    [null, false],
    [false, false],
  ])('duplicate test payload %j is free: %s', (v, free) => {
    expect(isFree(v)).toBe(free)
  })
})
