/*
 * Walks through the mini-app plan screens, the Douyin account binding and the Eleme submission in
 * a browser. phone() opens a route, usually for a user from devUser(), and the tests then act
 * through visible labels and check toasts, downloads, the clipboard and the address of the task
 * link. The service is the second source of truth: plan records and sent forms are read from it,
 * and review results are set in it through development routes, followed by a reload so that the
 * screen fetches them. Screenshots are taken along the way, after the pictures have loaded where a
 * screen has them.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { SERVICE, closeBrowser, phone, type PhonePage, openFresh } from './browser.ts'
import { devUser, type DevUser } from './promotion-kit.ts'

afterAll(closeBrowser)

const SHOTS = process.env.SHOTS_DIR ?? 'e2e/artifacts'
// Runs when the module loads, before any test. With recursive set, a directory that is already
// there is no error and missing parents are made.
mkdirSync(SHOTS, { recursive: true })
const shot = (p: PhonePage, name: string) => p.page.screenshot({ path: `${SHOTS}/${name}.png` })
const toast = (p: PhonePage) => p.page.locator('.van-toast:visible .van-toast__text').innerText()
/**
 * Reads the titles as they are at this moment without waiting, and gives an empty list when there
 * are none, so callers poll it.
 */
const titles = (p: PhonePage) => p.page.locator('.plans__title').allInnerTexts()

async function settleImages(p: PhonePage): Promise<void> {
  // A picture that failed to load also counts as complete, so a broken one does not hang the test.
  // With no pictures on the page yet this passes at once, which is why callers wait for the
  // content first.
  await p.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
}

/**
 * Fetches the plan as the service gives it to this user, so that the task link can be checked
 * against the plan's own web_link and task_id instead of copies written into the test.
 */
async function record(user: DevUser, id: string): Promise<Record<string, string>> {
  const res = await fetch(`${SERVICE}/api/Dyapplet/tuiguang?id=${id}&userid=${user.userId}&timeStamp=1`, {
    headers: { token: user.token },
  })
  return ((await res.json()) as { data: Record<string, string> }).data
}

describe('mini-app plans in the browser', () => {
  it('list → search → source → plan → QR saved → the task link with its exact query', async () => {
    const user = await devUser()
    const p = await phone('pages/novel/novel', { userInfo: user })
    await p.page.locator('.plans__item').first().waitFor()
    await settleImages(p)
    expect(await p.page.locator('.plans__source').innerText()).toBe('星河短剧')
    expect(await p.page.locator('.plans__item').count()).toBe(20)
    await shot(p, 'plans-list')

    // the end of the page brings page 2
    await p.page.mouse.move(187, 500)
    // The wheel acts on whatever lies under the pointer, hence the move into the list first. The
    // second page is added to the first: 20 + 20 = 40 items.
    await p.page.mouse.wheel(0, 6000)
    await expect.poll(() => p.page.locator('.plans__item').count()).toBe(40)

    const search = p.page.getByPlaceholder('请输入短剧/小说名搜索')
    await search.fill('神医')
    await search.press('Enter')
    // every() is true for an empty list, so the length check keeps the poll from passing while the
    // old results are gone and the new ones have not come.
    await expect.poll(async () => (await titles(p)).every((t) => t.includes('神医')) && (await titles(p)).length > 1).toBe(true)

    await p.page.locator('.plans__source').click()
    const grid = p.page.getByRole('tablist', { name: '来源' })
    await grid.waitFor()
    await settleImages(p)
    // The sources must be taller than their box, so that the chooser in the screenshot is one that
    // really scrolls.
    expect(await grid.evaluate((g) => g.scrollHeight > g.clientHeight)).toBe(true)
    await shot(p, 'plans-chooser')
    await grid.getByRole('tab', { name: '拾光剧场' }).click()
    await expect.poll(() => titles(p)).toEqual(['山村小神医'])
    expect(await p.page.locator('.plans__source').innerText()).toBe('拾光剧场')

    await p.page.locator('.plans__item').first().click()
    await p.page.locator('.plan__head').waitFor()
    await settleImages(p)
    await shot(p, 'plan-drama')
    // The app routes in the hash, so the query is part of the fragment and has to be cut out by
    // hand: from '#/subcontract/pages/short/plan?id=6001&index=1' this takes 'id=6001&index=1' and
    // then 6001. It relies on there being no other question mark earlier in the address.
    const id = new URLSearchParams(p.page.url().split('?')[1]).get('id')!

    // The wait starts before the click, since an event that fires before anyone listens is lost.
    // The task link below is caught in the same way.
    const download = p.page.waitForEvent('download')
    await p.page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(p)).toBe('保存成功')

    const rec = await record(user, id)
    const opened = p.page.waitForRequest((r) => r.url().startsWith('zentavo-douyin://microapp?'))
    await p.page.getByRole('button', { name: '直接推广' }).click()
    const url = (await opened).url()
    const query = url.slice(url.indexOf('?') + 1)
    // Split by hand at the first equals sign, so a value that itself ends in == stays whole.
    // URLSearchParams would also turn a plus sign into a space and so hide a difference in
    // encoding.
    const pairs = query.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), decodeURIComponent(kv.slice(kv.indexOf('=') + 1))])
    // A list of pairs rather than an object, so order and repeated keys count as well. bdp_log is
    // compared as text: token_link holds web_link as it stands, without quotes around it, and the
    // order of its keys matters too.
    expect(pairs).toEqual([
      ['app_id', 'tt0000000000000000'],
      [
        'bdp_log',
        `{"launch_from":"scan","location":"","share_channel":"scan","is_new_token_link":0,"token_link":${rec.web_link},"source_platform":"chrome"}`,
      ],
      ['bdpsum', '0000000'],
      ['scene', '021002'],
      ['start_page', `subPackage/pages/taskDetail/index?taskId=${rec.task_id}`],
      ['enter_from', '7'],
      ['agentId', 'A'.repeat(114) + '=='],
      ['version', 'v2'],
      ['version_type', 'current'],
      ['zlink', 'https://z.douyin.com/placeholder'],
      ['zlink_click_time', '1700000000'],
      ['__reporte_stage', 'launch'],
    ])
    // Errors that mention the link's own scheme are left out, as a browser without an app for it
    // may complain on opening it. Any other error still fails the test.
    expect(p.errors.filter((e) => !e.includes('zentavo-douyin'))).toEqual([])
    expect(p.foreign).toEqual([])
    await p.context.close()
  })

  it('as a home tab: the shell hosts the view, and pulling it down loads it again', async () => {
    const p = await phone('')
    // the stand-in's navigation has no plans tab: this page's navigation names one first
    await p.page.route('**/api/index/bottom_nav?**', async (route) => {
      // The real answer is fetched and only its tab list is changed, so the rest of the navigation
      // data stays as the service sends it.
      const res = await route.fetch()
      const body = (await res.json()) as { data: { bottom_nav: Record<string, string>[] } }
      const first = body.data.bottom_nav[0]
      // The new tab is a copy of the first with its link and names replaced, which keeps the
      // fields the shell may need. It goes to the front, and the reload below makes the shell ask
      // for the navigation again and get this list.
      body.data.bottom_nav.unshift({ ...first, wxapplink: '/pages/novel/novel', page_name: '推广计划', nav_name: '计划' })
      await route.fulfill({ response: res, json: body })
    })
    await p.page.reload()
    await p.page.locator('.plans__item').first().waitFor()
    await settleImages(p)
    await shot(p, 'plans-tab')

    // The first load has already asked for this address, so the wait is set up only now: it can be
    // met only by a request made after this point, which the pull has to cause.
    const again = p.page.waitForRequest((r) => r.url().includes('api/Dyapplet/applet_cate'))
    const cdp = await p.context.newCDPSession(p.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
    await touch('touchStart', 300)
    // Eleven moves of 20 pixels take the finger from 300 down to 520, a pull of 220 pixels, before
    // it is lifted.
    for (let y = 320; y <= 520; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 520)
    await again
    await p.page.locator('.van-pull-refresh__head').filter({ hasText: '加载中' }).waitFor({ state: 'hidden' })
    // Still 20, not 40: the pull replaces the list and does not add the same page to it again.
    expect(await p.page.locator('.plans__item').count()).toBe(20)
    await p.context.close()
  })

  it('a novel plan, a plan with a note for material, a bad task link and a refused plan', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/short/plan?id=6001&index=1', { userInfo: user })
    await p.page.locator('.plan__head').waitFor()
    await settleImages(p)
    expect(await p.page.locator('.plan__box-title', { hasText: '小说内容' }).count()).toBe(1)
    expect(await p.page.getByRole('button', { name: '直接打开' }).count()).toBe(0)
    await shot(p, 'plan-novel')

    const open = async (id: string) => {
      // Keeps the part of the address before the hash and swaps the route, so the same page and
      // signed-in user serve each of the plans below.
      await openFresh(p.page, p.page.url().split('#')[0] + `#/subcontract/pages/short/plan?id=${id}&index=0`)
    }
    await open('5004')
    await p.page.locator('.plan__head').waitFor()
    expect(await p.page.getByRole('button', { name: '直接打开' }).isDisabled()).toBe(true)
    await shot(p, 'plan-note-material')
    await open('5005')
    await p.page.locator('.plan__head').waitFor()
    await p.page.getByRole('button', { name: '直接推广' }).click()
    await expect.poll(() => toast(p)).toBe('该计划暂不支持直接推广')

    await open('5002')
    const modal = p.page.locator('.van-dialog')
    await modal.waitFor()
    expect(await modal.locator('.van-dialog__message').innerText()).toBe('该推广计划已结束，请选择其他计划')
    // the screenshot once the modal has faded in
    await p.page.waitForFunction(() => {
      const d = document.querySelector('.van-dialog')
      // Full opacity alone is not enough, as another transition on the dialog can still be
      // running; getAnimations() lists those too. A dialog not yet in the document counts as not
      // ready.
      return !!d && getComputedStyle(d).opacity === '1' && !d.getAnimations().length
    })
    await shot(p, 'plan-refused')
    await modal.getByRole('button', { name: '确定' }).click()
    // Confirming the message must also lead away from the refused plan, so its id disappears from
    // the address.
    await expect.poll(() => p.page.url()).not.toContain('id=5002')
    await p.context.close()
  })
})

describe('Douyin binding and Eleme in the browser', () => {
  it('binding: refused, then accepted and under review; a refused review and an approved one with its QR', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/binding/binding?type=0', { userInfo: user })
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const status = p.page.locator('.binding__status')
    await expect.poll(() => status.innerText()).toBe('未提交')
    await p.page.getByPlaceholder('请输入抖音号').fill('zt_demo')
    await p.page.getByPlaceholder('请输入抖音昵称').fill('小周')
    // Both the phone number and the mini-program id are wrong in this first try. The message is
    // about the phone, so that is judged first; only with the phone corrected does the id's
    // message come.
    await p.page.getByPlaceholder('请输入抖音绑定手机号').fill('14212345678')
    await p.page.getByPlaceholder('请输入小程序ID').fill('12345')
    await p.page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(p)).toBe('请输入正确的手机号')
    await p.page.getByPlaceholder('请输入抖音绑定手机号').fill('13912345678')
    await p.page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(p)).toBe('小程序ID格式不正确，请按教程查询后填写')
    // A refused submission must leave the form as typed, or the user would have to fill in
    // everything again.
    expect(await p.page.getByPlaceholder('请输入抖音号').inputValue()).toBe('zt_demo')
    await shot(p, 'binding-form')

    await p.page.getByPlaceholder('请输入小程序ID').fill('tt1a2b3c4d5e6f7a8b')
    await p.page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(p)).toBe('提交成功，请等待审核')
    await expect.poll(() => status.innerText()).toBe('审核中')

    // Plays the reviewer's part. The screen learns the result only when it loads its data again,
    // hence the reload after each review.
    await fetch(`${SERVICE}/__dev/binding/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userId: String(user.userId),
        family: 'movie',
        review: 'refused',
        remarks: '抖音昵称与账号不一致，请核对后重新提交',
      }),
    })
    await p.page.reload()
    await expect.poll(() => status.innerText()).toBe('审核未通过')
    expect(await p.page.locator('.binding__remarks').innerText()).toBe('拒绝原因：抖音昵称与账号不一致，请核对后重新提交')
    await shot(p, 'binding-refused')

    // The same submission now goes from refused to approved, without the user sending the form a
    // second time.
    await fetch(`${SERVICE}/__dev/binding/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: String(user.userId), family: 'movie', review: 'approved' }),
    })
    await p.page.reload()
    await expect.poll(() => status.innerText()).toBe('审核通过')
    await p.page.locator('.binding__qr img').waitFor()
    await settleImages(p)
    await shot(p, 'binding-approved')
    const download = p.page.waitForEvent('download')
    await p.page.getByRole('button', { name: '点击保存二维码' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(p)).toBe('保存成功')

    await p.page.getByRole('button', { name: '如何查询小程序ID？' }).click()
    // Waiting for the fourth picture, counted from zero, makes sure the tutorial has been drawn
    // before its pictures are awaited and the whole page is captured.
    await p.page.locator('.binding-tutorial img').nth(3).waitFor()
    await settleImages(p)
    await p.page.screenshot({ path: `${SHOTS}/binding-tutorial.png`, fullPage: true })
    expect(p.errors).toEqual([])
    expect(p.foreign).toEqual([])
    await p.context.close()
  })

  it('Eleme: a refused and an accepted submission, the account remembered, the hand-over to income', async () => {
    const user = await devUser()
    const p = await phone('subcontract/pages/elm/elm', { userInfo: user })
    // Without these permissions the page could be denied the clipboard, and the test reads it back
    // after the copy button to see what was really put there.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await expect.poll(() => p.page.locator('.elm__ratio strong').innerText()).toBe('6%')
    await settleImages(p)
    await shot(p, 'elm')
    // the picture buttons' words are text at a size that reads, clear of their icons
    const drawn = await p.page.locator('.elm__figures button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const words = Array.from(b.querySelectorAll('strong, small'))
        const icon = b.querySelector('img')!.getBoundingClientRect()
        return {
          smallest: Math.min(...words.map((w) => parseFloat(getComputedStyle(w).fontSize))),
          overlaps: words.some((w) => {
            const r = w.getBoundingClientRect()
            // Two boxes overlap only if they do so across and down at once. The comparisons are
            // strict, so a word that ends at 100 beside an icon that starts at 100 is clear of it.
            return r.right > icon.left && r.left < icon.right && r.bottom > icon.top && r.top < icon.bottom
          }),
        }
      }),
    )
    // Exactly two buttons are expected, and the smallest words in each must measure 12 pixels, so
    // a change of size in either direction fails here.
    expect(drawn).toEqual([
      { smallest: 12, overlaps: false },
      { smallest: 12, overlaps: false },
    ])
    await p.page.getByRole('button', { name: '复制口令码' }).click()
    await expect.poll(() => toast(p)).toBe('复制成功')
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toContain('ELM')

    await p.page.getByPlaceholder('请输入您的抖音号').fill('zt_demo')
    await p.page.getByPlaceholder('请输入您的抖音昵称').fill('小周')
    await p.page.getByPlaceholder('获取方式请查看教程').fill('12')
    await p.page.getByRole('button', { name: '提交我的推广信息' }).click()
    await expect.poll(() => toast(p)).toBe('识别码有误，请按教程获取后重新填写')
    await p.page.getByPlaceholder('获取方式请查看教程').fill('A1B2C3')
    await p.page.getByRole('button', { name: '提交我的推广信息' }).click()
    await expect.poll(() => toast(p)).toBe('提交成功，我们将在1个工作日内完成授权')
    // The service keeps what each user sent. Both codes must be there in order, which proves that
    // '12' reached the service and was not stopped by a check in the page.
    const sent = ((await (await fetch(`${SERVICE}/__dev/inspect`)).json()) as { elm: Record<string, { dy_code: string }[]> }).elm[
      user.userId
    ]
    expect(sent.map((s) => s.dy_code)).toEqual(['12', 'A1B2C3'])

    await p.page.reload()
    await expect.poll(() => p.page.getByPlaceholder('请输入您的抖音号').inputValue()).toBe('zt_demo')
    expect(await p.page.getByPlaceholder('请输入您的抖音昵称').inputValue()).toBe('小周')
    // The account and nickname come back after the reload, but the code has to be entered anew for
    // each submission.
    expect(await p.page.getByPlaceholder('获取方式请查看教程').inputValue()).toBe('')

    // the income screen starts on its Eleme line and takes the hand-over key away
    await p.page.getByRole('button', { name: '我的收益' }).click()
    const lines = p.page.getByRole('tablist', { name: '业务' })
    await expect.poll(() => lines.getByRole('tab', { selected: true }).innerText()).toContain('饿了么')
    // getItem gives null only when the key is absent, so a key left behind with an empty value
    // would fail too.
    expect(await p.page.evaluate(() => localStorage.getItem('elmIncome'))).toBeNull()
    expect(p.errors).toEqual([])
    await p.context.close()
  })
})
