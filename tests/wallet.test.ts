/*
 * Checks the wallet rules as plain functions, then the balance, withdrawal, commission and record
 * screens against a scripted service, and last how these and other screens behind sign-in treat a
 * signed-out user. A screen case scripts its replies, opens a route, acts on the rendered elements
 * and compares the text, toasts, routes and recorded requests. A reply has to be scripted before
 * the step that asks for it, and scripting the same path again replaces the answer for later
 * requests. User 7 is signed in before each case, and the signed-out cases undo that themselves.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import * as store from '../src/common/store'
import {
  advance,
  dialog,
  flush,
  ok,
  openApp,
  pushed,
  refused,
  tapText,
  text,
  toastText,
  type Mounted,
  type ScriptedService,
} from './harness'
import { held, screenOf, service, signIn } from './income-kit'
import { canWithdraw, formComplete, monthLabel, monthValue, pickedMonth } from '../src/common/rules/wallet'

const BALANCES = 'subcontract/pages/income/income'
const FORM = 'subcontract/pages/withdrawal/withdrawal'
const DETAILS = 'subcontract/pages/short/balance'
const RECORDS = 'subcontract/pages/short/records'

const now = new Date()
/**
 * getMonth counts from 0 while the rules count months from 1, hence the + 1: March is 2 in the
 * Date and '03' in the value.
 */
const thisMonth = monthValue({ year: now.getFullYear(), month: now.getMonth() + 1 })

beforeEach(() => {
  // A dialog left open by an earlier case would break the checks that expect none.
  closeDialog()
  signIn(7)
})

describe('wallet rules', () => {
  // The service sends amounts as text, and '0.00' is a truthy string, so the rule has to compare
  // the numeric value. Empty and non-numeric text count as nothing to withdraw.
  it.each([
    ['0.00', false],
    ['0', false],
    [0, false],
    ['-3.50', false],
    ['', false],
    ['abc', false],
    ['0.01', true],
    [12.5, true],
    ['1268.40', true],
  ])('amount %j can be withdrawn: %s', (amount, yes) => expect(canWithdraw(amount)).toBe(yes))

  // Method '0' needs a name and a code image, '1' a name and an Alipay account, '2' only a name. A
  // name of one space counts as empty, and a code does not stand in for the account under '1'.
  it.each([
    ['0', { name: '张三', alipay: '', code: '' }, false],
    ['0', { name: '张三', alipay: '', code: 'http://x/c.jpg' }, true],
    ['0', { name: ' ', alipay: '', code: 'http://x/c.jpg' }, false],
    ['1', { name: '张三', alipay: '', code: 'http://x/c.jpg' }, false],
    ['1', { name: '张三', alipay: 'a@b.cn', code: '' }, true],
    ['2', { name: '张三', alipay: '', code: '' }, true],
    ['', { name: '', alipay: '', code: '' }, false],
  ])('method %j with %j is complete: %s', (method, f, yes) => expect(formComplete(method, f)).toBe(yes))

  it('months read as the labels and values the service takes, and stay from October 2021 to now', () => {
    expect(monthLabel({ year: 2026, month: 3 })).toBe('2026年03月')
    expect(monthValue({ year: 2026, month: 3 })).toBe('2026-03')
    // September 2021 lies before the first month and is raised to October.
    expect(pickedMonth(['2021', '09'])).toEqual({ year: 2021, month: 10 })
    // The second argument is the upper bound. Date months count from 0, so new Date(2026, 4, 9) is
    // in May, and January 2099 is lowered to month 5 of 2026.
    expect(pickedMonth(['2099', '01'], new Date(2026, 4, 9))).toEqual({ year: 2026, month: 5 })
    expect(pickedMonth(['2024', '11'])).toEqual({ year: 2024, month: 11 })
  })
})

describe('balances', () => {
  // One reply serves both sides of the cases: the first kind has a desc and an amount that can
  // vary, the second has no desc and stays at 0.00.
  const kinds = (dramaMoney = '1268.40') =>
    ok({
      sum_money: '1625.15',
      list: [
        { img: 'k1.png', name: '短剧佣金', desc: '短剧推广产生的佣金', money: dramaMoney, id: 1, method: 0 },
        { img: 'k2.png', name: '小说佣金', desc: '', money: '0.00', id: 2, method: 1 },
      ],
    })

  it('shows the total and each kind; the information icon only with a desc, opening it without opening the form', async () => {
    const svc = service().on('GET api/theater/my_money', kinds())
    await openApp(BALANCES, svc)
    const root = screenOf(BALANCES)
    expect(text(root)).toContain('我的资产(元)1625.15')
    expect(text(root)).toContain('短剧佣金￥1268.40')
    const infos = root.querySelectorAll<HTMLElement>('.wallet__info')
    expect(infos).toHaveLength(1)
    // The click must stay with the icon. If the row took it as well, the positive balance of this
    // kind would open the form and pushed() would not be empty.
    infos[0].click()
    await flush()
    expect(text(document.querySelector('.wallet__desc'))).toBe('短剧推广产生的佣金')
    expect(pushed()).toEqual([])
  })

  it('0.00 answers 可提现金额不足; a positive amount opens the form with num, id and method', async () => {
    const svc = service().on('GET api/theater/my_money', kinds())
    await openApp(BALANCES, svc)
    const rows = screenOf(BALANCES).querySelectorAll<HTMLElement>('.wallet__hit')
    // The empty balance is tapped first, so the empty route list proves that the refusal itself
    // opened nothing.
    rows[1].click()
    await flush()
    expect(toastText()).toBe('可提现金额不足')
    expect(pushed()).toEqual([])
    rows[0].click()
    await flush()
    // The amount travels as the service's text, so 1268.40 keeps its last zero.
    expect(pushed()).toEqual(['/subcontract/pages/withdrawal/withdrawal?num=1268.40&id=1&method=0'])
  })

  it('asks again on coming back, so a paid-out balance shows its new amount', async () => {
    const svc = service().on('GET api/theater/my_money', kinds())
    const app = await openApp(BALANCES, svc)
    await app.push(RECORDS)
    // The new amount is scripted while the records screen is on top. The two calls counted below
    // are the one on opening and the one on coming back.
    svc.on('GET api/theater/my_money', kinds('0.00'))
    await app.back()
    expect(svc.calls('api/theater/my_money')).toHaveLength(2)
    expect(text(screenOf(BALANCES))).toContain('短剧佣金￥0.00')
  })
})

describe('withdrawal form', () => {
  // fake timers do not wait for modules: the screens are loaded first
  beforeAll(async () => {
    await Promise.all([
      import('../src/subcontract/pages/withdrawal/withdrawal.vue'),
      import('../src/subcontract/pages/short/records.vue'),
      import('../src/components/loadState/loadState.vue'),
    ])
  })
  // Opens the records first and pushes the form on top, so that going back after an accepted
  // withdrawal has a screen to land on. The upload is always scripted, the withdrawal reply only
  // when a case passes one.
  async function openForm(method: string, apply?: Parameters<ReturnType<typeof service>['on']>[1]): Promise<Mounted> {
    const svc = service()
    svc.on('POST api/common/upload', ok({ fullurl: 'http://media.test/code.jpg' }, '上传成功'))
    if (apply) svc.on('GET api/theater/apply_withdrawal', apply)
    const app = await openApp(RECORDS, svc)
    await app.push(`/${FORM}?num=1268.40&id=1&method=${method}`)
    return app
  }
  const root = () => screenOf(FORM)
  const input = (placeholder: string) => root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  // Setting value from a script fires no event, so the input event is sent by hand for the form to
  // notice the text. A placeholder that is not on the form makes the case throw.
  async function type(placeholder: string, value: string): Promise<void> {
    const el = input(placeholder)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await flush()
  }
  async function pick(): Promise<void> {
    const el = root().querySelector<HTMLInputElement>('input[type="file"]')!
    // A script cannot assign a plain array to the files of a file input, so the property is
    // redefined on this one element. configurable allows a second pick to redefine it.
    Object.defineProperty(el, 'files', { value: [new File(['png'], 'code.png', { type: 'image/png' })], configurable: true })
    el.dispatchEvent(new Event('change'))
    await flush(20)
  }
  const button = () => root().querySelector<HTMLButtonElement>('.draw__submit')!

  it('method 0: a name alone is incomplete; the uploaded code completes it and shows in the tile', async () => {
    const app = await openForm('0')
    expect(text(root())).toContain('可提现金额￥1268.40')
    expect(input('请输入支付宝账号')).toBeNull()
    await type('请输入收款人姓名', '张三')
    // An incomplete form still reacts to the tap: it explains itself with a toast and sends no
    // request. The is-complete class tells the two states apart.
    button().click()
    await flush()
    expect(toastText()).toBe('请填写完整信息')
    expect(app.service.calls('api/theater/apply_withdrawal')).toHaveLength(0)
    expect(button().classList.contains('is-complete')).toBe(false)
    await pick()
    expect(app.service.last('api/common/upload')!.files.file).toBeTruthy()
    expect(root().querySelector('.draw__tile img')!.getAttribute('src')).toBe('http://media.test/code.jpg')
    expect(button().classList.contains('is-complete')).toBe(true)
  })

  it('method 1: the Alipay field shows and completes the form without a code', async () => {
    await openForm('1')
    await type('请输入收款人姓名', '张三')
    expect(button().classList.contains('is-complete')).toBe(false)
    await type('请输入支付宝账号', 'zhang@example.cn')
    expect(button().classList.contains('is-complete')).toBe(true)
  })

  it('a refusal shows msg and keeps the form; one request at a time while it is on its way', async () => {
    // The reply stays pending until release is called, which keeps the request under way for the
    // checks in between.
    const slow = held()
    const app = await openForm('2', () => slow.promise)
    await type('请输入收款人姓名', 'Zhang')
    button().click()
    // This second tap comes before Vue has rendered the disabled state, so the handler itself has
    // to refuse it. The third tap, after the flush, meets a button that is already disabled.
    button().click()
    await flush()
    expect(button().disabled).toBe(true)
    button().click()
    await flush()
    expect(app.service.calls('api/theater/apply_withdrawal')).toHaveLength(1)
    // The type sent is '1' although the method is '2'; it matches the id in the form's address.
    // The code and the account, which this method does not ask for, go out as empty strings.
    expect(app.service.last('api/theater/apply_withdrawal')!.query).toMatchObject({
      userid: '7',
      collection_name: 'Zhang',
      type: '1',
      collection_code: '',
      alipay_id: '',
    })
    slow.release(refused('收款人姓名须为2-15个汉字'))
    await flush()
    expect(toastText()).toBe('收款人姓名须为2-15个汉字')
    // After a refusal the user can correct and resend: same screen, name still filled in, button
    // enabled again.
    expect(app.routes().at(-1)).toBe(FORM)
    expect(input('请输入收款人姓名')!.value).toBe('Zhang')
    expect(button().disabled).toBe(false)
  })

  it('an acceptance shows msg, keeps the button held and goes back 1000 ms later', async () => {
    const app = await openForm('2', ok(null, '提交成功，预计48小时内到账'))
    await type('请输入收款人姓名', '张三')
    // the screens opened on real time; from the tap on, time is the test's
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    button().click()
    // The steps add up to 400, 900 and 1100 ms after the tap, so the form is seen twice before the
    // 1000 ms mark and the records once after it.
    await advance(400)
    expect(toastText()).toBe('提交成功，预计48小时内到账')
    expect(app.routes().at(-1)).toBe(FORM)
    expect(button().disabled).toBe(true)
    // A tap during the wait must not send a second withdrawal; the count below stays at 1.
    button().click()
    await advance(500)
    expect(app.service.calls('api/theater/apply_withdrawal')).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(FORM)
    await advance(200)
    expect(app.routes().at(-1)).toBe(RECORDS)
  })
})

describe('commission details and records', () => {
  // The tag becomes the decimals of the total, so orders('02') shows 88.02 and the screen reveals
  // which reply it used. The statuses come both as a number and as text.
  const orders = (tag: string) =>
    ok({
      total_prices: `88.${tag}`,
      data_list: [
        {
          ico_img: 'o.png',
          title: '充值订单',
          order_id: 'A1',
          pay_date: '2026-12-01 10:00:00',
          status: 4,
          yj_money: '3.96',
          cz_money: '9.90',
          reject_reason: '',
        },
        {
          ico_img: 'o.png',
          title: '会员订单',
          order_id: 'A2',
          pay_date: '2026-12-02 10:00:00',
          status: '2',
          yj_money: '1.00',
          cz_money: '2.00',
          reject_reason: '用户已申请退款，佣金已扣回',
        },
        {
          ico_img: 'o.png',
          title: '解锁订单',
          order_id: 'A3',
          pay_date: '2026-12-03 10:00:00',
          status: '1',
          yj_money: '5.00',
          cz_money: '6.00',
          reject_reason: '',
        },
      ],
    })

  it('asks for this month of the title and shows each status as it should', async () => {
    const svc = service().on('GET api/theater/withdrawal_list', orders('00'))
    await openApp(`${DETAILS}?id=1001&type=0&index=1`, svc)
    // The address supplies the rest of the request: id becomes theater_id, type becomes
    // theater_type and index becomes withdrawal_type. No month is given, so the current one is
    // asked for.
    expect(svc.last('api/theater/withdrawal_list')!.query).toMatchObject({
      userid: '7',
      date_val: thisMonth,
      theater_id: '1001',
      theater_type: '0',
      withdrawal_type: '1',
    })
    const root = screenOf(DETAILS)
    expect(text(root)).toContain(monthLabel({ year: now.getFullYear(), month: now.getMonth() + 1 }))
    expect(text(root)).toContain('本月收入 88.00')
    const rows = root.querySelectorAll<HTMLElement>('.orders__row')
    expect(text(rows[0])).toContain('订单号：A1')
    // Status 4 shows the expected income with the amount paid, '2' shows the refund in its place,
    // and '1' shows neither.
    expect(text(rows[0])).toContain('预计收益 3.96充值金额：9.90元')
    expect(text(rows[1])).toContain('已退款')
    expect(text(rows[1])).not.toContain('预计收益')
    expect(text(rows[2])).not.toMatch(/预计收益|已退款/)
    // This order has an empty reject_reason, so the tap opens nothing; the next one has a reason
    // and shows it as the message.
    rows[0].click()
    await flush()
    expect(dialog()).toBeNull()
    rows[1].click()
    await flush()
    expect(dialog()).toMatchObject({ title: '提示', message: '用户已申请退款，佣金已扣回' })
    expect(text(dialog()!.el.querySelector('.van-dialog__footer'))).toBe('我已知晓')
  })

  it('the picker starts at October 2021; of two month choices only the last is shown', async () => {
    const svc = service().on('GET api/theater/withdrawal_list', orders('00'))
    const app = await openApp(`${DETAILS}?id=1001&type=0&index=1`, svc)
    await tapText(screenOf(DETAILS), monthLabel({ year: now.getFullYear(), month: now.getMonth() + 1 }))
    const picker = app.wrapper.findComponent({ name: 'VanDatePicker' })
    // Month index 9 is October. Comparing date strings leaves the time of day out.
    expect((picker.props('minDate') as Date).toDateString()).toBe(new Date(2021, 9, 1).toDateString())
    const slow = held()
    // January waits for slow while February answers at once, so the month asked first is answered
    // last.
    svc.on('GET api/theater/withdrawal_list', (r) =>
      r.query.date_val === '2025-01' ? slow.promise.then(() => orders('01')) : orders('02'),
    )
    const chooser = app.wrapper.findComponent({ name: 'MonthPicker' })
    // Both choices are made without a flush between them, so January is still unanswered when
    // February is chosen.
    chooser.vm.$emit('choose', { year: 2025, month: 1 })
    chooser.vm.$emit('choose', { year: 2025, month: 2 })
    await flush()
    // The released value is ignored, since the then above supplies orders('01'). This late 88.01
    // must be dropped, leaving 88.02 and the February label.
    slow.release({})
    await flush()
    expect(text(screenOf(DETAILS))).toContain('本月收入 88.02')
    expect(text(screenOf(DETAILS))).toContain('2025年02月')
  })

  it('a month whose report fails keeps the shown month and says why', async () => {
    const svc = service().on('GET api/theater/withdrawal_list', orders('00'))
    const app = await openApp(`${DETAILS}?id=1001&type=0&index=1`, svc)
    // Replaced only after the first load, so 88.00 comes from a good reply. The label has to stay
    // with the total, which means it may change only once the new report has arrived.
    svc.on('GET api/theater/withdrawal_list', refused('系统繁忙'))
    app.wrapper.findComponent({ name: 'MonthPicker' }).vm.$emit('choose', { year: 2025, month: 1 })
    await flush()
    expect(toastText()).toBe('系统繁忙')
    expect(text(screenOf(DETAILS))).toContain('本月收入 88.00')
    expect(text(screenOf(DETAILS))).not.toContain('2025年01月')
  })

  it('records: a return shows + and the support hint; a withdrawal shows - and does nothing', async () => {
    const svc = service().on(
      'GET api/theater/withdrawal_record',
      ok({
        sum_money: '3200.00',
        money: '560.20',
        list: [
          {
            img: 'r.png',
            memo: '短剧佣金提现退回',
            status_text: '已退回',
            status: 2,
            create_time: '2026-12-02 10:00:00',
            money: '100.00',
          },
          {
            img: 'r.png',
            memo: '短剧佣金提现',
            status_text: '已到账',
            status: '1',
            create_time: '2026-12-01 10:00:00',
            money: '200.00',
          },
        ],
      }),
    )
    await openApp(RECORDS, svc)
    expect(svc.last('api/theater/withdrawal_record')!.query).toMatchObject({ userid: '7', date_val: thisMonth })
    const root = screenOf(RECORDS)
    expect(text(root)).toContain('已提现总金额 3200.00')
    expect(text(root)).toContain('本月收入 560.20')
    const rows = root.querySelectorAll<HTMLElement>('.records__row')
    // The amounts in the reply carry no sign; the screen derives it from the kind of record, + for
    // money returned and - for money withdrawn.
    expect(text(rows[0].querySelector('.records__money'))).toBe('+100.00')
    expect(text(rows[1].querySelector('.records__money'))).toBe('-200.00')
    // The withdrawal is tapped first, because once the return has opened its dialog the check for
    // none would prove nothing.
    rows[1].click()
    await flush()
    expect(dialog()).toBeNull()
    rows[0].click()
    await flush()
    expect(dialog()).toMatchObject({ title: '提示', message: '如有疑问请联系平台客服~' })
  })
})

describe('signed out', () => {
  const GATED = [
    BALANCES,
    RECORDS,
    `${DETAILS}?id=1&type=0&index=0`,
    'subcontract/pages/team/team',
    'subcontract/pages/invite/invite',
    'pages/Message/index',
    'pages/Message/system?type=1',
    'subpackage/pages/mentor/mentor',
    'subcontract/pages/vip/vip',
  ]
  // Counts only requests for the gated screens' own data: 'api/theater/my_money' matches, while
  // 'api/common/upload' does not.
  const own = (svc: ScriptedService) => svc.requests.filter((r) => /^api\/(theater|upgrade|mentor|v1\/Message)\//.test(r.path))

  it.each(GATED)('%s opens sign-in first and loads once the user is back signed in', async (route) => {
    // Undoes the sign-in made before each case; the stored user and the login type are both reset.
    store.remove('userInfo')
    store.set('loginType', '0')
    const svc = service()
    const app = await openApp(route, svc)
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    expect(own(svc)).toHaveLength(0)
    // A different user from the 7 signed in earlier, so a request that still carried the old id
    // would show up below.
    signIn(9)
    await app.back()
    expect(own(svc).length).toBeGreaterThan(0)
    // Requests without a userid field are left out of the comparison; the length check above makes
    // sure that something was loaded at all.
    expect(
      own(svc)
        .filter((r) => 'userid' in r.fields)
        .every((r) => r.fields.userid === '9'),
    ).toBe(true)
    expect(text(app.screen())).not.toContain('登录后才能查看')
  })

  it.each([...GATED, `${FORM}?num=1&id=1&method=2`])(
    '%s back from sign-in still signed out offers sign-in again, never a retry',
    async (route) => {
      store.remove('userInfo')
      store.set('loginType', '0')
      const svc = service()
      const app = await openApp(route, svc)
      // Comes back without signing in, so the screen must request nothing and offer the way to
      // sign in.
      await app.back()
      expect(own(svc)).toHaveLength(0)
      expect(text(app.screen())).toContain('登录后才能查看')
      expect(text(app.screen())).not.toContain('重试')
      await tapText(app.screen(), '去登录')
      // The list keeps growing through the case: the first entry is from opening the screen, the
      // second from the tap on 去登录.
      expect(pushed()).toEqual(['/subcontract/pages/login/login', '/subcontract/pages/login/login'])
    },
  )
})
