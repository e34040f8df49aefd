// Screens of the keyword family that need a user, opened signed out by their address.
import { describe, expect, it } from 'vitest'
import * as store from '../src/common/store'
import { installService, ok, openApp, pushed, scriptDefaults, text } from './harness'
import { scriptKeywordLists } from './keyword-kit'

/**
 * The hand-over that the detail, backfill and record screens read from `obj`: JSON,
 * percent-encoded so that it survives in a query string.
 */
const book = encodeURIComponent(JSON.stringify({ platform_id: 501, book_id: '1', book_name: '书', book_image: '', ids: 11 }))

/** Signed out, in SMS sign-in mode (in the password modes sign-in starts the app afresh). */
function signedOut() {
  // Removes any user an earlier test stored. The sign-in mode is set both in the store and in the
  // scripted defaults, so the two agree.
  store.remove('userInfo')
  store.set('loginType', '0')
  return scriptKeywordLists(scriptDefaults(installService(), { loginType: '0' }))
}

describe('the sign-in gate of the keyword screens', () => {
  // The last column is a request the screen makes when it loads. Its call count tells whether the
  // gate held the screen back or let it open.
  it.each([
    ['application', 'pages/newkeyword/newkeyword', 'api/v1/account/accountList'],
    ['book list', 'pages/keywordmanagement/keywordmanagement', 'api/v1/Platform_Novel/novelList'],
    ['details', `pages/KeywordDetails/KeywordDetails?obj=${book}`, 'api/v1/Novel_Keywords/keywordsDetails'],
    ['backfill form', `pages/FillInBackfill/FillInBackfill?obj=${book}`, 'api/v1/Platform_Novel/index'],
    ['records', `pages/BackfillingRecords/BackfillingRecords?obj=${book}`, 'api/v1/Platform_Novel/novelList'],
    ['accounts', 'pages/AccountManagement/AccountManagement', 'api/v1/account/accountList'],
    ['add account', 'pages/addAccount/addAccount', 'api/v1/Platform_Novel/index'],
    ['binding', 'subcontract/pages/binding/binding?type=0', 'api/movie/promote_now_dy'],
    ['plan', 'subcontract/pages/short/plan?id=5001&index=0', 'api/Dyapplet/tuiguang'],
  ])('%s: pushes sign-in, asks nothing, and opens once the user is back signed in', async (_name, url, first) => {
    // Adds the replies the shared keyword lists lack, so that every screen in the table can load
    // after sign-in.
    const s = signedOut()
      .on('GET api/v1/Novel_Keywords/keywordsDetails', ok({ count: 0 }))
      .on('GET api/movie/promote_now_dy', ok({}))
      .on('GET api/Dyapplet/tuiguang', ok({ title: '计划' }))
    const app = await openApp(url, s)
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    // Checked before the user is stored: a screen that loaded behind the sign-in page would
    // already have asked.
    expect(s.calls(first)).toHaveLength(0)

    // Stands for a finished sign-in. The user must be stored before going back, because the screen
    // looks for one when it shows again.
    store.set('userInfo', { token: 'tk', userId: 7 })
    await app.back()
    expect(s.calls(first).length).toBeGreaterThan(0)
    // The request must carry the token stored a moment ago, not one read while signed out.
    expect(s.last(first)!.headers.token).toBe('tk')
    expect(text(app.screen())).not.toContain('登录后才能查看')
  })

  it('back from sign-in without signing in offers "去登录" in place of the screen', async () => {
    const s = signedOut()
    const app = await openApp('pages/AccountManagement/AccountManagement', s)
    // Goes back with the store still empty, so the screen shows its prompt and still sends no
    // request.
    await app.back()
    expect(text(app.screen())).toContain('登录后才能查看')
    expect(s.calls('api/v1/account/accountList')).toHaveLength(0)
  })
})
