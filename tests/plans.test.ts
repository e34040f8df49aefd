import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { openExternal } from '../src/platform/external'
import { configureTaskLink, openDouyinTask } from '../src/platform/douyinTask'
import { saveImage } from '../src/platform/album'
import { PullRefresh } from 'vant'
import {
  FAIL,
  dialog,
  flush,
  installService,
  ok,
  openApp,
  raw,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type ScriptedService,
  pushed,
} from './harness'
import { clipboard, items, planRecord, popupOpen, requireAuth, screenOf, signIn, sources } from './plans-kit'

vi.mock('../src/platform/external', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/external')>()
  return { ...mod, openExternal: vi.fn(() => true) }
})
vi.mock('../src/platform/douyinTask', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/douyinTask')>()
  return { ...mod, openDouyinTask: vi.fn(() => true) }
})
vi.mock('../src/platform/album', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/album')>()
  return { ...mod, saveImage: vi.fn(async () => true) }
})

const LIST = 'pages/novel/novel'
const PLAN = 'subcontract/pages/short/plan'

beforeEach(() => {
  vi.mocked(openDouyinTask).mockClear()
  vi.mocked(openExternal).mockClear()
  vi.mocked(saveImage).mockClear()
  store.set('loginType', '0')
})

/** A service whose sources are `n` per kind and whose plans come `per` a page for `pages` pages. */
function planService(o: { n?: number; per?: number[]; nav?: object[] } = {}): ScriptedService {
  const service = scriptDefaults(installService(), { nav: o.nav })
  service.on('GET api/Dyapplet/applet_cate', (req) => ok(sources(Number(req.query.type), o.n ?? 3)))
  service.on('GET api/Dyapplet/applet_promotion', (req) => {
    const page = Number(req.query.page)
    const per = o.per ?? [20, 20, 5]
    return ok(items(per[page - 1] ?? 0, (page - 1) * 20 + 1))
  })
  return service
}

const listCalls = (s: ScriptedService) => s.calls('api/Dyapplet/applet_promotion').map((r) => r.query)
const titles = (root: HTMLElement) => Array.from(root.querySelectorAll('.plans__title')).map((e) => text(e))
const sourceTiles = () => Array.from(document.querySelectorAll<HTMLElement>('[role=tablist][aria-label="来源"] [role=tab]'))
const footer = (root: HTMLElement) => root.querySelector<HTMLElement>('.zt-load-more')!.dataset.status

describe('plan list', () => {
  it('loads the sources of kind 0, then page 1 of the first source, and pages on to the end', async () => {
    store.set('version', '2.1')
    const service = planService()
    const app = await openApp(LIST, service)
    const root = screenOf(LIST)
    expect(service.last('api/Dyapplet/applet_cate')!.query).toMatchObject({ dif: '1', type: '0', version: '2.1' })
    expect(listCalls(service)[0]).toMatchObject({
      source: 'd1',
      keyword: '',
      page: '1',
      pagesize: '20',
      dif: '1',
      type: '0',
      version: '2.1',
    })
    expect(text(root.querySelector('.plans__source'))).toBe('剧场1')
    expect(titles(root).slice(0, 2)).toEqual(['计划1', '计划2'])
    expect(text(root.querySelector('.plans__item'))).toContain('推广人数100')

    // the screen's end of page asks the next page while the footer says there is more
    for (let i = 0; i < 4; i++) {
      app.top()!.ctx.reachBottom.forEach((f) => f())
      await flush()
    }
    expect(listCalls(service).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(titles(root)).toHaveLength(45)
    expect(footer(root)).toBe('no-more')
  })

  it('a kind tap lists kind 1 from its first source; search and source keep to their own requests', async () => {
    const service = planService({ n: 4, per: [3] })
    await openApp(LIST, service)
    const root = screenOf(LIST)
    await tapText(root, '小说')
    expect(service.last('api/Dyapplet/applet_cate')!.query.type).toBe('1')
    expect(listCalls(service).at(-1)).toMatchObject({ type: '1', source: 'n1', page: '1' })

    root.querySelector<HTMLElement>('.plans__source')!.click()
    await flush()
    const tiles = sourceTiles()
    expect(tiles.map((t) => text(t))).toEqual(['书城1', '书城2', '书城3', '书城4'])
    const cates = service.calls('api/Dyapplet/applet_cate').length
    tiles[2].click()
    await flush()
    expect(service.calls('api/Dyapplet/applet_cate')).toHaveLength(cates)
    expect(listCalls(service).at(-1)).toMatchObject({ type: '1', source: 'n3', page: '1', keyword: '' })
    expect(text(root.querySelector('.plans__source'))).toBe('书城3')

    const input = root.querySelector<HTMLInputElement>('.plans__search input')!
    input.value = '长夜'
    input.dispatchEvent(new Event('input'))
    const searchButton = root.querySelector<HTMLElement>('button[aria-label="搜索"]')!
    // one control, not a button inside another
    expect(searchButton.parentElement!.closest('button, [role="button"]')).toBeNull()
    searchButton.click()
    await flush()
    expect(service.calls('api/Dyapplet/applet_cate')).toHaveLength(cates + 1)
    expect(listCalls(service).at(-1)).toMatchObject({ type: '1', source: 'n3', keyword: '长夜', page: '1' })

    // the keyboard's search key does the same
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect(service.calls('api/Dyapplet/applet_cate')).toHaveLength(cates + 2)
  })

  it('pulling down runs the first load again: sources and page 1 replace the list, and the indicator ends', async () => {
    const service = planService({ per: [2] })
    const app = await openApp(LIST, service)
    const root = screenOf(LIST)
    const pull = app.wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(service.calls('api/Dyapplet/applet_cate')).toHaveLength(2)
    expect(titles(root)).toEqual(['计划1', '计划2'])
    expect(pull.props('modelValue')).toBe(false)

    // a pull whose sources get no answer still ends its indicator
    service.on('GET api/Dyapplet/applet_cate', () => FAIL)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(pull.props('modelValue')).toBe(false)
    expect(footer(root)).toBe('error')
  })

  it('with no sources the list is not asked and says so', async () => {
    const service = scriptDefaults(installService()).on('GET api/Dyapplet/applet_cate', ok([]))
    await openApp(LIST, service)
    expect(service.calls('api/Dyapplet/applet_promotion')).toHaveLength(0)
    expect(text(screenOf(LIST))).toContain('暂无推广计划')
  })

  it('sources that got no answer leave a retry that asks them again', async () => {
    let answer: object | typeof FAIL = FAIL
    const service = planService({ per: [2] })
    service.on('GET api/Dyapplet/applet_cate', () => answer)
    await openApp(LIST, service)
    const root = screenOf(LIST)
    expect(footer(root)).toBe('error')
    expect(text(root)).toContain('加载失败，点击重试')
    answer = ok(sources(0))
    await tapText(root, '加载失败，点击重试')
    expect(titles(root)).toEqual(['计划1', '计划2'])
    expect(footer(root)).toBe('no-more')
  })

  it('a plan tap: signed out to sign-in, unauthorised to the empower popup, else the plan screen', async () => {
    const service = planService({ per: [2] })
    await openApp(LIST, service)
    const root = screenOf(LIST)
    root.querySelector<HTMLElement>('.plans__item')!.click()
    await flush()
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    await openApp(LIST, service)

    signIn()
    requireAuth(false)
    screenOf(LIST).querySelector<HTMLElement>('.plans__item')!.click()
    await flush()
    expect(popupOpen()).toBe(true)
    expect(pushed()).toHaveLength(1)

    requireAuth(true)
    await tapText(screenOf(LIST), '小说')
    screenOf(LIST).querySelectorAll<HTMLElement>('.plans__item')[1].click()
    await flush()
    expect(pushed().at(-1)).toBe('/subcontract/pages/short/plan?id=2&index=1')
  })

  it('as the home tab, a new show starts again at page 1 with the same kind, source and keyword', async () => {
    const nav = [
      {
        wxapplink: '/pages/novel/novel',
        page_name: '推广计划',
        nav_name: '推广计划',
        icon: 'a.png',
        active_icon: 'a1.png',
        nav_color: '#ff5a36',
      },
    ]
    const service = planService({ n: 3, per: [20, 20, 20, 20], nav })
    const app = await openApp('pages/index/index', service)
    const root = screenOf('pages/index/index')
    await tapText(root, '小说')
    root.querySelector<HTMLElement>('.plans__source')!.click()
    await flush()
    sourceTiles()[1].click()
    await flush()
    const input = root.querySelector<HTMLInputElement>('.plans__search input')!
    input.value = '夜'
    input.dispatchEvent(new Event('input'))
    root.querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
    await flush()
    const before = service.calls('api/Dyapplet/applet_cate').length
    const asked = listCalls(service).length
    // the shell's stamp counts whole seconds: the next show is a second later
    const later = Date.now() + 2000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    app.top()!.ctx.show.forEach((f) => f())
    await flush()
    vi.mocked(Date.now).mockRestore()
    expect(service.calls('api/Dyapplet/applet_cate')).toHaveLength(before + 1)
    expect(service.last('api/Dyapplet/applet_cate')!.query.type).toBe('1')
    expect(listCalls(service)[asked]).toMatchObject({ page: '1', source: 'n2', type: '1', keyword: '夜' })
    expect(titles(root).slice(0, 1)).toEqual(['计划1'])
  })
})

function planScreen(rec: object, index = '0') {
  signIn()
  const service = scriptDefaults(installService()).on('GET api/Dyapplet/tuiguang', rec)
  return { service, open: () => openApp(`${PLAN}?id=5001&index=${index}`, service) }
}

describe('plan screen', () => {
  beforeEach(() => configureTaskLink({ prefix: 'dytask://microapp' }))

  it('asks the record with id and userid and shows the plan, its figures and a link material', async () => {
    const { service, open } = planScreen(ok(planRecord()))
    await open()
    expect(service.last('api/Dyapplet/tuiguang')!.query).toMatchObject({ id: '5001', userid: '7' })
    const t = text(screenOf(PLAN))
    for (const part of [
      '逆袭千金归来',
      '星河短剧',
      '推广人数1280',
      '上线时间：2026-03-08',
      '45%',
      '推广计划分佣',
      '5%',
      '平台补贴',
      '直接挂载',
      '推广到抖音',
      '用抖音APP扫码',
      '保存图片',
      '去上传',
      '抖音拍摄器',
      '调起抖音拍摄器推广',
      '直接推广',
      '素材下载链接',
      '复制链接',
      '直接打开',
    ])
      expect(t).toContain(part)
    expect(screenOf(PLAN).querySelectorAll('.plan__logos img')).toHaveLength(2)
  })

  it.each([
    ['a novel', planRecord({ material: '第一章 归来' }), '1', ['小说内容', '复制文本'], ['直接打开', '素材下载链接']],
    ['no material', planRecord({ material: '' }), '0', ['直接挂载'], ['素材下载链接', '复制链接']],
  ])('%s: the material box', async (_what, rec, index, present, absent) => {
    await planScreen(ok(rec), index).open()
    const t = text(screenOf(PLAN))
    for (const p of present) expect(t).toContain(p)
    for (const a of absent) expect(t).not.toContain(a)
  })

  it('a record without a title shows nothing of a plan', async () => {
    await planScreen(ok(planRecord({ title: '' }), 'ok')).open()
    expect(screenOf(PLAN).querySelector('.plan__head')).toBeNull()
    // the envelope's "ok" is no reason to show
    expect(text(screenOf(PLAN))).toContain('暂无该推广计划的信息')
    expect(text(screenOf(PLAN))).not.toContain('ok')
  })

  it('a refusal shows its reason in a one-button modal that pops the screen', async () => {
    const { service } = planScreen(refused('该推广计划已结束'))
    const app = await openApp(LIST, planService({ per: [1] }).on('GET api/Dyapplet/tuiguang', refused('该推广计划已结束')))
    void service
    await app.push(`/${PLAN}?id=5002&index=0`)
    const d = dialog()!
    expect(d).toMatchObject({ title: '提示', message: '该推广计划已结束' })
    expect(d.el.querySelectorAll('.van-dialog__footer button')).toHaveLength(1)
    d.el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(app.routes()).toEqual([LIST])
  })

  it.each([
    ['code 0 without msg', { code: 0, data: null }],
    ['an empty object', {}],
  ])('a refusal with no words (%s) still says why in its modal', async (_what, reply) => {
    await planScreen(reply).open()
    const d = dialog()!
    expect(d).toMatchObject({ title: '提示', message: '该推广计划暂时无法查看' })
    d.el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
  })

  it('an HTTP 500 error page is the network text with a retry, not an empty modal', async () => {
    await planScreen(raw(500, '<html><body>500</body></html>')).open()
    expect(dialog()).toBeNull()
    expect(text(screenOf(PLAN))).toContain('网络不给力，请稍后重试')
    expect(text(screenOf(PLAN))).toContain('重试')
  })

  it('saves the QR code, copies and opens the material, explains the subsidy', async () => {
    const writes = clipboard()
    await planScreen(ok(planRecord())).open()
    const root = screenOf(PLAN)
    await tapText(root, '保存图片')
    expect(saveImage).toHaveBeenCalledWith('http://svc.test/static/plans/qr/5001.png')

    await tapText(root, '复制链接')
    expect(writes).toEqual(['https://svc.test/static/plans/material/5001'])
    expect(toastText()).toBe('复制成功')
    await tapText(root, '直接打开')
    expect(openExternal).toHaveBeenCalledWith('https://svc.test/static/plans/material/5001')

    root.querySelectorAll<HTMLElement>('.plan__figure')[1].click()
    await flush()
    const d = dialog()!
    expect(d.message).toBe('推广计划分佣需要您在【抖音-小程序推广计划】中提现；平台补贴您可以在【我的】页面进行提现')
    expect(text(d.el.querySelector('.van-dialog__footer'))).toBe('我知道了')
  })

  it('material that is not a web address can be copied but not opened', async () => {
    const writes = clipboard()
    await planScreen(ok(planRecord({ material: '网盘提取码：8k2q（链接见群公告）' }))).open()
    const root = screenOf(PLAN)
    const open = Array.from(root.querySelectorAll<HTMLButtonElement>('.plan__link')).find((b) => text(b) === '直接打开')!
    expect(open.disabled).toBe(true)
    open.click()
    await flush()
    expect(openExternal).not.toHaveBeenCalled()
    await tapText(root, '复制链接')
    expect(writes).toEqual(['网盘提取码：8k2q（链接见群公告）'])
  })

  it('"直接推广" hands the task link over under the configured prefix', async () => {
    await planScreen(ok(planRecord())).open()
    await tapText(screenOf(PLAN), '直接推广')
    const url = vi.mocked(openDouyinTask).mock.calls[0][0]
    expect(url.startsWith('dytask://microapp?app_id=')).toBe(true)
    expect(url).toContain('start_page=' + encodeURIComponent('subPackage/pages/taskDetail/index?taskId=7300000000000005001'))
  })

  it.each([
    ['a task id that is not digits', { task_id: '73&agentId=x' }],
    ['a share link that is not https', { web_link: 'http://v.douyin.com/iAbC12/' }],
  ])('"直接推广" with %s opens nothing and says so', async (_what, over) => {
    await planScreen(ok(planRecord(over))).open()
    await tapText(screenOf(PLAN), '直接推广')
    expect(openDouyinTask).not.toHaveBeenCalled()
    expect(toastText()).toBe('该计划暂不支持直接推广')
  })

  it('no answer leaves a retry instead of a blank screen', async () => {
    let answer: object | typeof FAIL = FAIL
    signIn()
    const service = scriptDefaults(installService()).on('GET api/Dyapplet/tuiguang', () => answer)
    await openApp(`${PLAN}?id=5001&index=0`, service)
    expect(text(screenOf(PLAN))).toContain('重试')
    answer = ok(planRecord())
    await tapText(screenOf(PLAN), '重试')
    expect(text(screenOf(PLAN))).toContain('逆袭千金归来')
  })
})
