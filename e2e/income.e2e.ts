// Income, wallet, team and ranking journeys against the stand-in, at 375×812.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { SERVICE, closeBrowser, dev, phone, type PhonePage } from './browser.ts'
import { devUser, type DevUser } from './promotion-kit.ts'

afterAll(closeBrowser)

// INCOME_SHOTS=<folder> keeps a screenshot of each screen the journeys pass
const SHOTS = process.env.INCOME_SHOTS ?? ''
// With recursive set, a folder that already exists is no error, so repeated runs can share one.
if (SHOTS) mkdirSync(SHOTS, { recursive: true })
/**
 * Waits for running animations so that a sliding popup or screen is not caught halfway. A
 * cancelled animation rejects its finished promise, hence the catch; one that repeats forever
 * would keep the wait from ending.
 */
async function shot(p: PhonePage, name: string): Promise<void> {
  if (!SHOTS) return
  await p.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))))
  await p.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The user is returned along with the page so that a test can ask the service for the same
 * account's figures.
 */
async function signedIn(route: string): Promise<{ p: PhonePage; user: DevUser }> {
  const user = await devUser()
  return { p: await phone(route, { userInfo: user }), user }
}

/** The stand-in's own report for a choice, to compare the screen with. */
async function report(user: DevUser, q: Record<string, string>): Promise<{ data1: string }> {
  // The choice is spread last, so a key in q would replace the default userid or timeStamp.
  const res = await fetch(
    `${SERVICE}/api/Newincome/spread_income_new?${new URLSearchParams({ userid: String(user.userId), timeStamp: '1', ...q })}`,
    { headers: { token: user.token } },
  )
  return ((await res.json()) as { data: { data1: string } }).data
}

/**
 * Limited to visible toasts, so that one hidden but still in the document does not match.
 */
const toast = (p: PhonePage) => p.page.locator('.van-toast__text:visible')
/**
 * Scopes a lookup to one route's screen, which matters when another screen is in the document at
 * the same time. A count of 0 means that the screen has gone.
 */
const screen = (p: PhonePage, route: string) => p.page.locator(`.zt-screen[data-route="${route}"]`)

describe('income', () => {
  it('dashboard: lines and periods; a late reply to an earlier period is dropped', async () => {
    const { p, user } = await signedIn('pages/income/income')
    const { page } = p
    const fig = page.locator('[data-figure="1"]')
    const today = await report(user, { data_type: '1', list_type: '101', source_type: '0' })
    await expect.poll(() => fig.innerText()).toBe(today.data1)
    await expect.poll(() => page.getByRole('list', { name: '推广明细' }).locator('li').count()).toBeGreaterThan(0)
    await shot(p, 'income-dashboard')

    // Only period 2, the one the 昨天 tab asks for, is held back by 1500 ms. Its reply can then land
    // after the one for 近7天, which is chosen second.
    await dev('/__dev/income/delay', { period: '2', ms: '1500' })
    try {
      // The wait is set up before the click, since a response that came before it would be missed.
      const late = page.waitForResponse((r) => r.url().includes('spread_income_new') && r.url().includes('data_type=2'))
      await page.getByRole('tab', { name: '昨天' }).click()
      await page.getByRole('tab', { name: '近7天' }).click()
      const week = await report(user, { data_type: '3', list_type: '101', source_type: '0' })
      await expect.poll(() => fig.innerText()).toBe(week.data1)
      await late
      // Once the late reply is in, one animation frame gives the page the chance to draw it. The
      // figure is then read once, without polling, so a wrongly drawn value cannot be waited away.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      expect(await fig.innerText()).toBe(week.data1)
    } finally {
      // The delay is held by the service, not the page, so it is cleared even when an expectation
      // above has failed; otherwise later tests would inherit it.
      await dev('/__dev/income/delay', { period: '2', ms: '0' })
    }

    await page.getByRole('tab', { name: '短剧广告' }).click()
    await page.locator('.income__table').waitFor()
    await expect.poll(() => page.locator('[data-figure="4"]').count()).toBe(0)
    await shot(p, 'income-ads')
    await page.getByRole('tab', { name: '小说' }).click()
    await expect.poll(() => page.locator('.income__platform').innerText()).toContain('番茄小说')
    await page.locator('.income__platform').click()
    const platforms = page.getByRole('dialog', { name: '请选择' })
    await platforms.waitFor()
    await shot(p, 'income-platforms')
    await platforms.getByRole('button', { name: '七猫小说' }).click()
    // data_type is still 3: the period picked earlier is expected to hold after the switch of line
    // and platform.
    const qimao = await report(user, { data_type: '3', list_type: '132', source_type: '3' })
    await expect.poll(() => fig.innerText()).toBe(qimao.data1)
    await p.context.close()
    expect(p.errors).toEqual([])
  })

  it('the income tab of the home shell hosts the dashboard', async () => {
    // the home view's notice was acknowledged twice already, so it stays closed
    const p = await phone('', { userInfo: await devUser(), ban: 2 })
    await p.page.locator('.van-tabbar-item', { hasText: '收益' }).click()
    await p.page.locator('.income [data-figure="1"]').waitFor()
    await expect.poll(() => p.page.getByRole('list', { name: '推广明细' }).locator('li').count()).toBeGreaterThan(0)
    await shot(p, 'income-tab')
    await p.context.close()
    expect(p.errors).toEqual([])
  })

  it('balances → commission details by month → a refused then accepted withdrawal → records and the lowered balance', async () => {
    const { p } = await signedIn('subcontract/pages/income/income')
    const { page } = p
    const balances = screen(p, 'subcontract/pages/income/income')
    const drama = balances.locator('.wallet__kind', { hasText: '短剧佣金' })
    // The first digit must be 1 to 9, so the poll passes over ￥0.00 and goes on until there is a
    // balance to withdraw.
    await expect.poll(() => drama.innerText()).toMatch(/￥[1-9]\d*\.\d{2}/)
    // Keeps the digits without the currency sign: ￥12.50 gives 12.50. The same text then finds the
    // button, the form's amount and the record's row.
    const amount = /￥(\d+\.\d{2})/.exec(await drama.innerText())![1]
    await balances.getByRole('button', { name: '短剧佣金说明' }).click()
    await page.locator('.wallet__desc').waitFor()
    await shot(p, 'balances-desc')
    await page.locator('.van-popup .van-popup__close-icon:visible').click()
    await shot(p, 'balances')

    await balances.getByRole('button', { name: `短剧佣金 ￥${amount}` }).click()
    const form = screen(p, 'subcontract/pages/withdrawal/withdrawal')
    await form.getByText(`￥${amount}`).waitFor()
    await form.getByPlaceholder('请输入收款人姓名').fill('Zhang')
    // Submitted with a name but no picture, to meet the check for missing fields before the check
    // on the name itself.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('请填写完整信息')
    // The upload is built in memory, so the test needs no picture file on disk.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    )
    await form.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await form.locator('.draw__tile img').waitFor()
    await form.locator('.draw__submit.is-complete').waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    // Zhang has five letters and so fits the 2 to 15 range; it is refused for not being Chinese
    // characters. The name typed must still be in the field afterwards.
    await expect.poll(() => toast(p).innerText()).toBe('收款人姓名须为2-15个汉字')
    expect(await form.getByPlaceholder('请输入收款人姓名').inputValue()).toBe('Zhang')
    await shot(p, 'withdrawal-refused')
    await form.getByPlaceholder('请输入收款人姓名').fill('张三')
    await form.locator('.draw__submit').click()
    // The button has to lock after the accepted click, which keeps a second tap from sending the
    // same withdrawal again.
    await expect.poll(() => form.locator('.draw__submit').isDisabled()).toBe(true)
    await expect.poll(() => toast(p).innerText()).toBe('提交成功，预计48小时内到账')
    // The form closes by itself on success, which uncovers the balances. The drama locator is
    // looked up afresh on each poll, so it sees the lowered amount.
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => drama.innerText()).toContain('￥0.00')
    // The whole balance was withdrawn, so the button's name now carries ￥0.00, and a tap must
    // bring a toast instead of the form.
    await balances.getByRole('button', { name: '短剧佣金 ￥0.00' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('可提现金额不足')

    // Only the part after # is replaced, so the document is not loaded again and the app's router
    // makes the move. The address must already hold a # for this to change anything.
    await page.goto(page.url().replace(/#.*$/, '#/subcontract/pages/short/records'))
    const records = screen(p, 'subcontract/pages/short/records')
    const first = records.locator('.records__row').first()
    // The first row must be the withdrawal just made: the same amount with a minus sign, still
    // under review.
    await expect.poll(() => first.innerText()).toContain(`-${amount}`)
    await expect.poll(() => first.innerText()).toContain('审核中')
    await shot(p, 'records')

    await page.goto(page.url().replace(/#.*$/, '#/subcontract/pages/short/balance?id=1001&type=0&index=1'))
    const details = screen(p, 'subcontract/pages/short/balance')
    await expect.poll(() => details.locator('.orders__row').count()).toBeGreaterThan(0)
    await shot(p, 'commission')
    await details.locator('.month').click()
    const picker = page.locator('.van-popup .van-picker')
    await picker.waitFor()
    await shot(p, 'commission-picker')
    const now = new Date()
    // Date rolls a month of -1 back into the year before: in January 2025 this gives December
    // 2024. Day 1 is used because a 31st could overflow into the next month.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const year = picker.locator('.van-picker-column').nth(0)
    const month = picker.locator('.van-picker-column').nth(1)
    await year.locator('.van-picker-column__item', { hasText: String(prev.getFullYear()) }).click()
    // hasText matches part of a text, so the zero padding matters: a bare 1 would also match 10,
    // 11 and 12, while 01 matches one month.
    await month.locator('.van-picker-column__item', { hasText: String(prev.getMonth() + 1).padStart(2, '0') }).click()
    // Ties the wait to the month chosen, as in date_val=2024-12, so that a reply for the month
    // first shown does not satisfy it.
    const asked = page.waitForResponse(
      (r) =>
        r.url().includes('withdrawal_list') &&
        r.url().includes(`date_val=${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`),
    )
    await picker.getByRole('button', { name: '确认' }).click()
    await asked
    await expect
      .poll(() => details.locator('.month').innerText())
      .toContain(`${prev.getFullYear()}年${String(prev.getMonth() + 1).padStart(2, '0')}月`)
    await details.locator('.orders__row.is-tappable').first().click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('我已知晓')
    await shot(p, 'commission-reason')
    await page.getByRole('button', { name: '我已知晓' }).click()
    await p.context.close()
    expect(p.errors).toEqual([])
  })

  it('team: the three lists page on one scroll', async () => {
    const { p } = await signedIn('subcontract/pages/team/team')
    const { page } = p
    const team = screen(p, 'subcontract/pages/team/team')
    // At least 20, not exactly 20, because the next page may already have loaded by the time of
    // the count.
    await expect.poll(() => team.locator('.member').count()).toBeGreaterThanOrEqual(20)
    await shot(p, 'team')
    // Reaching the bottom is what brings in the next page. The total of 27 and the closing line
    // together show that the list has ended.
    await team.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => team.locator('.member').count(), { timeout: 10_000 }).toBe(27)
    await team.getByText('没有更多了').waitFor()
    // The lists share one scroller, so it goes back to the top before the tab changes; the second
    // list is then paged by a scroll of its own, up to 23 rows.
    await team.evaluate((el) => el.scrollTo(0, 0))
    await team.getByRole('tab', { name: '团队收益' }).click()
    await expect.poll(() => team.locator('.team__table tbody tr').count()).toBeGreaterThanOrEqual(20)
    await shot(p, 'team-income')
    await team.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => team.locator('.team__table tbody tr').count(), { timeout: 10_000 }).toBe(23)
    await team.getByRole('tab', { name: '升级收益' }).click()
    await team.getByRole('button', { name: '升级收益说明' }).click()
    await expect.poll(() => page.locator('.team__explain').innerText()).toContain('付费金额的20%')
    await shot(p, 'team-upgrade-info')
    await p.context.close()
    expect(p.errors).toEqual([])
  })

  it('invite: two posters as 564×642 JPEGs, the first in view', async () => {
    const { p } = await signedIn('subcontract/pages/invite/invite')
    const { page } = p
    await expect.poll(() => page.locator('.invite__poster').count(), { timeout: 15_000 }).toBe(2)
    // The posters are fetched inside the page, where a blob address would resolve too. Decoding
    // them gives the picture's real pixel size, which the size of the element on screen would not
    // show.
    const facts = await page.evaluate(async () => {
      const out: { type: string; width: number; height: number }[] = []
      for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('.invite__poster'))) {
        const blob = await (await fetch(img.src)).blob()
        const bmp = await createImageBitmap(blob)
        out.push({ type: blob.type, width: bmp.width, height: bmp.height })
      }
      return out
    })
    // Comparing the whole array also pins the number of posters read.
    expect(facts).toEqual([
      { type: 'image/jpeg', width: 564, height: 642 },
      { type: 'image/jpeg', width: 564, height: 642 },
    ])
    expect(await page.locator('.invite__poster').first().getAttribute('class')).toMatch(/is-current/)
    await page.getByText(/我的邀请码：ZT[0-9A-Z]+/).waitFor()
    await shot(p, 'invite')
    await p.context.close()
    expect(p.errors).toEqual([])
  })

  it('rankings: the drama ranking, and the contest counting down to zero', async () => {
    const { p, user } = await signedIn('subcontract/pages/ranking/ranking')
    const userId = String(user.userId)
    const { page } = p
    await expect.poll(() => page.locator('.rank__row').count()).toBeGreaterThan(3)
    await shot(p, 'ranking')
    await page.locator('.rank__row').first().click()
    await expect.poll(() => screen(p, 'subcontract/pages/short/detail').count()).toBe(1)

    // Set before the contest opens, so that its first load already has the short countdown. A
    // value of 3 lets the clock reach zero within the 8 second poll below.
    await dev('/__dev/ranking/contest', { endsIn: '3', userId })
    try {
      await page.goto(page.url().replace(/#.*$/, '#/subpackage/pages/recharge/ranking'))
      const contest = screen(p, 'subpackage/pages/recharge/ranking')
      await expect.poll(() => contest.locator('.stand').count()).toBe(3)
      await shot(p, 'contest')
      await expect.poll(() => contest.locator('.contest__left').innerText(), { timeout: 8000 }).toBe('剩余时间：00分00秒')
      await contest.getByRole('button', { name: '活动规则' }).click()
      await expect.poll(() => page.locator('.contest-popup__rules').innerText()).toContain('出单榜')
      // the rules' numbered list keeps its numbers and indent under the base styles
      const list = await page
        .locator('.contest-popup__rules ol')
        .evaluate((ol) => ({ type: getComputedStyle(ol).listStyleType, indent: parseFloat(getComputedStyle(ol).paddingLeft) }))
      expect(list.type).toBe('decimal')
      // The computed padding is text such as 40px; parseFloat drops the unit so it can be compared
      // as a number.
      expect(list.indent).toBeGreaterThan(12)
      await shot(p, 'contest-rules')
      await page.getByRole('button', { name: '我已知晓' }).click()
      await contest.getByRole('tab', { name: '拉新榜' }).click()
      await expect.poll(() => contest.locator('.contest__me').innerText()).toContain('暂未上榜')
      await shot(p, 'contest-fans')
      // The alert is switched on in the service and the page reloaded, so that the contest asks
      // again. The route is in the address after #, so the reload comes back to the same screen.
      await dev('/__dev/ranking/contest', { alert: 'prize', userId })
      await page.reload()
      await expect.poll(() => page.locator('.contest-popup__place').innerText()).toBe('第3名')
      await shot(p, 'contest-prize')
    } finally {
      // Both settings are put back for this user even after a failure, since they live in the
      // service and outlast the page.
      await dev('/__dev/ranking/contest', { endsIn: '360', alert: 'none', userId })
    }
    await p.context.close()
    expect(p.errors).toEqual([])
  })
})
