// Every action of the creation screens, answered with each kind of bad reply, says something.
import { describe } from 'vitest'
import * as store from '../src/common/store'
import { dialog, flush, ok, tapText, type Mounted, type ScriptedService } from './harness'
import { failureTexts } from './failure-kit'
import { byLabel, draft, draftReply, music, shot, storyboard, video } from './creation-kit'

/**
 * The answer detail gives to the membership request; the storyboard cases need it to be a good
 * reply unless that request is the one being failed.
 */
const member = ok({ state: 1, computing_power: 50, today_computing_power: 0 })

/**
 * The detail url has no id in it, so the storyboard is put in the store before the screen opens,
 * and the same object is spread into the info reply. The two then agree, and showInfo adds one
 * shot for the screen to show.
 */
function detail(s: ScriptedService): void {
  store.set('storyboard', storyboard() as Record<string, unknown>)
  s.on('GET api/v1/toast/info', ok({ ...storyboard(), info: [1], showInfo: [shot(1)] }))
  s.on('GET api/v1/user/vipInfo', member)
}

/**
 * Gives the editor opened with id=1 a draft of two shots, 11 and 12, and a single piece of music,
 * 701. The shots are what firstShot clicks on, and the one piece of music gives the chooser a 收藏
 * button to find.
 */
function editor(s: ScriptedService): void {
  s.on('GET api/v1/toast/info', ok(draft(1, { info: [shot(11), shot(12)] })))
  s.on('GET api/v1/toast/musicCategoryAll', ok([]))
  s.on('GET api/v1/toast/music', ok([music(701)]))
}

/**
 * Takes the first shot in document order. A missing shot makes the click throw, so a screen that
 * did not load cannot pass as a tested action.
 */
const firstShot = async (app: Mounted) => {
  app.screen().querySelector<HTMLElement>('.shot')!.click()
  await flush()
}
/**
 * Compares the start of the trimmed label, so a button whose label goes on after the given words
 * is still found. The first match in document order is the one clicked.
 */
const tapButton = async (root: HTMLElement, startsWith: string) => {
  Array.from(root.querySelectorAll<HTMLElement>('button'))
    .find((b) => (b.textContent ?? '').trim().startsWith(startsWith))!
    .click()
  await flush()
}
/**
 * The dialog is looked up at the moment of the call, so the step that opens it has to be awaited
 * first.
 */
const confirmDialog = () => tapText(dialog()!.el, '确定')
/**
 * Opens the menu of one row by its label, e.g. 草稿1 gives 草稿1的更多操作. The 重命名 and 删除 taps that follow
 * depend on this menu.
 */
const moreOf = async (app: Mounted, name: string) => {
  byLabel(app.screen(), `${name}的更多操作`).click()
  await flush()
}

describe('failure texts', () =>
  failureTexts([
    {
      name: 'storyboard detail: 使用模板',
      url: 'pages/produce/listDetails',
      endpoint: 'GET api/v1/user/vipInfo',
      script: detail,
      // The request under test is also one that detail scripts with a good answer, so the bad
      // reply has to take the place of that one.
      trigger: (app) => tapText(app.screen(), '使用模板'),
    },
    {
      name: 'storyboard detail: 自动填充分镜画面',
      url: 'pages/produce/listDetails',
      endpoint: 'POST api/v1/toast/draftsCreate',
      script: detail,
      // Here the vipInfo answer from detail stays good, because 使用模板 must get through before the
      // fill button can be tapped and draftsCreate is asked.
      trigger: async (app) => {
        await tapText(app.screen(), '使用模板')
        await tapButton(app.screen(), '自动填充分镜画面')
      },
    },
    {
      name: 'shot editor: 重新绘制',
      url: 'pages/myVideo/shotDetails?id=1',
      endpoint: 'POST api/v1/toast/resettingImg',
      script: editor,
      trigger: async (app) => {
        await firstShot(app)
        await tapText(app.screen(), '重新绘制')
        // The same words name the opener, the dialog and its button. Searching inside the element
        // with the dialog role keeps this tap from hitting the opener again.
        await tapButton(byLabel(app.screen(), '重新绘制', '[role=dialog]'), '重新绘制')
      },
    },
    {
      name: 'shot editor: 本地上传',
      url: 'pages/myVideo/shotDetails?id=1',
      endpoint: 'POST api/v1/toast/uploadImage',
      script: editor,
      trigger: async (app) => {
        await firstShot(app)
        const input = app.screen().querySelector<HTMLInputElement>('input[type=file]')!
        // A script cannot fill a file input by setting its value, so an own property on the
        // element hides the built-in files list. The content is just three letters; the name and
        // the type are what make it a picture.
        Object.defineProperty(input, 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })], configurable: true })
        // Defining the property fires nothing, so the change event has to be sent by hand.
        input.dispatchEvent(new Event('change'))
        await flush(20)
      },
    },
    {
      name: 'shot editor: 生成视频',
      url: 'pages/myVideo/shotDetails?id=1',
      endpoint: 'POST api/v1/toast/videoAdd',
      script: editor,
      // Tapped straight from the editor, with no shot opened first.
      trigger: (app) => tapText(app.screen(), '生成视频'),
    },
    {
      name: 'music chooser: a tab’s list',
      url: 'pages/myVideo/shotDetails?id=1',
      endpoint: 'GET api/v1/toast/collectMusiclist',
      script: editor,
      trigger: async (app) => {
        await tapText(app.screen(), '选择音乐')
        // 收藏 is both a tab of the chooser and the label of a button on a piece of music, so this
        // tap goes by text inside the dialog, while the next case asks for a button by its label.
        await tapText(byLabel(app.screen(), '选中音乐', '[role=dialog]'), '收藏')
      },
    },
    {
      name: 'music chooser: 收藏',
      url: 'pages/myVideo/shotDetails?id=1',
      endpoint: 'POST api/v1/toast/collectMusic',
      script: editor,
      trigger: async (app) => {
        await tapText(app.screen(), '选择音乐')
        byLabel(app.screen(), '收藏', 'button').click()
        await flush()
      },
    },
    {
      name: 'draft box: 重命名',
      url: 'pages/myVideo/draft',
      endpoint: 'POST api/v1/toast/draftsStoryUpd',
      // One draft is enough: its name, 草稿1, is part of the label that moreOf looks for.
      script: (s) => s.on('GET api/v1/toast/draftsList', draftReply([draft(1)])),
      trigger: async (app) => {
        await moreOf(app, '草稿1')
        await tapText(app.screen(), '重命名')
        const input = dialog()!.el.querySelector('input')!
        input.value = '新名字'
        // Assigning value from a script sends no event, and without one the dialog would still
        // hold the old name when it is confirmed.
        input.dispatchEvent(new Event('input'))
        await confirmDialog()
      },
    },
    {
      name: 'draft box: 删除',
      url: 'pages/myVideo/draft',
      endpoint: 'POST api/v1/toast/draftsStoryDel',
      script: (s) => s.on('GET api/v1/toast/draftsList', draftReply([draft(1)])),
      trigger: async (app) => {
        await moreOf(app, '草稿1')
        await tapText(app.screen(), '删除')
        // The menu entry just opens a dialog; the delete request waits for its 确定.
        await confirmDialog()
      },
    },
    {
      name: 'my videos: 删除',
      url: 'pages/myVideo/myVideo',
      endpoint: 'POST api/v1/toast/videoDel',
      // The list sits under a data key here, and its one video is in the SUCCESS state.
      script: (s) => s.on('GET api/v1/toast/storyVideoList', ok({ data: [video(1, 'SUCCESS')] })),
      trigger: async (app) => {
        await moreOf(app, '视频1')
        await tapText(app.screen(), '删除')
        await confirmDialog()
      },
    },
    {
      name: 'Channels accounts: 删除',
      url: 'subcontract/pages/draft/change',
      endpoint: 'GET api/channels/delete',
      // The nickname 账号1 ends up in the label of the delete button, 删除账号1, which the trigger looks
      // for.
      script: (s) =>
        s.on('GET api/channels/getList', ok([{ id: 1, nickname: '账号1', headImgUrl: '', status: 1, login_time: '' }])),
      trigger: async (app) => {
        byLabel(app.screen(), '删除账号1').click()
        await flush()
        await confirmDialog()
      },
    },
    {
      name: 'Channels drafts: 添加扩展链接',
      url: 'subcontract/pages/draft/draft?id=9',
      endpoint: 'GET api/channels/updateDraft',
      script: (s) =>
        s.on(
          'GET api/channels/getDraftList',
          ok({ channels: { nickname: '小鹿剪辑' }, draft_list: [{ objectId: 'o1', thumbUrl: '', createTime: '', type: 0 }] }),
        ),
      trigger: async (app) => {
        const field = app.screen().querySelector('textarea')!
        field.value = 'https://mp.weixin.qq.com/s/x'
        // As with the rename field, the input event is what carries the link from the element to
        // the screen before the tap.
        field.dispatchEvent(new Event('input'))
        await tapText(app.screen(), '添加扩展链接')
      },
    },
  ]))
