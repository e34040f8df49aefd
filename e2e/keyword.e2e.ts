/*
 * Walks through keyword promotion in a real browser: applying for a keyword, having it reviewed,
 * backfilling a work, reading the records, and managing accounts. Each journey gets its own
 * context and user from signedIn and closes the context at its end. Steps inside a journey depend
 * on one another, because the keyword submitted first is the one approved, backfilled and looked
 * up later. The locator helpers look at visible elements, since screens left behind stay in the
 * DOM. Screenshots are taken along the way, but the verdict comes from the assertions.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, dev, phone, type PhonePage } from './browser.ts'
import { devUser } from './promotion-kit.ts'

afterAll(closeBrowser)

/**
 * A relative folder resolves against the directory the tests are started from.
 */
const SHOTS = process.env.KEYWORD_SHOTS ?? 'e2e/artifacts'
/**
 * Waits up to 4 s for toasts to go and fails if one stays, so a toast has to be asserted before
 * the next shot, not after it. With the default folder, shot(page, 'apply') writes
 * e2e/artifacts/keyword-apply.png.
 */
async function shot(page: Page, name: string): Promise<void> {
  // a toast of the step before is not part of the screen
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}/keyword-${name}.png` })
}
/**
 * Earlier screens remain in the DOM but hidden, so a bare selector could match the same row on two
 * details screens, and Playwright refuses to act on more than one match.
 */
const screen = (page: Page) => page.locator('.zt-screen:visible')
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/**
 * Lazy images are let through because one far below the fold may never start loading and would
 * hang the wait. An image that failed also counts as complete, so a broken picture does not block
 * either.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'))
}

/** Tappable elements of the visible screen lower than the 44 px a finger needs. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, and elements cannot be handed back from there, so each
  // offender becomes a line of text that shows up in a failed toEqual([]). The filter uses the
  // exact height and only the text is rounded: a 43.6 px button is reported even though its line
  // reads 44px.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '.zt-screen:not([style*="none"]) button, .zt-screen:not([style*="none"]) [role=button]',
      ),
    )
      .filter((e) => e.offsetParent && e.getBoundingClientRect().height > 0 && e.getBoundingClientRect().height < 44)
      .map((e) => `${e.className || e.tagName} "${e.innerText.trim()}" ${Math.round(e.getBoundingClientRect().height)}px`),
  )
}

/**
 * Opens the dropdown whose bar shows the given text, then picks the option among the visible ones.
 * The wait for the panel to close keeps it from covering the next click or appearing in the next
 * screenshot.
 */
async function pick(page: Page, bar: string, option: string): Promise<void> {
  await screen(page).locator('.van-dropdown-menu__item', { hasText: bar }).click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: option }).click()
  await page.locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' })
}

/**
 * The user id is handed back with the page because the review call in the first journey has to
 * name whose keyword it approves.
 */
async function signedIn(route: string): Promise<PhonePage & { userId: number }> {
  const user = await devUser()
  const p = await phone(route, { userInfo: user })
  return { ...p, userId: user.userId }
}

describe('keyword promotion in the browser', () => {
  it('catalog keyword kind → application with a recognised book and a refused duplicate → details → backfill → records', async () => {
    const { page, context, errors, foreign, userId } = await signedIn('pages/short/short')
    await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '关键词' }).click()
    await page.locator('.catalog__novel', { hasText: '番茄小说' }).click()

    // the preset platform with its terms
    await page.locator('.apply__price').waitFor()
    expect(await page.locator('.apply__platform').innerText()).toContain('番茄小说')
    // The \s* allows for a line break between the two terms, which innerText inserts when they are
    // laid out as separate blocks.
    expect(await page.locator('.apply__price').innerText()).toMatch(/分成方式：CPS分成\s*任务单价：12\.00/)
    await settle(page)
    await shot(page, 'apply')

    const field = page.getByPlaceholder('请输入4-8字汉字')
    await field.fill('霸道总裁')
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('关键词重复')
    // A refused keyword also empties the field. Waiting for that before typing the next one
    // matters, because a late clearing would wipe the new text.
    await expect.poll(() => field.inputValue()).toBe('')
    await field.fill('长安秋夜')
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await page.locator('.apply__chip', { hasText: '长安秋夜' }).waitFor()
    await pick(page, '请选择平台账号', '夜读小铺')

    await page.getByRole('button', { name: '添加推广书籍' }).click()
    await page.getByPlaceholder('请输入小说链接').fill('https://example.com/whatever')
    await page.getByRole('button', { name: '识别' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('无法识别该链接')
    // Recognition should take the book ID from the end of the link, here 7100000789, and fill in
    // the name as well.
    await page.getByPlaceholder('请输入小说链接').fill('https://book501.novel.example.cn/book/7100000789')
    await page.getByRole('button', { name: '识别' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入书籍ID').inputValue()).toBe('7100000789')
    // Read once, without polling, so it relies on the name arriving no later than the ID awaited
    // above. The value is kept to find the heading of the details screen after submitting.
    const title = await page.getByPlaceholder('请输入小说名称').inputValue()
    expect(title).not.toBe('')
    await settle(page)
    // Loaded images say nothing about a popup still in motion, hence the extra fixed pause before
    // the picture and the measuring of button heights.
    await page.waitForTimeout(350)
    await shot(page, 'apply-book')
    expect(await smallTargets(page)).toEqual([])
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('.apply__book').waitFor()
    await page.locator('.books').waitFor({ state: 'hidden' })
    await shot(page, 'apply-filled')
    expect(await smallTargets(page)).toEqual([])
    await page.getByRole('button', { name: '确认提交' }).click()

    // the details of that book, the new keyword in review
    await page.locator('.kd__row', { hasText: '长安秋夜' }).waitFor()
    expect(page.url()).toContain('pages/KeywordDetails/KeywordDetails?obj=')
    await screen(page).getByRole('heading', { name: title, exact: true }).waitFor()
    expect(await page.locator('.kd__row', { hasText: '长安秋夜' }).innerText()).toContain('审核中')

    // the operator approves it; the backfill tab offers it
    await dev('/__dev/keywords/review', { userId: String(userId), keyword: '长安秋夜', status: '1' })
    await page.locator('.kd__tabs .van-tab', { hasText: '回填关键词' }).click()
    await page.locator('.kd__row', { hasText: '长安秋夜' }).getByRole('button', { name: '填写回填' }).click()

    await page.locator('.fb__banner', { hasText: '长安秋夜' }).waitFor()
    // The form starts with a platform already chosen, and the chooser opened below must mark that
    // same entry as selected before another one is taken.
    await expect.poll(() => page.locator('.fb__platform .van-cell__value').innerText()).toBe('抖音')
    await shot(page, 'backfill')
    expect(await smallTargets(page)).toEqual([])
    await page.locator('.fb__platform').click()
    await page.locator('.chooser__entry--on', { hasText: '抖音' }).waitFor()
    await settle(page)
    await page.waitForTimeout(350)
    await shot(page, 'backfill-chooser')
    expect(await smallTargets(page)).toEqual([])
    await page.locator('.chooser__entry', { hasText: '快手' }).click()
    // The account is picked after the platform has been changed, and it is a different account
    // from the one used in the application.
    await pick(page, '请选择平台账号', '追书的猫')
    await page.getByPlaceholder('请填写作品链接').fill('https://v.kuaishou.example.cn/s/New1')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('作品回填成功')
    await screen(page).locator('.kd__row', { hasText: '长安秋夜' }).waitFor()
    // catalog, application, details, backfill form and a new details screen
    expect(await page.locator('.zt-screen').count()).toBe(5)

    await screen(page).getByRole('button', { name: '回填记录' }).click()
    await page.locator('.br__card').first().waitFor()
    const card = page.locator('.br__card').first()
    expect(await card.innerText()).toContain('关键词:长安秋夜')
    expect(await card.innerText()).toContain('推广平台:快手')
    // Date and time are separated by exactly three spaces, as in 2030-01-05   09:30:00; a single
    // space would not match.
    expect(await card.innerText()).toMatch(/发布时间:\d{4}-\d\d-\d\d {3}\d\d:\d\d:\d\d/)
    // One submitted backfill must leave one record, so a second card would mean it was stored or
    // drawn twice.
    expect(await page.locator('.br__card').count()).toBe(1)
    await shot(page, 'records-one')

    expect(await smallTargets(page)).toEqual([])
    expect(errors).toEqual([])
    expect(foreign).toEqual([])
    await context.close()
  })

  it('book list, a book in every review state, the refusal reason, and all records', async () => {
    const { page, context, errors } = await signedIn('pages/keywordmanagement/keywordmanagement')
    await page.locator('.km__book').first().waitFor()
    await settle(page)
    expect(await page.locator('.km__book').count()).toBe(2)
    await shot(page, 'books')
    await page.locator('.km__book').nth(1).getByRole('button', { name: '查看' }).click()
    await page.locator('.kd__row').first().waitFor()
    // The comparison is ordered and complete: five rows in exactly this sequence. The colour check
    // below relies on the same order.
    expect(await page.locator('.kd__row .review').allInnerTexts()).toEqual([
      '审核成功',
      '审核成功',
      '审核中',
      '审核失败',
      '已过期',
    ])
    // Browsers report computed colours in rgb() form whatever notation the stylesheet uses. The
    // list pairs with the labels by position, so the third row, in review, must be rgb(161, 97,
    // 13).
    const colours = await page.locator('.kd__row .review').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(colours).toEqual([
      'rgb(63, 124, 86)',
      'rgb(63, 124, 86)',
      'rgb(161, 97, 13)',
      'rgb(224, 18, 35)',
      'rgb(100, 101, 102)',
    ])
    await settle(page)
    await shot(page, 'details')
    expect(await smallTargets(page)).toEqual([])
    await page.getByRole('button', { name: '查看原因' }).click()
    await page.getByRole('dialog', { name: '拒绝原因' }).getByText('关联度低').waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'details-reason')
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('dialog', { name: '拒绝原因' }).waitFor({ state: 'hidden' })

    // Granted before anything touches the clipboard, since the check below reads it from inside
    // the page and would be refused without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator('.kd__tabs .van-tab', { hasText: '回填关键词' }).click()
    await page.locator('.kd__badge').first().waitFor()
    await shot(page, 'details-backfill')
    await page.locator('.kd__row').first().getByRole('button', { name: '复制' }).click()
    // Writing to the clipboard is asynchronous, so the text is polled for instead of being read
    // once after the click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('长安夜色')
    // Copying is expected to be silent. The check comes after the clipboard has its text, when the
    // copy has already succeeded.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    await page.getByRole('button', { name: '回填记录' }).click()
    await page.locator('.br__card').first().waitFor()
    // Unlike the details rows, only the presence of each state matters here; order, repeats and
    // further cards are accepted.
    expect(await page.locator('.br__card .review').allInnerTexts()).toEqual(
      expect.arrayContaining(['审核成功', '审核中', '审核失败', '已过期']),
    )
    await shot(page, 'records')
    await page.locator('.br__tabs .van-tab', { hasText: '七猫小说' }).click()
    await page.getByText('暂无记录').waitFor()
    await shot(page, 'records-empty')

    // an address whose hand-over cannot be read says so
    await page.goto(page.url().replace(/#.*$/, '#/pages/KeywordDetails/KeywordDetails?obj=%7Bbroken'))
    // The obj value decodes to {broken, which is not valid JSON. Only the part after the # was
    // replaced, so the running app has to cope with it without a page load.
    await page.getByText('未能读取书籍信息，请返回重新选择').waitFor()
    await shot(page, 'details-bad')
    expect(errors).toEqual([])
    await context.close()
  })

  it('accounts: every one listed, add, a refused add keeps the form, delete', async () => {
    const { page, context, errors } = await signedIn('pages/AccountManagement/AccountManagement')
    await page.locator('.am__card').first().waitFor()
    await settle(page)
    await shot(page, 'accounts')
    expect(await smallTargets(page)).toEqual([])
    // The full count of 12 is asserted only after scrolling to the end, and polled, so that cards
    // added by the scroll have time to appear.
    await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('.am__card').count()).toBe(12)

    await page.getByRole('button', { name: '新增账号' }).click()
    await expect.poll(() => page.locator('.aa__platform .van-cell__value').innerText()).toBe('抖音')
    await page.getByPlaceholder('请填写账户ID').fill('dy_520131')
    await page.getByPlaceholder('请填写账户昵称').fill('夜读小铺二号')
    await pick(page, '账户类型', '企业号')
    await shot(page, 'account-form')
    expect(await smallTargets(page)).toEqual([])
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('该账号已添加，请勿重复添加')
    // The refusal must leave the form as it was. The next attempt depends on it: only the account
    // ID is typed again, while nickname and account type carry over.
    expect(await page.getByPlaceholder('请填写账户昵称').inputValue()).toBe('夜读小铺二号')
    expect(page.url()).toContain('addAccount')
    await page.getByPlaceholder('请填写账户ID').fill('dy_777777')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('操作成功！')
    await expect
      .poll(() => page.locator('.zt-screen:visible .am__card').first().innerText())
      .toContain('夜读小铺二号，(id:dy_777777)')

    // The button's accessible name includes the nickname, which singles out the account just added
    // among all the delete buttons.
    await screen(page).getByRole('button', { name: '删除账号夜读小铺二号' }).click()
    await page.locator('.van-dialog', { hasText: '确定账号删除？' }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'account-delete')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // The text differs from the toast for adding by the missing exclamation mark, so with an exact
    // match a leftover toast from that step cannot satisfy this check.
    await expect.poll(() => toast(page).innerText()).toBe('操作成功')
    await expect.poll(() => screen(page).locator('.am__card', { hasText: 'dy_777777' }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
