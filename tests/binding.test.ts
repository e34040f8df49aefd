import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../src/common/store'
import { onNavigate } from '../src/platform/navigator'
import { saveImage } from '../src/platform/album'
import { bindingProblem } from '../src/subcontract/pages/binding/bindingRules'
import {
  advance,
  flush,
  installService,
  ok,
  openApp,
  refused,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type ScriptedService,
  pushed,
} from './harness'
import { clipboard, field, popupOpen, requireAuth, screenOf, signIn, type } from './plans-kit'

vi.mock('../src/platform/album', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../src/platform/album')>()
  return { ...mod, saveImage: vi.fn(async () => true) }
})

const BINDING = 'subcontract/pages/binding/binding'
const ELM = 'subcontract/pages/elm/elm'

beforeEach(() => {
  vi.mocked(saveImage).mockClear()
  store.set('loginType', '0')
})

const binding = (over: Record<string, string> = {}) => ({
  dyid: '',
  name: '',
  mobile: '',
  id: '',
  up_status: '未提交',
  remarks: '',
  dy_code: '',
  ...over,
})

function bindingService(family: string, rec = binding()): ScriptedService {
  signIn()
  return scriptDefaults(installService()).on(`GET api/${family}/promote_now_dy`, ok(rec))
}

function fill(root: HTMLElement, v: Partial<Record<'dyid' | 'name' | 'mobile' | 'id', string>>): void {
  const labels = { dyid: '抖音号', name: '抖音昵称', mobile: '抖音绑定手机号', id: '小程序ID' } as const
  for (const [k, value] of Object.entries(v)) type(field(root, labels[k as keyof typeof labels]), value)
}

const FULL = { dyid: 'zt_demo', name: '小周', mobile: '13912345678', id: 'tt1a2b3c4d5e6f7a8b' }

describe('binding form checks', () => {
  it.each([
    ['every field empty', {}, '请填写完整信息'],
    ['no mini-program id, bad number', { id: '', mobile: '12345678901' }, '请填写完整信息'],
    ['no nickname', { name: '' }, '请填写完整信息'],
    ['a number beginning with 12', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['a number beginning with 142', { mobile: '14212345678' }, '请输入正确的手机号'],
    ['ten digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['a number with a space', { mobile: '139 1234567' }, '请输入正确的手机号'],
    ['a number beginning with 199', { mobile: '19912345678' }, null],
    ['a number beginning with 145', { mobile: '14512345678' }, null],
  ])('%s', (_what, over, expected) => {
    const base = Object.keys(over).length ? FULL : { dyid: '', name: '', mobile: '', id: '' }
    expect(bindingProblem({ ...base, ...over })).toBe(expected)
  })
})

describe('binding screen', () => {
  it.each([
    ['0', 'movie'],
    ['1', 'localmovie'],
    ['7', 'localmovie'],
  ])('type %s: load, submission and the reload 1000 ms later use api/%s', async (t, family) => {
    vi.useFakeTimers()
    const service = bindingService(family)
    service.on(`GET api/${family}/addshenhe`, ok('提交成功，请等待审核'))
    await openApp(`${BINDING}?type=${t}`, service)
    const root = screenOf(BINDING)
    fill(root, FULL)
    await flush()
    service.on(`GET api/${family}/promote_now_dy`, ok(binding({ ...FULL, up_status: '审核中' })))
    await tapText(root, '提交')
    expect(service.last(`api/${family}/addshenhe`)!.query).toMatchObject({ userid: '7', ...FULL })
    expect(toastText()).toBe('提交成功，请等待审核')
    await advance(999)
    expect(service.calls(`api/${family}/promote_now_dy`)).toHaveLength(1)
    await advance(1)
    expect(service.calls(`api/${family}/promote_now_dy`)).toHaveLength(2)
    expect(
      service.requests.filter((r) => /promote_now_dy|addshenhe/.test(r.path)).every((r) => r.path.startsWith(`api/${family}/`)),
    ).toBe(true)
    expect(text(root.querySelector('.binding__status'))).toBe('审核中')
  })

  it('an input problem says so and sends nothing', async () => {
    const service = bindingService('movie')
    await openApp(`${BINDING}?type=0`, service)
    const root = screenOf(BINDING)
    fill(root, { ...FULL, mobile: '14212345678' })
    await tapText(root, '提交')
    expect(toastText()).toBe('请输入正确的手机号')
    expect(service.calls('api/movie/addshenhe')).toHaveLength(0)
  })

  it('a refusal shows the service text, keeps the form and does not reload; one request per tap run', async () => {
    const service = bindingService('movie')
    let release: (v: object) => void = () => {}
    service.on('GET api/movie/addshenhe', () => new Promise<object>((r) => (release = r)))
    await openApp(`${BINDING}?type=0`, service)
    const root = screenOf(BINDING)
    fill(root, { ...FULL, id: '12345' })
    await tapText(root, '提交')
    root.querySelector<HTMLElement>('.binding__bar .van-button')!.click()
    await flush()
    expect(service.calls('api/movie/addshenhe')).toHaveLength(1)
    release(refused('小程序ID格式不正确', '小程序ID格式不正确，请按教程查询后填写'))
    await flush()
    expect(toastText()).toBe('小程序ID格式不正确，请按教程查询后填写')
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(service.calls('api/movie/promote_now_dy')).toHaveLength(1)
    expect(field(root, '小程序ID').value).toBe('12345')
    expect(field(root, '抖音号').value).toBe('zt_demo')
  })

  it('shows the review state in red, the refusal reason, and the QR picture that saves', async () => {
    const rec = binding({ ...FULL, up_status: '审核未通过', remarks: '昵称不一致', dy_code: 'http://svc.test/qr.png' })
    await openApp(`${BINDING}?type=0`, bindingService('movie', rec))
    const root = screenOf(BINDING)
    expect(field(root, '抖音号').value).toBe('zt_demo')
    expect(text(root.querySelector('.binding__status'))).toBe('审核未通过')
    expect(text(root)).toContain('davu')
    expect(text(root)).toContain('拒绝原因：昵称不一致')
    await tapText(root, '点击保存二维码')
    expect(saveImage).toHaveBeenCalledWith('http://svc.test/qr.png')
  })

  it('without a reason or a picture, neither shows; the tutorial link opens the four pictures', async () => {
    const app = await openApp(`${BINDING}?type=1`, bindingService('localmovie', binding({ up_status: '审核中' })))
    const root = screenOf(BINDING)
    expect(text(root)).not.toContain('拒绝原因')
    expect(root.querySelector('.binding__qr')).toBeNull()
    await tapText(root, '如何查询小程序ID？')
    expect(pushed()).toEqual(['/subcontract/pages/binding/tutorial'])
    expect(app.routes().at(-1)).toBe('subcontract/pages/binding/tutorial')
    const pics = screenOf('subcontract/pages/binding/tutorial').querySelectorAll('img')
    expect(pics).toHaveLength(4)
    expect(Array.from(pics).every((p) => p.alt.startsWith('第'))).toBe(true)
  })
})

function elmService(): ScriptedService {
  return scriptDefaults(installService())
    .on('GET api/elm/index', ok({ code: '8￥ELM7Q2K￥', ratio: '6%', link: 'https://pan.example.cn/s/elm' }))
    .on('GET api/elm/addcode', ok('提交成功'))
}

describe('Eleme screen', () => {
  it('shows the page; copies the pass code and the material link', async () => {
    const writes = clipboard()
    signIn()
    const service = elmService()
    await openApp(ELM, service)
    const root = screenOf(ELM)
    expect(service.last('api/elm/index')!.query.userid).toBe('7')
    expect(text(root.querySelector('.elm__ratio'))).toBe('6%佣金比例')
    expect(text(root)).toContain('百度网盘素材链接')
    await tapText(root, '复制口令码')
    expect(toastText()).toBe('复制成功')
    await tapText(root, '复制链接')
    expect(writes).toEqual(['8￥ELM7Q2K￥', 'https://pan.example.cn/s/elm'])
  })

  it('signed out, the submission goes to sign-in; unauthorised, the empower popup opens', async () => {
    const service = elmService()
    await openApp(ELM, service)
    await tapText(screenOf(ELM), '提交我的推广信息')
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    await openApp(ELM, service)
    signIn()
    requireAuth(false)
    await tapText(screenOf(ELM), '提交我的推广信息')
    expect(popupOpen()).toBe(true)
    expect(service.calls('api/elm/addcode')).toHaveLength(0)
  })

  it.each([
    ['no authorisation record', () => {}],
    [
      'one that does not demand authorisation',
      () => store.set('empower', { is_status: false, is_authorizes: false, forUser: '7' }),
    ],
  ])(
    'with %s a signed-in user submits; the account and nickname are stored first and come back next time',
    async (_what, prepare) => {
      signIn()
      prepare()
      const service = elmService()
      let storedAtRequest: unknown[] = []
      service.on('GET api/elm/addcode', () => {
        storedAtRequest = [store.get('elmNum'), store.get('elmName')]
        return refused('识别码有误', '识别码有误，请按教程获取后重新填写')
      })
      await openApp(ELM, service)
      let root = screenOf(ELM)
      await tapText(root, '提交我的推广信息')
      expect(toastText()).toBe('请填写完整信息')
      type(field(root, '抖音号'), 'zt_demo')
      type(field(root, '抖音昵称'), '小周')
      type(field(root, '识别码'), '12')
      await flush()
      await tapText(root, '提交我的推广信息')
      expect(service.last('api/elm/addcode')!.query).toMatchObject({
        userid: '7',
        dy_account: 'zt_demo',
        dy_name: '小周',
        dy_code: '12',
      })
      expect(storedAtRequest).toEqual(['zt_demo', '小周'])
      expect(toastText()).toBe('识别码有误，请按教程获取后重新填写')
      expect(field(root, '识别码').value).toBe('12')
      expect(popupOpen()).toBe(false)

      await openApp(ELM, service)
      root = screenOf(ELM)
      expect([field(root, '抖音号').value, field(root, '抖音昵称').value, field(root, '识别码').value]).toEqual([
        'zt_demo',
        '小周',
        '',
      ])
    },
  )

  it('one submission at a time', async () => {
    signIn()
    store.set('elmNum', 'zt_demo')
    store.set('elmName', '小周')
    const service = elmService()
    let release: (v: object) => void = () => {}
    service.on('GET api/elm/addcode', () => new Promise<object>((r) => (release = r)))
    await openApp(ELM, service)
    const root = screenOf(ELM)
    type(field(root, '识别码'), 'A1B2C3')
    await flush()
    await tapText(root, '提交我的推广信息')
    root.querySelector<HTMLElement>('.elm__submit .van-button')!.click()
    await flush()
    expect(service.calls('api/elm/addcode')).toHaveLength(1)
    release(ok('提交成功'))
    await flush()
    expect(toastText()).toBe('提交成功')
  })

  it('the two picture buttons carry their words as text, so they are drawn at the text size', async () => {
    signIn()
    await openApp(ELM, elmService())
    const names = Array.from(screenOf(ELM).querySelectorAll('.elm__figures button')).map((b) => text(b))
    expect(names).toEqual(['我的收益查看饿了么推广收入 ›', '授权教程识别码获取方式 ›'])
  })

  it('the income picture hands over to the income tab through elmIncome; the tutorial picture opens the tutorial', async () => {
    signIn()
    await openApp(ELM, elmService())
    const root = screenOf(ELM)
    // the key must be there when the income screen opens (which takes it away)
    let atPush: unknown = ''
    const stop = onNavigate(() => (atPush = store.get('elmIncome')))
    await tapText(root, '我的收益')
    stop()
    expect(atPush).toBe(true)
    expect(pushed()).toEqual(['/pages/income/income'])
    await openApp(ELM, elmService())
    await tapText(screenOf(ELM), '授权教程')
    expect(pushed().at(-1)).toBe('/subcontract/pages/tutorial/tutorial')
  })
})
