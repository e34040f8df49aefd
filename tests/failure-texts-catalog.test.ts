// The catalog family's actions, each answered with every kind of bad reply, always say something.
import { describe, expect, vi } from 'vitest'
import { failureTexts, type ActionRow } from './failure-kit'
import { dialog, flush, ok, tapText, text, toastText, type Mounted, type ScriptedService } from './harness'

/**
 * Each name becomes one tile of the chooser: record(['抖音']) gives a single entry with icon
 * "p0.png". An empty list gives a record without tiles, which is enough for mounting.
 */
const record = (names: string[]) => ({
  id: 7,
  image_url: 'c.png',
  title: '神医归来',
  episode: 80,
  online_time: '2026-01-02',
  promotion_count: 3,
  icon_data: names.map((n, i) => ({ icon: `p${i}.png`, icon_name: n, theater_name: n, scale: 60 })),
})
const wx = {
  promotion_title: [{ promotion_title: '标题一', promotion_id: 71 }],
  promotion_key: 0,
  article_url: '',
  pay_status: '0',
  sph_bgimage: [],
}

/** The promotion records of a drama (`family` theater) or a local title (`local`). */
function promotion(family: 'theater' | 'local', names: string[]) {
  // Returns a function because the service exists only once failureTexts runs the row. The row's
  // bad reply is registered after this script, so these records load normally and only the tested
  // action is refused.
  return (svc: ScriptedService) => {
    svc.on(`GET api/${family}/promote_now`, ok(record(names)))
    svc.on(`GET api/${family}/promote_now_dy`, ok({ dy_code: 'dy.png', kouling: 'DY', neirong: '' }))
    svc.on(`GET api/${family}/promote_now_wx`, ok(wx))
  }
}

/**
 * Looks through the whole document, not just the screen, and needs the tile's exact text. If
 * "链接推广" cannot be tapped, that is ignored here, and the caller's next tap fails instead should
 * the step really be missing.
 */
async function choose(app: Mounted, name: string): Promise<void> {
  const tile = Array.from(document.querySelectorAll<HTMLElement>('.promo-chooser__tile')).find((t) => text(t) === name)
  if (!tile) throw new Error(`no tile ${name}`)
  tile.click()
  await tapText(app.screen(), '链接推广').catch(() => undefined)
}

async function tapButton(app: Mounted, label: string): Promise<void> {
  const button = Array.from(app.screen().querySelectorAll<HTMLElement>('button')).find((b) => text(b) === label)
  if (!button) throw new Error(`no button reads ${label}`)
  button.click()
  await flush()
}

/**
 * Resolves once the toast is neither empty nor a text starting with "已上传", so it serves both the
 * refused upload and the accepted one.
 */
async function pickVideo(app: Mounted): Promise<void> {
  const input = app.screen().querySelector<HTMLInputElement>('input[type="file"]')!
  // A script cannot assign a plain array to a file input, so the property is redefined on this
  // element. That fires no event, hence the change event sent by hand.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'v.mp4', { type: 'video/mp4' })] })
  input.dispatchEvent(new Event('change'))
  // the upload's answer is told 500 ms after it arrived
  await vi.waitFor(() => expect(toastText()).not.toMatch(/^(已上传.*)?$/), { timeout: 2000 })
}

const mountRecord = (svc: ScriptedService) => {
  svc.on('GET api/theater/promote_now', ok(record([])))
}

// The first loads (detail, promotion, mounting) show their reason in place with "重试", and a
// refused promotion record its modal: tests/detail.test.ts and tests/promotion.test.ts.
const rows: ActionRow[] = [
  {
    name: 'promotion: 生成链接',
    url: 'subcontract/pages/short/promotion?id=7&index=0',
    endpoint: 'GET api/theater/article_url',
    script: promotion('theater', ['视频号', '微信私域']),
    trigger: async (app) => {
      await choose(app, '视频号')
      await tapButton(app, '生成链接')
    },
  },
  {
    name: 'promotion: 去上传',
    url: 'subcontract/pages/short/promotion?id=7&index=0',
    endpoint: 'GET api/douyin/createLink',
    script: promotion('theater', ['抖音']),
    trigger: async (app) => {
      await choose(app, '抖音')
      await tapText(app.screen(), '去上传')
    },
  },
  {
    name: 'local promotion: 生成链接',
    url: 'subcontract/pages/short/customPromotion?id=7&index=0',
    endpoint: 'GET api/local/article_url',
    script: promotion('local', ['视频号', '微信私域']),
    trigger: async (app) => {
      await choose(app, '视频号')
      await tapButton(app, '生成链接')
    },
  },

  {
    name: 'mount: uploading a video',
    url: 'subcontract/pages/short/mount?id=7',
    endpoint: 'POST api/common/upload',
    script: mountRecord,
    trigger: pickVideo,
  },
  {
    name: 'mount: 发布视频',
    url: 'subcontract/pages/short/mount?id=7',
    endpoint: 'GET api/douyin/createLink',
    script: (svc) => {
      mountRecord(svc)
      // The upload has to succeed in this row, so that the refused request is the link creation
      // that follows it.
      svc.on('POST api/common/upload', ok({ fullurl: 'http://svc.test/u/1.mp4' }, '上传成功'))
    },
    trigger: async (app) => {
      await pickVideo(app)
      await tapText(app.screen(), '发布视频')
    },
  },
  {
    name: 'search: 清空搜索历史',
    url: 'subcontract/pages/search/search',
    endpoint: 'GET api/theater/keyword_del',
    script: (svc) => {
      // One stored search, so that there is a history to clear.
      svc.on('GET api/theater/search_record', ok(['逆天']))
    },
    trigger: async (app) => {
      app.screen().querySelector<HTMLElement>('[aria-label="清空搜索历史"]')!.click()
      await vi.waitFor(() => expect(dialog()?.message).toBe('确定清空搜索历史?'))
      await tapText(dialog()!.el, '确定')
      // The question must be gone before the row ends. failureTexts reads an open dialog ahead of
      // a toast, so the question itself would pass as the failure text.
      await vi.waitFor(() => expect(dialog()).toBeNull())
    },
  },
]

// Six rows with three bad replies each make eighteen tests.
describe('failure texts: catalog, promotion, search and mounting', () => failureTexts(rows))
