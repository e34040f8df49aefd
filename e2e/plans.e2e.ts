import { mkdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { SERVICE, closeBrowser, phone, type PhonePage } from './browser.ts'
import { devUser, type DevUser } from './promotion-kit.ts'

afterAll(closeBrowser)

const SHOTS = process.env.SHOTS_DIR ?? 'e2e/artifacts'
mkdirSync(SHOTS, { recursive: true })
const shot = (p: PhonePage, name: string) => p.page.screenshot({ path: `${SHOTS}/${name}.png` })
const toast = (p: PhonePage) => p.page.locator('.van-toast:visible .van-toast__text').innerText()
const titles = (p: PhonePage) => p.page.locator('.plans__title').allInnerTexts()

async function settleImages(p: PhonePage): Promise<void> {
  await p.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
}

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
    await p.page.mouse.wheel(0, 6000)
    await expect.poll(() => p.page.locator('.plans__item').count()).toBe(40)

    const search = p.page.getByPlaceholder('请输入短剧/小说名搜索')
    await search.fill('神医')
    await search.press('Enter')
    await expect.poll(async () => (await titles(p)).every((t) => t.includes('神医')) && (await titles(p)).length > 1).toBe(true)

    await p.page.locator('.plans__source').click()
    const grid = p.page.locator('.plans__grid')
    await grid.waitFor()
    await settleImages(p)
    expect(await grid.evaluate((g) => g.scrollHeight > g.clientHeight)).toBe(true)
    await shot(p, 'plans-chooser')
    await p.page.locator('.plans__tile', { hasText: '拾光剧场' }).click()
    await expect.poll(() => titles(p)).toEqual(['山村小神医'])
    expect(await p.page.locator('.plans__source').innerText()).toBe('拾光剧场')

    await p.page.locator('.plans__item').first().click()
    await p.page.locator('.plan__head').waitFor()
    await settleImages(p)
    await shot(p, 'plan-drama')
    const id = new URLSearchParams(p.page.url().split('?')[1]).get('id')!

    const download = p.page.waitForEvent('download')
    await p.page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(p)).toBe('保存成功')

    const rec = await record(user, id)
    const opened = p.page.waitForRequest((r) => r.url().startsWith('zentavo-douyin://microapp?'))
    await p.page.getByRole('button', { name: '直接推广' }).click()
    const url = (await opened).url()
    const query = url.slice(url.indexOf('?') + 1)
    const pairs = query.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), decodeURIComponent(kv.slice(kv.indexOf('=') + 1))])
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
    expect(p.errors.filter((e) => !e.includes('zentavo-douyin'))).toEqual([])
    expect(p.foreign).toEqual([])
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
      await p.page.goto(p.page.url().split('#')[0] + `#/subcontract/pages/short/plan?id=${id}&index=0`)
      await p.page.reload()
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
    await shot(p, 'plan-refused')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => p.page.url()).not.toContain('id=5002')
    await p.context.close()
  })
})
