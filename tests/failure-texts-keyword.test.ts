// Every action of the keyword, account, plan, binding and Eleme screens tells a failure.
import { describe } from 'vitest'
import * as store from '../src/common/store'
import { failureTexts } from './failure-kit'
import { ok, tapText, type Mounted } from './harness'
import { openDropdown, pickOption, scriptKeywordLists, screenOf, tap, type } from './keyword-kit'

/**
 * Serves both as the address to open and as the key by which screenOf finds the mounted screen.
 */
const APPLY = 'pages/newkeyword/newkeyword'
/**
 * Opens the application form with platform 501 already chosen. The JSON has to be encoded, because
 * its quotes and Chinese characters would not survive as plain query text.
 */
const preset = encodeURIComponent(JSON.stringify({ changePingtai: '番茄小说', Pingtaiiconimg: '', id: 501 }))
/**
 * The hand-over the backfill form receives: ids is the keyword and platform_id the novel platform,
 * both numbers, while book_id is a string.
 */
const keyword = encodeURIComponent(
  JSON.stringify({
    platform_id: 501,
    book_id: '7100000123',
    book_name: '夜色长安',
    book_image: '',
    ids: 11,
    key_words: '长安夜色',
  }),
)
const BOOK = { book_id: '7100000123', book_name: '夜色长安', book_image: '', author: '', book_desc: '' }

/**
 * Brings the application form to the point where 确认提交 can be tapped. Two requests happen on the
 * way, the repeat check after 添加 and the book lookup after 识别, so a case using this must script
 * good answers for both.
 */
async function fillApplication(): Promise<void> {
  const root = screenOf(APPLY)
  await type('请输入4-8字汉字', '长安夜色', root)
  await tap('添加', root)
  // Opening the select and picking from it are two steps, because the options are looked for once
  // the list is open.
  await openDropdown('请选择平台账号', root)
  await pickOption('账号1')
  await tap('添加推广书籍', root)
  await type('请输入小说链接', 'https://book501.novel.example.cn/book/7100000123')
  await tap('识别')
  await tap('确定')
}

/**
 * Fills the fields one after another in the order they are written, waiting for each, so that no
 * two inputs are handled at once. The keys are the placeholders.
 */
async function fillIn(app: Mounted, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await type(placeholder, value, app.screen())
}

describe('failure texts of the keyword family', () => {
  failureTexts([
    {
      name: 'application: 识别',
      url: APPLY,
      endpoint: 'POST api/v1/Novel_Keywords/paresBook',
      script: scriptKeywordLists,
      // No platform is preset in this url; the book dialog is opened and the link read without
      // one.
      trigger: async (app) => {
        await tap('添加推广书籍', app.screen())
        await type('请输入小说链接', 'https://book501.novel.example.cn/book/7100000123')
        await tap('识别')
      },
    },
    {
      name: 'application: 添加',
      url: `${APPLY}?obj=${preset}`,
      endpoint: 'POST api/v1/Novel_Keywords/queryRepeat',
      script: scriptKeywordLists,
      // The tap on 添加 is itself what sends the repeat check, so nothing further is filled in.
      trigger: async (app) => {
        await type('请输入4-8字汉字', '长安夜色', app.screen())
        await tap('添加', app.screen())
      },
    },
    {
      name: 'application: 确认提交',
      url: `${APPLY}?obj=${preset}`,
      endpoint: 'POST api/v1/Novel_Keywords/keywordsAdd',
      // scriptKeywordLists hands back the service, which lets the two extra answers be chained.
      // The 0 from the repeat check lets the keyword through, and BOOK is what 识别 finds; without
      // either, fillApplication could not reach the end.
      script: (s) =>
        scriptKeywordLists(s)
          .on('POST api/v1/Novel_Keywords/queryRepeat', ok(0))
          .on('POST api/v1/Novel_Keywords/paresBook', ok(BOOK)),
      trigger: async (app) => {
        await fillApplication()
        await tap('确认提交', app.screen())
      },
    },
    {
      name: 'backfill: 确定',
      url: `pages/FillInBackfill/FillInBackfill?obj=${keyword}`,
      endpoint: 'POST api/v1/Novel_Back_Fill/backFillAdd',
      script: scriptKeywordLists,
      // Both the link and the account are needed before 确定 sends anything, so both are filled in
      // and the failure comes from the service, not from a check of the form.
      trigger: async (app) => {
        await fillIn(app, { 请填写作品链接: 'https://v.douyin.example.cn/AbC123/' })
        await openDropdown('请选择平台账号', app.screen())
        await pickOption('账号1')
        await tap('确定', app.screen())
      },
    },
    {
      name: 'accounts: 删除',
      url: 'pages/AccountManagement/AccountManagement',
      endpoint: 'GET api/v1/account/delAccount',
      script: scriptKeywordLists,
      trigger: async (app) => {
        await tap('删除账号账号1', app.screen())
        // The confirm button here reads 确认, not 确定, and it is searched for inside the dialog,
        // which sits outside the screen element.
        await tapText(document.querySelector('.van-dialog')!, '确认')
      },
    },
    {
      name: 'add account: 提交',
      url: 'pages/addAccount/addAccount',
      endpoint: 'POST api/v1/account/createAccount',
      script: scriptKeywordLists,
      trigger: async (app) => {
        await fillIn(app, { 请填写账户ID: 'dy_1', 请填写账户昵称: '夜读' })
        await openDropdown('账户类型', app.screen())
        await pickOption('个人号')
        await tap('提交', app.screen())
      },
    },
    {
      name: 'binding: 提交',
      url: 'subcontract/pages/binding/binding?type=0',
      endpoint: 'GET api/movie/addshenhe',
      // An empty object is a good reply with no earlier binding data in it, and the trigger types
      // all four fields itself.
      script: (s) => s.on('GET api/movie/promote_now_dy', ok({})),
      trigger: async (app) => {
        await fillIn(app, {
          请输入抖音号: 'zt_demo',
          请输入抖音昵称: '小周',
          请输入抖音绑定手机号: '13912345678',
          请输入小程序ID: 'tt1a2b3c4d5e6f7a8b',
        })
        await tapText(app.screen(), '提交')
      },
    },
    {
      name: 'Eleme: 提交我的推广信息',
      url: 'subcontract/pages/elm/elm',
      endpoint: 'GET api/elm/addcode',
      script: (s) => s.on('GET api/elm/index', ok({ code: 'ELM1', ratio: '6%', link: '' })),
      trigger: async (app) => {
        // Runs after the screen is open, so an entry written while opening is gone as well by the
        // time the form is submitted.
        store.remove('empower')
        await fillIn(app, { 请输入您的抖音号: 'zt_demo', 请输入您的抖音昵称: '小周', 获取方式请查看教程: 'A1B2C3' })
        await tapText(app.screen(), '提交我的推广信息')
      },
    },
  ])
})
