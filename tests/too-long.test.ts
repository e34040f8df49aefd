/*
 * Checks that an HTTP 414 or 431 answer becomes one fixed text, TOO_LONG_TEXT. The first test asks
 * fetchReply directly and compares the reply's msg and failureText with it. The second goes
 * through a screen: it signs in, opens the form, types into it, taps submit, then reads the query
 * that was sent and the toast.
 */
import { describe, expect, it } from 'vitest'
import { fetchReply, failureText, TOO_LONG_TEXT, unknownValue } from '../src/common/api/reply'
import { flush, installService, ok, openApp, raw, scriptDefaults, tapText, toastText } from './harness'
import { field, screenOf, signIn, type } from './plans-kit'

describe('an answer that the input was too long', () => {
  it.each([
    [414, '<html>414 Request-URI Too Large</html>'],
    [431, ''],
    [431, { code: 0, msg: 'request header fields too large', data: null }],
  ])('%i says so, whatever its body', async (status, body) => {
    installService().on('GET api/theater/theater_search', raw(status, body))
    const r = await fetchReply({ url: 'api/theater/theater_search', data: { keyword: 'x' } }, unknownValue)
    expect(r).toMatchObject({ code: 0, status, msg: TOO_LONG_TEXT })
    expect(failureText(r)).toBe(TOO_LONG_TEXT)
  })

  it('the Eleme form says it for a submission the server could not take; its fields are bounded', async () => {
    signIn()
    const svc = scriptDefaults(installService())
      .on('GET api/elm/index', ok({ code: '8￥ELM7Q2K￥', ratio: '6%', link: 'https://pan.example.cn/s/elm' }))
      .on('GET api/elm/addcode', raw(431, ''))
    await openApp('subcontract/pages/elm/elm', svc)
    const root = screenOf('subcontract/pages/elm/elm')
    type(field(root, '抖音号'), 'z'.repeat(100))
    type(field(root, '抖音昵称'), '长'.repeat(100))
    // Typed lengths are 100, 100 and 1000 characters; the query asserted below holds 32, 30 and 64
    // of them, so the surplus is cut before sending.
    type(field(root, '识别码'), 'A'.repeat(1000))
    await flush()
    await tapText(root, '提交我的推广信息')
    await flush()
    expect(svc.last('api/elm/addcode')!.query).toMatchObject({
      dy_account: 'z'.repeat(32),
      dy_name: '长'.repeat(30),
      dy_code: 'A'.repeat(64),
    })
    expect(toastText()).toBe(TOO_LONG_TEXT)
  })
})
