// Sign-in, registration, settings and the profile and authorisation popups: every action ×
// every kind of bad reply shows a text.
import { describe } from 'vitest'
import * as store from '../src/common/store'
import { dialog, flush, ok, tapText } from './harness'
import { enterImageCode, numberStep, typeInto } from './login-kit'
import { failureTexts } from './failure-kit'

/**
 * Both helpers write a string, not a number, and run as the script of a case, so the mode is in
 * the store ahead of the trigger.
 */
const smsMode = () => store.set('loginType', '0')
const passwordMode = () => store.set('loginType', '1')

/**
 * A single input takes all the digits at once. No button follows: in the case that uses this, the
 * completed code is what sends the sign-in request.
 */
async function typeCode(root: HTMLElement, code: string): Promise<void> {
  const cells = root.querySelector<HTMLInputElement>('.code-input__field')!
  cells.value = code
  cells.dispatchEvent(new Event('input'))
  await flush()
}

describe('failure texts: sign-in and settings', () => {
  failureTexts([
    {
      name: "SMS sign-in: the image code's 确定 asks for the SMS",
      url: 'subcontract/pages/login/login',
      endpoint: 'GET api/common/sendSms',
      user: null,
      script: smsMode,
      trigger: async (app) => {
        await numberStep(app.screen())
        await enterImageCode()
      },
    },
    {
      name: 'SMS sign-in: the code signs in',
      url: 'subcontract/pages/login/login',
      endpoint: 'POST api/user/getUserid',
      user: null,
      // The SMS request has to succeed here, since the code field is reached through it; the bad
      // reply is kept for the sign-in that comes after.
      script: (s) => {
        smsMode()
        s.on('GET api/common/sendSms', ok(null, '发送成功'))
      },
      trigger: async (app) => {
        await numberStep(app.screen())
        await enterImageCode()
        await typeCode(app.screen(), '2468')
      },
    },
    {
      name: 'password sign-in: 登录',
      url: 'subcontract/pages/login/passLogin',
      endpoint: 'POST api/user/login',
      user: null,
      script: passwordMode,
      trigger: async (app) => {
        const root = app.screen()
        await typeInto(root, '请输入手机号', '13812345678')
        await typeInto(root, '请输入密码', 'secret12')
        // The agreement is ticked before signing in, so that the tap on 登录 leads to a request
        // instead of stopping at the consent.
        await tapText(root, '阅读并同意服务协议、个人信息处理规则、')
        // Searched for inside the .pass block, which keeps other text reading 登录 on the screen out
        // of the match.
        await tapText(root.querySelector('.pass')!, '登录')
      },
    },
    {
      name: 'settings: 注销账号',
      url: 'pages/Setting/Setting',
      endpoint: 'GET api/v1/user/signOut',
      // The confirm button is found by its class rather than its words, and clicked only after the
      // dialog has opened.
      trigger: async (app) => {
        await tapText(app.screen(), '注销账号')
        ;(dialog()!.el.querySelector('.van-dialog__confirm') as HTMLElement).click()
        await flush()
      },
    },
  ])
})
