/*
 * Mounts the popup components against a scripted service and checks what they draw, request and
 * emit. Stored records are set before mounting because the popups read their starting values from
 * the store, and replies are scripted before the tap that asks for them. Popups are looked up
 * through document, so they are attached to document.body and unmounted at the end to keep one
 * test's markup out of the next. Closing is left to the parent: the popups emit events and the
 * tests change the show prop. Upload naming and the four-cell code entry are checked last.
 */
import { uploadName } from '../src/components/changeData/compress'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as store from '../src/common/store'
import verify from '../src/components/verify/verify.vue'
import authorize from '../src/components/authorize/authorize.vue'
import empower from '../src/components/empower/empower.vue'
import ban from '../src/components/ban/ban.vue'
import changeData from '../src/components/changeData/changeData.vue'
import { FAIL, flush, installService, ok, refused, tapText, text, toastText } from './harness'
import { signedIn, typeInto } from './login-kit'

/**
 * Reads the inline display value, which is what v-show changes. A missing element counts as
 * hidden, so a popup that is not rendered yet and one that is rendered but closed both pass as not
 * visible.
 */
function visible(el: Element | null): boolean {
  return !!el && (el as HTMLElement).style.display !== 'none'
}

describe('verify popup', () => {
  it('loads its picture when created, draws nothing while closed, and reports the code with its key', async () => {
    const service = installService().on('GET api/index/imgyzm', ok({ base64: 'data:image/svg+xml;base64,AA==' }))
    const w = mount(verify, { attachTo: document.body })
    await flush()
    expect(service.calls('api/index/imgyzm')).toHaveLength(1)
    // The query carries num as text, while the event must report it as a number, hence the
    // conversion before the two are compared.
    const key = Number(service.calls('api/index/imgyzm')[0].query.num)
    expect(visible(document.querySelector('.verify'))).toBe(false)

    await w.setProps({ verifyShow: true })
    await flush()
    const popup = document.querySelector<HTMLElement>('.verify')!
    expect(popup.querySelector('img')!.getAttribute('src')).toBe('data:image/svg+xml;base64,AA==')
    // Confirming with an empty field must stop at the toast, without an event.
    await tapText(popup, '确定')
    expect(toastText()).toBe('请输入验证码')
    expect(w.emitted('verifyTap')).toBeUndefined()
    // The letters are dropped, so 12ab34 is reported as 1234.
    await typeInto(popup, '请输入右侧验证码', '12ab34')
    await tapText(popup, '确定')
    expect(w.emitted('verifyTap')).toEqual([['1234', key]])
    // the host closes it, not the popup itself
    expect(visible(popup)).toBe(true)

    // Cancel and a click on the overlay each emit verifyCancel, which makes the two events
    // expected below. The popup is still open after the first because verifyShow has not changed.
    await tapText(popup, '取消')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flush()
    expect(w.emitted('verifyCancel')).toHaveLength(2)
    w.unmount()
  })

  it('two popups draw different keys, each keeping its own when a new picture is asked for', async () => {
    const service = installService().on('GET api/index/imgyzm', ok({ base64: 'data:image/svg+xml;base64,AA==' }))
    const a = mount(verify, { props: { verifyShow: true }, attachTo: document.body })
    const b = mount(authorize, { attachTo: document.body })
    await flush()
    await tapText(document.querySelector<HTMLElement>('.verify')!, '看不清，换一张')
    const keys = service.calls('api/index/imgyzm').map((r) => r.query.num)
    // The three requests are verify on creation, authorize on creation, and verify again for the
    // new picture. So the first and third keys must match and the second must differ; authorize
    // asks for a picture although it draws nothing.
    expect(keys).toHaveLength(3)
    expect(keys[0]).not.toBe(keys[1])
    expect(keys[2]).toBe(keys[0])
    // authorize is never drawn
    expect(b.html()).not.toContain('<div')
    a.unmount()
    b.unmount()
  })

  it('ignores a picture that is not an image address', async () => {
    installService().on('GET api/index/imgyzm', ok({ base64: 'javascript:alert(1)' }))
    const w = mount(verify, { props: { verifyShow: true }, attachTo: document.body })
    await flush()
    expect(document.querySelector('.verify img')).toBeNull()
    w.unmount()
  })
})

describe('empower popup', () => {
  // Opens the popup for user 7 with a record that belongs to the same user and is not yet
  // authorised. The store is filled before mounting because the support code is read at creation.
  async function open() {
    signedIn(7)
    store.set('empower', { is_status: true, is_authorizes: false, kefu_code: 'kefu.png', forUser: '7' })
    const service = installService()
    const w = mount(empower, { props: { empowerShow: true }, attachTo: document.body })
    await flush()
    return { service, w, root: document.querySelector<HTMLElement>('.empower')! }
  }

  it('shows the support code it read when created, and the close mark reports at once', async () => {
    const { w, root } = await open()
    expect(text(root)).toContain('此账号未授权')
    expect(root.querySelector('.empower__code')!.getAttribute('src')).toBe('http://media.test/kefu.png')
    // Changing the stored code and reopening must still show kefu.png, since the popup keeps the
    // value from its creation and does not read the store on each opening.
    store.set('empower', { is_status: true, is_authorizes: false, kefu_code: 'other.png', forUser: '7' })
    await w.setProps({ empowerShow: false })
    await w.setProps({ empowerShow: true })
    await flush()
    expect(root.querySelector('.empower__code')!.getAttribute('src')).toBe('http://media.test/kefu.png')
    root.querySelector<HTMLElement>('.empower__close')!.click()
    expect(w.emitted('empowerBtnTap')).toHaveLength(1)
    w.unmount()
  })

  it('an empty code, a refused code, then an accepted one that reports only after the record refresh replies', async () => {
    const { service, w, root } = await open()
    await tapText(root, '确认授权')
    expect(toastText()).toBe('请输入授权码')
    expect(service.calls('api/index/do_authorizes')).toHaveLength(0)

    // One handler serves both attempts: GOOD is accepted and any other code is refused, so BAD
    // shows the service's own words and emits nothing.
    service.on('POST api/index/do_authorizes', (r) =>
      r.fields.authorizes_code === 'GOOD' ? ok(null, '授权成功') : refused('授权码错误'),
    )
    await typeInto(root, '请输入授权码', 'BAD')
    await tapText(root, '确认授权')
    expect(toastText()).toBe('授权码错误')
    expect(w.emitted('empowerBtnTap')).toBeUndefined()

    // Holds the refresh reply open. The promise hands its resolver to release once the request is
    // made, which lets the test look at the moment between the accepted code and the refreshed
    // record. Until then release does nothing.
    let release: (v: object) => void = () => undefined
    service.on('GET api/index/auth_config', () => new Promise<object>((r) => (release = r)))
    await typeInto(root, '请输入授权码', 'GOOD')
    await tapText(root, '确认授权')
    const sent = service.last('api/index/do_authorizes')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toEqual({ userid: '7', authorizes_code: 'GOOD' })
    expect(toastText()).toBe('授权成功')
    // The success toast is already up, but the event has to wait: a parent told now would still
    // find is_authorizes false in the store.
    expect(w.emitted('empowerBtnTap')).toBeUndefined()
    release(ok({ is_status: true, is_authorizes: true, kefu_code: 'kefu.png' }))
    await flush()
    expect(w.emitted('empowerBtnTap')).toHaveLength(1)
    expect(store.get('empower')).toMatchObject({ is_authorizes: true })
    w.unmount()
  })
})

describe('empower popup when the record refresh is lost', () => {
  it('takes a new tap after an accepted code whose refresh got no response', async () => {
    store.set('userInfo', { token: 't', userId: 7 })
    store.set('empower', { is_status: true, is_authorizes: false, kefu_code: 'kefu.png', forUser: '7' })
    const service = installService()
      .on('POST api/index/do_authorizes', ok(null, '授权成功'))
      .on('GET api/index/auth_config', () => FAIL)
    const w = mount(empower, { props: { empowerShow: true }, attachTo: document.body })
    await flush()
    const root = document.querySelector<HTMLElement>('.empower')!
    await typeInto(root, '请输入授权码', 'GOOD')
    await tapText(root, '确认授权')
    // The second tap must send a second request, so a refresh that fails has to free the button
    // again. Neither tap emits, because the record was never refreshed.
    await tapText(root, '确认授权')
    expect(service.calls('api/index/do_authorizes')).toHaveLength(2)
    expect(w.emitted('empowerBtnTap')).toBeUndefined()
    w.unmount()
  })
})

describe('ban popup', () => {
  it('draws nothing while closed; 已知晓 reports', async () => {
    const w = mount(ban, { attachTo: document.body })
    await flush()
    expect(visible(document.querySelector('.ban'))).toBe(false)
    await w.setProps({ banShow: true })
    await flush()
    const root = document.querySelector<HTMLElement>('.ban')!
    expect(text(root)).toContain('“黑科技”软件禁令')
    expect(text(root)).toContain('严令禁止达人使用所谓“黑科技”软件搬运视频！！！')
    await tapText(root, '已知晓')
    expect(w.emitted('banBtnTap')).toHaveLength(1)
    w.unmount()
  })
})

describe('changeData popup', () => {
  // Opens the popup with the signed-in user's record and the app name already in the store, since
  // the fields are filled from there.
  async function open() {
    signedIn(7)
    store.set('appimg', { appImg: 'logo.png', appName: '星推' })
    const service = installService()
    const w = mount(changeData, { props: { cdShow: true }, attachTo: document.body })
    await flush()
    return { service, w, root: document.querySelector<HTMLElement>('.cd')! }
  }

  it('starts from the stored record and reports what the service saved', async () => {
    const { service, w, root } = await open()
    expect(text(root)).toContain('星推')
    expect(text(root)).toContain('设置你的昵称、头像')
    expect(root.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!.value).toBe('小明')
    expect(root.querySelector('.cd__avatar')!.getAttribute('src')).toBe('http://media.test/a.png')

    await typeInto(root, '请输入昵称', '')
    await tapText(root, '确认')
    expect(toastText()).toBe('请填写完整信息')

    // Refuses one nickname and echoes back the avatar and nickname of any other request. The
    // refusal must emit nothing and leave the popup usable, as the next attempt goes through the
    // same form.
    service.on('GET api/user/save_user', (r) =>
      r.query.nickname === '禁用词'
        ? refused('昵称不合规')
        : ok({ avatar: r.query.avatar, nickname: r.query.nickname }, '保存成功'),
    )
    await typeInto(root, '请输入昵称', '禁用词')
    await tapText(root, '确认')
    expect(toastText()).toBe('昵称不合规')
    expect(w.emitted('cdSave')).toBeUndefined()

    await typeInto(root, '请输入昵称', '小红')
    await tapText(root, '确认')
    expect(service.last('api/user/save_user')!.query).toMatchObject({
      userid: '7',
      avatar: 'http://media.test/a.png',
      nickname: '小红',
    })
    expect(w.emitted('cdSave')).toEqual([[{ avatar: 'http://media.test/a.png', nickname: '小红' }]])
    w.unmount()
  })

  it('closing with the avatar still on its way ends its upload, and its late answer changes nothing', async () => {
    const { service, w, root } = await open()
    // The resolver is assigned inside the handler, which TypeScript cannot follow, hence the
    // definite assignment mark. The upload stays pending until answer is called after the unmount.
    let answer!: (r: object) => void
    service.on('POST api/common/upload', () => new Promise<object>((r) => (answer = r)))
    const picker = root.querySelector<HTMLInputElement>('.van-uploader input[type=file]')!
    // Scripts cannot freely fill the files of a file input, so the property is redefined on this
    // element before the change event is sent.
    Object.defineProperty(picker, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })], configurable: true })
    // The spy has no replacement body, so the real abort still runs and is merely counted.
    const aborted = vi.spyOn(XMLHttpRequest.prototype, 'abort')
    picker.dispatchEvent(new Event('change'))
    await flush()
    expect(service.calls('api/common/upload')).toHaveLength(1)
    w.unmount()
    expect(aborted).toHaveBeenCalledTimes(1)
    // The reply arrives after the popup is gone. It must raise no toast, and no loading toast may
    // remain on screen.
    answer(ok({ fullurl: 'http://media.test/up/late.png' }))
    await flush()
    expect(toastText()).toBe('')
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('uploads a picked avatar at once and shows its address; reopening starts again from the store', async () => {
    const { service, w, root } = await open()
    // The reply builds its address from the name of the file received, so the avatar shown below
    // also proves which name was sent.
    service.on('POST api/common/upload', (r) => ok({ fullurl: 'http://media.test/up/' + (r.files.file as File).name }))
    const picker = root.querySelector<HTMLInputElement>('.van-uploader input[type=file]')!
    Object.defineProperty(picker, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })], configurable: true })
    picker.dispatchEvent(new Event('change'))
    await flush()
    // The upload goes out without a token header even though a user is signed in.
    expect(service.last('api/common/upload')!.headers.token).toBeUndefined()
    // named by what is sent: a picture the browser could not shrink goes as the PNG it is
    expect(root.querySelector('.cd__avatar')!.getAttribute('src')).toBe('http://media.test/up/me.png')
    await typeInto(root, '请输入昵称', '改了')

    await tapText(root, '取消')
    expect(w.emitted('cdCancel')).toHaveLength(1)
    // Neither the new avatar nor the typed nickname was saved, so closing and reopening must bring
    // back both stored values.
    await w.setProps({ cdShow: false })
    await w.setProps({ cdShow: true })
    await flush()
    expect(root.querySelector('.cd__avatar')!.getAttribute('src')).toBe('http://media.test/a.png')
    expect(root.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!.value).toBe('小明')
    w.unmount()
  })
})

describe('avatar upload name', () => {
  // The ending follows the type of the data sent, not the name picked: me.png sent as image/jpeg
  // becomes me.jpg. Only the last ending is replaced, so a.b.webp keeps its inner dot; a name
  // without an ending gains one, and an empty name becomes avatar.
  it.each([
    ['me.png', 'image/jpeg', 'me.jpg'],
    ['me.png', 'image/png', 'me.png'],
    ['photo.HEIC', 'image/heic', 'photo.heic'],
    ['a.b.webp', 'image/webp', 'a.b.webp'],
    ['noext', 'image/gif', 'noext.gif'],
    ['scan.tiff', 'image/tiff', 'scan.tiff'],
    ['', 'image/jpeg', 'avatar.jpg'],
  ])('%s sent as %s is named %s', (picked, type, name) => {
    expect(uploadName(picked, new Blob(['x'], { type }))).toBe(name)
  })
})

describe('four-cell code entry', () => {
  it('is not focused when shown, marks the next cell, confirms on the fourth digit only', async () => {
    const { default: codeInput } = await import('../src/components/codeInput/codeInput.vue')
    // The update handler writes the value back into the prop, as v-model in a parent would. It may
    // refer to w because it runs only after mount has returned.
    const w = mount(codeInput, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
      attachTo: document.body,
    })
    const field = w.find('input').element as HTMLInputElement
    expect(document.activeElement).not.toBe(field)
    // Gives the index of the marked cell, or -1 when no cell is marked.
    const current = () => w.findAll('.code-input__cell').findIndex((c) => c.classes('code-input__cell--current'))
    expect(current()).toBe(0)
    // The marked cell equals the number of digits kept: 1x2 loses its x, leaving two digits, so
    // the cell at index 2 is next.
    for (const [typed, cell] of [
      ['1', 1],
      ['1x2', 2],
      ['123', 3],
    ] as const) {
      // Setting value from a script fires no event, so the input event is triggered by hand.
      field.value = typed
      await w.find('input').trigger('input')
      expect(current()).toBe(cell)
    }
    expect(w.emitted('confirm')).toBeUndefined()
    // A fifth digit is cut off, so 12345 confirms once with 1234. The field jumps from three
    // digits to five here, which shows that reaching at least four is enough.
    field.value = '12345'
    await w.find('input').trigger('input')
    expect(w.emitted('confirm')).toEqual([['1234']])
    expect(w.findAll('.code-input__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4'])
    w.unmount()
  })
})
