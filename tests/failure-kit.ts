// The one table of failure texts: every action of a screen, answered with each kind of bad
// reply, shows a text (a toast or a dialog), never nothing, never the envelope's "操作成功", and
// never an empty dialog. Each screen family has its own table, tests/failure-texts-<family>.test.ts:
//
//   describe('failure texts', () => failureTexts([
//     { name: 'Eleme: 提交我的推广信息', url: 'subcontract/pages/elm/elm', endpoint: 'POST api/elm/submit',
//       trigger: async (app) => { fill(app, ...); await tapText(app.screen(), '提交我的推广信息') } },
//   ]))
import { expect, it } from 'vitest'
import * as store from '../src/common/store'
import {
  dialog,
  flush,
  installService,
  openApp,
  raw,
  scriptDefaults,
  toastText,
  type Mounted,
  type Reply,
  type ScriptedService,
} from './harness'

export interface ActionRow {
  /** what the user does, as a sentence: "withdrawal: 提交" */
  name: string
  /** the address the screen opens at */
  url: string
  /** the request the action sends, as the service sees it: "POST api/withdraw/apply" */
  endpoint: string
  /** the user signed in for the row (default: user 10001) */
  user?: store.UserInfo | null
  /** what the screen needs besides the failing call: its first load, earlier steps */
  script?: (service: ScriptedService) => void
  /** does what the user does until the action's request goes out */
  trigger: (app: Mounted) => Promise<void>
}

/** The bad replies every action is tried with. */
export const BAD_REPLIES: [string, Reply][] = [
  ['HTTP 500 with an HTML page', raw(500, '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>')],
  ['code 0 without msg', { code: 0, data: null }],
  ['an empty object', {}],
]

/** The text the user was told: the open dialog's message, else the toast's. */
export function toldText(): string {
  return dialog()?.message || toastText()
}

export function failureTexts(rows: ActionRow[]): void {
  const cases = rows.flatMap((row) => BAD_REPLIES.map(([kind, reply]) => [`${row.name} · ${kind}`, row, reply] as const))
  it.each(cases)('%s', async (_name, row, reply) => {
    const user = row.user === undefined ? { token: 'tok-10001', userId: 10001, nickName: '测试' } : row.user
    if (user) store.set('userInfo', user)
    const service = scriptDefaults(installService())
    row.script?.(service)
    const [method, path] = row.endpoint.split(' ')
    service.on(`${method} ${path}`, () => reply)
    const app = await openApp(row.url, service)
    await row.trigger(app)
    await flush()
    expect(service.calls(path.replace(/^\/+/, '')).length, `${row.endpoint} was not sent`).toBeGreaterThan(0)
    const told = toldText()
    expect(told, 'nothing was shown').not.toBe('')
    expect(told).not.toBe('操作成功')
    if (dialog()) expect(dialog()!.message, 'an empty dialog').not.toBe('')
  })
}
