// Every action of the earnings, team, personal-centre, message and membership screens tells
// what went wrong, whatever the service answered.
import { describe } from 'vitest'
import { failureTexts } from './failure-kit'
import { flush, ok, tapText, type Mounted } from './harness'

/**
 * Finds the input by its exact placeholder and sends the input event by hand, since setting value
 * from a script sends none. A wrong placeholder makes the assignment throw instead of leaving a
 * field silently empty.
 */
async function type(app: Mounted, placeholder: string, value: string): Promise<void> {
  const el = app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Serves as a whole trigger: the change event alone starts the upload, with no button to tap
 * afterwards. The own files property stands in for the read-only list of the element.
 */
async function pickFile(app: Mounted): Promise<void> {
  const el = app.screen().querySelector<HTMLInputElement>('input[type="file"]')!
  Object.defineProperty(el, 'files', { value: [new File(['png'], 'code.png', { type: 'image/png' })], configurable: true })
  el.dispatchEvent(new Event('change'))
  await flush(20)
}

/**
 * The level field is one above the index and the name is not: level(0) gives level 1 with the name
 * 等级0. Amounts and flags are strings.
 */
const level = (i: number) => ({
  level: String(i + 1),
  name: `等级${i}`,
  img: 'card.png',
  color: '',
  shifouhuode: '',
  xiayidengji: '',
  quanyi: [],
  invitetype: '1',
  renwu: [],
  tequan: [],
  show_fufeianniu: '1',
  ios: '0',
  fufei_money: '99',
  fufei_youhui: '10',
})

describe('failure texts', () =>
  failureTexts([
    {
      name: 'withdrawal: 提交',
      url: 'subcontract/pages/withdrawal/withdrawal?num=10.00&id=3&method=2',
      endpoint: 'GET api/theater/apply_withdrawal',
      // This case opens the form with method=2 and types a name; the next one uses method=0, where
      // a picture is uploaded instead.
      trigger: async (app) => {
        await type(app, '请输入收款人姓名', '张三')
        await tapText(app.screen(), '提交')
      },
    },
    {
      name: 'withdrawal: the collection code upload',
      url: 'subcontract/pages/withdrawal/withdrawal?num=10.00&id=3&method=0',
      endpoint: 'POST api/common/upload',
      trigger: pickFile,
    },
    {
      name: 'fill: 保 存',
      url: 'subpackage/pages/mentor/fill?shenhe=false',
      endpoint: 'GET api/mentor/add_wechat',
      trigger: async (app) => {
        await type(app, '请输入微信号', 'wx_1')
        // The button label has a space between its two characters, and the text searched for has
        // to keep it.
        await tapText(app.screen(), '保 存')
      },
    },
    {
      name: 'membership: 立即加入',
      url: 'subcontract/pages/vip/vip',
      endpoint: 'GET api/upgrade/pay',
      script: (s) => s.on('GET api/upgrade/index', ok({ userlevel: 0, list: [level(0), level(1)], kefu: '' })),
      trigger: async (app) => {
        // The 99 in this label comes from fufei_money in level, so changing the amount there means
        // changing the text here.
        await tapText(app.screen(), '立即加入￥99/年')
      },
    },
    {
      name: 'messages: 全部已读',
      url: 'pages/Message/index',
      endpoint: 'GET api/v1/Message/updateIsread',
      // One unread message is reported although the list itself is empty; marking all as read
      // needs no rows.
      script: (s) => {
        s.on('POST api/v1/Message/unreadCount', ok({ type1_count: 1 }))
        s.on('POST api/v1/Message/list', ok([]))
      },
      trigger: async (app) => {
        await tapText(app.screen(), '全部已读')
      },
    },
  ]))
