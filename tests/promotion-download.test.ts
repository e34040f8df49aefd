/*
 * Tests the episode download screen: marking episodes, fetching them one at a time and handing
 * each file to the native shell's album. The setup function scripts the drama and its four files
 * and returns a log in which fetches and saves are interleaved, so both order and overlap can be
 * checked. Most sequence tests open the screen and mark episodes on real timers, then switch to
 * fake ones before starting, so that pauses and messages can be followed to the millisecond. A
 * test that needs a slow or failing episode scripts that file again after setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { scriptDownloads } from './catalog-kit'
import * as store from '../src/common/store'
import {
  FAIL,
  advance,
  flush,
  installService,
  ok,
  openApp,
  raw,
  scriptDefaults,
  tapText,
  text,
  toastText,
  type ScriptedService,
} from './harness'

const ROUTE = 'subcontract/pages/short/download'
const root = () => document.querySelector<HTMLElement>(`.zt-screen[data-route="${ROUTE}"]`)!

/**
 * The video addresses point at the scripted service, so each download shows up there under ep/ and
 * its number.
 */
const episode = (n: number) => ({ video_pic: `p${n}.png`, video_url: `http://svc.test/ep/${n}.mp4`, video_sort: n })
const RECORD = {
  id: 1001,
  title: '重生归来',
  image_url: 'c.png',
  max_money: '320.00',
  promotion_count: 12,
  theater_icon: ['dy.png'],
  video: [1, 2, 3, 4].map(episode),
}

function setup(): { svc: ScriptedService; saved: Blob[]; order: string[] } {
  const svc = scriptDefaults(installService())
  svc.on('GET api/theater/theater_info', ok(RECORD))
  const order: string[] = []
  for (const n of [1, 2, 3, 4])
    svc.on(`GET ep/${n}.mp4`, () => {
      // Only this default reply writes to the log; an episode scripted again by a test leaves no
      // get entry.
      order.push(`get ${n}`)
      return raw(200, 'x'.repeat(1000), { 'content-type': 'video/mp4', 'content-length': '1000' })
    })
  scriptDownloads(svc)
  const saved: Blob[] = []
  // With a shell bridge present, saving goes to this stub, which logs the save and keeps the blob.
  vi.stubGlobal('ZentavoHost', {
    saveToAlbum: async (b: Blob) => {
      order.push('save')
      saved.push(b)
    },
  })
  store.set('userInfo', { token: 't', userId: 5 })
  return { svc, saved, order }
}

const marks = () => Array.from(root().querySelectorAll<HTMLElement>('.download__mark'))
const all = () => root().querySelector<HTMLElement>('.download__all')!
const checked = (el: HTMLElement) => el.querySelector('.van-checkbox__icon--checked') !== null
/** the progress indicator's text while it shows (with its mask), else null */
function indicator(): string | null {
  const el = document.querySelector<HTMLElement>('.download__progress')
  // The indicator can remain in the document while idle, so both a missing element and an idle one
  // count as not showing.
  if (!el || el.classList.contains('download__idle')) return null
  // The helper also asserts, so every test that reads a visible indicator checks that the mask is
  // up with it.
  expect(document.querySelector('.download__mask:not(.download__idle)')).not.toBeNull()
  return text(el.querySelector('.van-toast__text'))
}

/**
 * Flushing after each click lets the screen update before the next mark is tapped or read.
 */
async function tap(el: HTMLElement) {
  el.click()
  await flush()
}

describe('episode download', () => {
  it('reads the drama endpoint; marking every episode by hand sets "全选", unmarking one clears it', async () => {
    const { svc } = setup()
    await openApp(`${ROUTE}?id=1001`, svc)
    expect(svc.last('api/theater/theater_info')!.query).toMatchObject({ id: '1001', dif: '1', version: '' })
    expect(text(root())).toContain('视频/4')
    for (const m of marks()) await tap(m)
    expect(checked(all())).toBe(true)
    await tap(marks()[2])
    expect(checked(all())).toBe(false)
    // One mark is missing here, so this tap must complete the selection; the next one, with
    // everything marked, clears it.
    await tap(all())
    expect(marks().every(checked)).toBe(true)
    await tap(all())
    expect(marks().some(checked)).toBe(false)
  })

  it('nothing marked: "请选择要下载的视频" and nothing fetched', async () => {
    const { svc } = setup()
    await openApp(`${ROUTE}?id=1001`, svc)
    await tapText(root(), '一键下载')
    expect(toastText()).toBe('请选择要下载的视频')
    expect(svc.requests.filter((r) => r.path.startsWith('ep/'))).toEqual([])
  })

  it('leaving the screen mid-download aborts it: nothing saved, no indicator left behind', async () => {
    const { svc, saved } = setup()
    let release!: () => void
    // The gate holds the first file back until after Back, so its reply arrives when the screen is
    // already gone and must not be saved.
    const gate = new Promise<void>((r) => (release = r))
    svc.on('GET ep/1.mp4', async () => (await gate, raw(200, 'x', { 'content-length': '1' })))
    const app = await openApp('pages/index/index', svc)
    await app.push(`/${ROUTE}?id=1001`)
    await tap(marks()[0])
    await tapText(root(), '一键下载')
    expect(indicator()).toBe('第1集,下载0%')
    await app.back()
    release()
    await flush()
    expect(saved).toEqual([])
    expect(document.querySelector('.download__progress')).toBeNull()
  })

  it('three marked: strictly one after another, 1000 ms apart, each saved file then "下载成功"', async () => {
    const { svc, saved, order } = setup()
    await openApp(`${ROUTE}?id=1001`, svc)
    // Positions 0, 2 and 3 are episodes 1, 3 and 4, so the gap shows that unmarked episodes are
    // skipped.
    for (const i of [0, 2, 3]) await tap(marks()[i])
    vi.useFakeTimers()
    await tapText(root(), '一键下载')
    expect(order).toEqual(['get 1', 'save'])
    await advance(500)
    expect(toastText()).toBe('下载成功')
    // This makes 900 ms since the first save, and the next fetch must not have begun. The
    // following 100 ms complete the pause and start episode 3; episode 4 follows a full second
    // later.
    await advance(400)
    expect(order).toEqual(['get 1', 'save'])
    await advance(100)
    expect(order).toEqual(['get 1', 'save', 'get 3', 'save'])
    await advance(1000)
    expect(order).toEqual(['get 1', 'save', 'get 3', 'save', 'get 4', 'save'])
    await advance(600)
    expect(saved).toHaveLength(3)
    expect(toastText()).toBe('下载成功')
    expect(indicator()).toBeNull()
  })

  it('the next episode\'s indicator takes the place of "下载成功" and masks the screen until its file is in', async () => {
    const { svc, saved } = setup()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    svc.on('GET ep/2.mp4', async () => (await gate, raw(200, 'x', { 'content-length': '1' })))
    await openApp(`${ROUTE}?id=1001`, svc)
    for (const i of [0, 1]) await tap(marks()[i])
    vi.useFakeTimers()
    await tapText(root(), '一键下载')
    expect(indicator()).toBeNull()
    await advance(500)
    expect(toastText()).toBe('下载成功')
    await advance(500)
    expect(indicator()).toBe('第2集,下载0%')
    // the message fades out
    await advance(300)
    expect(toastText()).toBe('第2集,下载0%')
    release()
    // Advancing by zero lets the released reply be processed without moving the clock, so the
    // success message is still 500 ms away.
    await advance(0)
    expect(indicator()).toBeNull()
    await advance(500)
    expect(toastText()).toBe('下载成功')
    expect(saved).toHaveLength(2)
  })

  it.each([
    ['an HTTP error', () => raw(500, { code: 0, msg: 'x' }), '第2集下载失败（500）'],
    ['no response', () => FAIL, '第2集下载失败，请检查网络后重试'],
  ])(
    '%s on one episode is not saved, says so, and the sequence goes on; the end says how many failed',
    async (_what, reply, msg) => {
      const { svc, saved, order } = setup()
      svc.on('GET ep/2.mp4', reply)
      await openApp(`${ROUTE}?id=1001`, svc)
      for (const i of [0, 1, 2]) await tap(marks()[i])
      vi.useFakeTimers()
      await tapText(root(), '一键下载')
      // Episode 1 is saved at 0 ms and episode 2 fails at 1000. Episode 3 is fetched at 2000, its
      // success message shows by 2500, and the failure count has replaced it by 3500.
      await advance(1000)
      expect(toastText()).toBe(msg)
      // the usual pause, then the next marked episode
      await advance(1000)
      expect(order).toEqual(['get 1', 'save', 'get 3', 'save'])
      await advance(500)
      expect(toastText()).toBe('下载成功')
      await advance(1000)
      expect(toastText()).toBe('1集下载失败')
      expect(saved).toHaveLength(2)
      // One call means that a failed episode is not tried again.
      expect(svc.calls('ep/2.mp4')).toHaveLength(1)
      expect(indicator()).toBeNull()
    },
  )

  it('every episode failing downloads each once and ends with their count', async () => {
    const { svc, saved } = setup()
    for (const n of [1, 2]) svc.on(`GET ep/${n}.mp4`, () => raw(404, 'gone'))
    await openApp(`${ROUTE}?id=1001`, svc)
    for (const i of [0, 1]) await tap(marks()[i])
    vi.useFakeTimers()
    await tapText(root(), '一键下载')
    await advance(3000)
    expect(svc.calls('ep/1.mp4')).toHaveLength(1)
    expect(svc.calls('ep/2.mp4')).toHaveLength(1)
    expect(saved).toEqual([])
    expect(toastText()).toBe('2集下载失败')
  })

  it('a second tap while downloading starts nothing more', async () => {
    const { svc } = setup()
    await openApp(`${ROUTE}?id=1001`, svc)
    await tap(marks()[0])
    await tap(marks()[1])
    vi.useFakeTimers()
    // The button is looked up once and clicked twice with no await between, so the second click
    // comes before the screen can re-render. The guard must therefore take effect immediately.
    const btn = Array.from(root().querySelectorAll<HTMLElement>('button')).find((b) => text(b) === '一键下载')!
    btn.click()
    btn.click()
    await advance(3000)
    expect(svc.calls('ep/1.mp4')).toHaveLength(1)
    expect(svc.calls('ep/2.mp4')).toHaveLength(1)
  })
})
