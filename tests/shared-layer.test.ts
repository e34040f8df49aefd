/* eslint-disable vue/one-component-per-file -- test screens */
// The shared layer every screen stands on: one outcome per action and one way of telling a
// failure, the session with its sign-in gate, a route's typed query, and overlays that belong
// to their screen.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fetchReply, maybe, picture, record, str } from '../src/common/api/reply'
import { mediaUrl } from '../src/common/settings'
import { NETWORK_TEXT } from '../src/common/api/reply'
import * as store from '../src/common/store'
import { session } from '../src/common/session'
import { useAction } from '../src/composables/action'
import { useLoad } from '../src/composables/load'
import { useSignInGate } from '../src/composables/session'
import { useRouteQuery } from '../src/composables/routeQuery'
import { useStaged } from '../src/composables/staged'
import type { Outcome } from '../src/composables/outcome'
import { back, push, relaunch } from '../src/platform/navigator'
import loadState from '../src/components/loadState/loadState.vue'
import sheet from '../src/components/sheet/sheet.vue'
import signInPrompt from '../src/components/signInPrompt/signInPrompt.vue'
import {
  FAIL,
  dialog,
  flush,
  installService,
  ok,
  openApp,
  pushed,
  raw,
  refused,
  scriptDefaults,
  testRoute,
  text,
  toastText,
  type Reply,
} from './harness'

/**
 * The payload an accepted reply has to carry. The screens below pass `usable: (d) => d !== null`,
 * so a payload that reads as null counts as a failure although the service accepted the call.
 */
const item = maybe(record({ name: str }))
/**
 * The method and path have to match the 'POST api/test/item' handlers below, or a scripted reply
 * would not be served.
 */
const fetchItem = () => fetchReply({ url: 'api/test/item', method: 'POST', data: { id: 1 } }, item)

/** A screen with one action: "提交" runs it; the outcome is kept for the test. */
function actionScreen(options: Parameters<typeof useAction>[0] = {}) {
  // Kept outside the component so that outcomes can still be read after the screen has closed,
  // which the stale test relies on.
  const outcomes: Outcome<unknown>[] = []
  const screen = defineComponent({
    setup() {
      const act = useAction(options)
      // The push waits for `run`, so the list is in the order the runs finish, not the order of
      // the taps, and a run that is still open has no entry yet.
      const tap = async () => outcomes.push(await act.run(fetchItem, { usable: (d) => d !== null }))
      return () => h('button', { type: 'button', onClick: tap }, '提交')
    },
  })
  return { screen, outcomes }
}

/**
 * Matches the whole label, not a part of it. The `!` means that a screen without the button fails
 * at the click.
 */
const submitButton = (root: HTMLElement) => [...root.querySelectorAll('button')].find((b) => text(b) === '提交')!

/**
 * Scripts the reply, registers the screen and opens it, in that order, because the route has to
 * exist before `openApp` asks for it. The flush lets the tap's request and its toast settle before
 * the caller looks at them.
 */
async function tapAction(reply: Reply, options: Parameters<typeof useAction>[0] = {}) {
  const service = scriptDefaults(installService()).on('POST api/test/item', () => reply)
  const { screen, outcomes } = actionScreen(options)
  testRoute('test/action', screen)
  const app = await openApp('test/action', service)
  submitButton(app.screen()).click()
  await flush()
  return { app, outcomes }
}

describe('an action tells every failure, never nothing', () => {
  // Each row holds a name, the reply, the text the toast shows and the outcome's status. What
  // decides is whether the service gave an answer of its own: a 500 with an HTML page is 'offline'
  // with the network text, while a 500 carrying a `msg` is 'refused' and shows that `msg`. A 404
  // page is 'refused' too, but has no words to show, so the caller's fallback appears.
  const cases: [string, Reply, string, Outcome<unknown>['status']][] = [
    ['HTTP 500 with an HTML page', raw(500, '<html><body>Internal Server Error</body></html>'), NETWORK_TEXT, 'offline'],
    ['HTTP 500 with the service reason', raw(500, { code: 0, msg: '系统繁忙' }), '系统繁忙', 'refused'],
    ['HTTP 404 with an HTML page', raw(404, '<html>Not Found</html>'), '操作失败', 'refused'],
    ['a refusal without msg', { code: 0 }, '操作失败', 'refused'],
    ['an empty object', {}, '操作失败', 'refused'],
    ['a refusal with its reason', refused('余额不足'), '余额不足', 'refused'],
    ['no response', FAIL, NETWORK_TEXT, 'offline'],
    ['an accepted reply with a payload it cannot use', ok('not a record', '操作成功'), NETWORK_TEXT, 'offline'],
  ]
  it.each(cases)('%s', async (_name, reply, shown, status) => {
    const { outcomes } = await tapAction(reply, { fallback: '操作失败' })
    // Comparing the whole list also proves that one tap gives exactly one outcome, not two and not
    // none.
    expect(outcomes.map((o) => o.status)).toEqual([status])
    expect(toastText()).toBe(shown)
  })

  it('the default text of a refusal without msg is a short one of its own', async () => {
    // No `fallback` is passed here, unlike in the table above, so the text shown comes from
    // `useAction` itself.
    await tapAction({ code: 0, msg: '' })
    expect(toastText()).toBe('提交失败，请稍后重试')
  })

  it('a refusal can be told in the modal "提示", and the action resolves once it is closed', async () => {
    const { outcomes } = await tapAction(refused('该剧已下架'), { refusal: 'modal' })
    // `toMatchObject` leaves room for the dialog's other fields, such as the `el` used below to
    // close it.
    expect(dialog()).toMatchObject({ title: '提示', message: '该剧已下架' })
    // Still empty because `run` has not resolved while the modal is open. A screen that navigates
    // after `run` therefore cannot pull the page away from under the message.
    expect(outcomes).toEqual([])
    ;(dialog()!.el.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flush()
    expect(outcomes.map((o) => o.status)).toEqual(['refused'])
  })

  it('accepted: the payload and the service words reach the screen, nothing else is told', async () => {
    const { outcomes } = await tapAction(ok({ name: '长安' }, '已提交'))
    // The whole outcome is compared, so a field added to or dropped from an accepted outcome shows
    // up here.
    expect(outcomes).toEqual([{ status: 'ok', data: { name: '长安' }, msg: '已提交', code: 1 }])
    expect(toastText()).toBe('')
  })

  it('a second tap while the first runs, and a reply after the screen closed, are stale and silent', async () => {
    // Holds the reply back so that the test decides when it arrives. It is assigned when the
    // request reaches the handler, so it may be called only after a tap and a flush.
    let answer!: (r: object) => void
    const service = scriptDefaults(installService()).on('POST api/test/item', () => new Promise((r) => (answer = r)))
    const { screen, outcomes } = actionScreen()
    testRoute('test/action', screen)
    // The app starts on another screen so that `back()` below has somewhere to go and really
    // closes the one with the action.
    const app = await openApp('pages/Setting/about', service)
    await app.push('/test/action')
    const button = submitButton(app.screen())
    button.click()
    // Clicked again with no flush between, so the second tap falls while the first run is still
    // waiting for its reply.
    button.click()
    await flush()
    expect(service.calls('api/test/item')).toHaveLength(1)
    // This one entry is the second tap's: it resolves at once without a request, while the first
    // run is still pending and has pushed nothing.
    expect(outcomes.map((o) => o.status)).toEqual(['stale'])
    await app.back()
    // A refusal is the telling choice here: on an open screen it would raise a toast with these
    // words, so the empty toast below proves that the late reply was dropped.
    answer(refused('太晚了'))
    await flush()
    expect(outcomes.map((o) => o.status)).toEqual(['stale', 'stale'])
    expect(toastText()).toBe('')
  })
})

describe('a first load', () => {
  it('shows the reason with a retry, the fallback when the service gave none, and the content once it came', async () => {
    // One reply per request, in order: the first load takes the 404, the first retry the lost
    // connection, the second retry the content. A request too many would use up a reply early and
    // break the steps that follow.
    const replies: Reply[] = [raw(404, 'Not Found'), FAIL, ok({ name: '长安' })]
    const service = scriptDefaults(installService()).on('POST api/test/item', () => replies.shift()!)
    const screen = defineComponent({
      setup() {
        // The fallback is what the 404 page ends up showing, since it carries no reason of its
        // own. The lost connection shows the network text instead.
        const load = useLoad(fetchItem, { fallback: '内容不存在或已下架', usable: (d) => d !== null })
        // Started during setup and not awaited, so the screen is first drawn while the load is
        // under way.
        void load.load()
        // The refs are read inside the render function so that the screen redraws when a load
        // changes them. The paragraph is passed as a slot, which leaves it to `loadState` when the
        // content appears.
        return () =>
          h(loadState, { status: load.status.value, reason: load.reason.value, onRetry: () => void load.load() }, () =>
            h('p', load.data.value?.name),
          )
      },
    })
    testRoute('test/load', screen)
    const app = await openApp('test/load', service)
    expect(text(app.screen())).toContain('内容不存在或已下架')
    ;(app.screen().querySelector('.van-empty .van-button') as HTMLElement).click()
    await flush()
    expect(text(app.screen())).toContain(NETWORK_TEXT)
    ;(app.screen().querySelector('.van-empty .van-button') as HTMLElement).click()
    await flush()
    expect(text(app.screen().querySelector('p'))).toBe('长安')
  })
})

describe('a screen drawn in steps', () => {
  it('draws one step per task and goes on when more content arrives', async () => {
    // A ref replaced as a whole further down, so that the getter given to `useStaged` sees a new
    // length.
    const rows = ref(['一', '二', '三'])
    // Collects the stage at every render, which makes the number and the order of the renders
    // visible and not just the final picture.
    const drawn: number[] = []
    const screen = defineComponent({
      setup() {
        const { stage } = useStaged(() => rows.value.length)
        return () => {
          drawn.push(stage.value)
          return h(
            'ul',
            rows.value.slice(0, stage.value + 1).map((r) => h('li', r)),
          )
        }
      },
    })
    testRoute('test/staged', screen)
    const app = await openApp('test/staged', scriptDefaults(installService()))
    // every step was a render of its own, in order, each a task after the one before
    expect(drawn).toEqual([0, 1, 2, 3])
    expect(app.screen().querySelectorAll('li')).toHaveLength(3)
    rows.value = [...rows.value, '四', '五']
    await flush()
    // The first four entries belong to the first drawing. Replacing the rows renders once at the
    // old stage 3, which now shows four of the five rows, and then come stages 4 and 5: the steps
    // go on from where they were and do not start again from 0.
    expect(drawn.slice(4)).toEqual([3, 4, 5])
    expect(app.screen().querySelectorAll('li')).toHaveLength(5)
  })
})

describe('the session', () => {
  it('follows every write and removal of the stored user', () => {
    // Holds only because the store is emptied before each test in tests/setup.ts; a user left over
    // from an earlier test would fail it here.
    expect(session.user.value).toBeNull()
    // Written through the store and not through `session`, since what is tested is that the
    // session follows writes made elsewhere.
    store.set('userInfo', { token: 't-1', userId: 7 })
    expect(session.user.value?.userId).toBe(7)
    expect(session.signedIn.value).toBe(true)
    store.remove('userInfo')
    expect(session.signedIn.value).toBe(false)
  })

  // Builds a screen that waits for a user and a list of the user ids it was opened with. One entry
  // in the list is one opening, so a gate that opens twice is noticed.
  function gatedScreen() {
    // SMS sign-in (in the password modes sign-in starts the app afresh, see the sign-in tests)
    store.set('loginType', '0')
    const opened: (string | number)[] = []
    const screen = defineComponent({
      setup() {
        const gate = useSignInGate((user) => opened.push(user.userId))
        // The test route is not in the typed route table, so a known name is cast to stand for it.
        // The callback ignores the query and uses its arrival as the moment to open the gate.
        useRouteQuery('pages/myVideo/draft' as never, () => gate.open())
        return () =>
          gate.waiting.value ? h(signInPrompt, { onSignIn: gate.signIn }) : h('p', { class: 't-open' }, String(opened.length))
      },
    })
    return { screen, opened }
  }

  it('a screen that needs a user, opened signed out, pushes sign-in and opens once the user is back signed in', async () => {
    const { screen, opened } = gatedScreen()
    testRoute('test/gated', screen)
    const app = await openApp('test/gated', scriptDefaults(installService(), { loginType: '0' }))
    expect(pushed()).toEqual(['/subcontract/pages/login/login'])
    expect(app.routes()).toEqual(['test/gated', 'subcontract/pages/login/login'])
    // Signing in is played by writing the user the way the store keeps it; the sign-in screen
    // itself is not operated.
    store.set('userInfo', { token: 't-2', userId: 42 })
    await app.back()
    // A single entry shows that coming back opened the screen once, with the user who had just
    // signed in.
    expect(opened).toEqual([42])
    expect(app.screen().querySelector('.t-open')).not.toBeNull()
  })

  it('back from sign-in without signing in offers "去登录", never a retry that cannot succeed', async () => {
    const { screen, opened } = gatedScreen()
    testRoute('test/gated', screen)
    const app = await openApp('test/gated', scriptDefaults(installService(), { loginType: '0' }))
    // Goes back with no user stored, so the gate is still waiting and the prompt is drawn in place
    // of the content.
    await app.back()
    expect(text(app.screen())).toContain('登录后才能查看')
    expect(text(app.screen())).not.toContain('重试')
    ;(app.screen().querySelector('.zt-sign-in__go') as HTMLElement).click()
    await flush()
    // The prompt's button leads to the same sign-in screen again, on top of the gated screen and
    // not in its place, so that coming back can still open it.
    expect(app.routes()).toEqual(['test/gated', 'subcontract/pages/login/login'])
    store.set('userInfo', { token: 't-3', userId: 5 })
    await app.back()
    expect(opened).toEqual([5])
  })

  it('signed in already: opens at once, no sign-in', async () => {
    // Stored before the screen opens, so the gate finds a user on its first try.
    store.set('userInfo', { token: 't-4', userId: 9 })
    const { screen, opened } = gatedScreen()
    testRoute('test/gated', screen)
    await openApp('test/gated', scriptDefaults(installService(), { loginType: '0' }))
    expect(opened).toEqual([9])
    expect(pushed()).toEqual([])
  })
})

describe('a route query', () => {
  it('reads each field decoded; a value that does not decode is absent', async () => {
    const seen: Record<string, string | undefined>[] = []
    const screen = defineComponent({
      setup() {
        useRouteQuery('subcontract/pages/short/detail', (q) => seen.push({ id: q.id, index: q.index }))
        return () => h('p')
      },
    })
    testRoute('test/query', screen)
    // The id is the UTF-8 escape of 长安. The index ends in `%A`, which lacks its second hex digit,
    // so decoding it throws; the field then reads as undefined and the rest of the query still
    // arrives.
    await openApp('test/query?id=%E9%95%BF%E5%AE%89&index=%E0%A4%A', scriptDefaults(installService()))
    expect(seen).toEqual([{ id: '长安', index: undefined }])
  })
})

describe('overlays belong to their screen', () => {
  it('a sheet hides when a screen is pushed over its own, shows again when it comes back, and goes with it', async () => {
    // The test does not change this itself, so the sheet's hiding and coming back further down
    // follow from the screens being pushed and popped.
    const open = ref(true)
    const screen = defineComponent({
      setup() {
        return () =>
          h(sheet, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), title: '选择账号' }, () => '内容')
      },
    })
    testRoute('test/sheet', screen)
    const app = await openApp('test/sheet', scriptDefaults(installService()))
    const popup = () => document.querySelector<HTMLElement>('.zt-sheet')
    // Hiding may be done on a parent, so every ancestor is checked for an inline `display: none`.
    // A missing element counts as not visible.
    const visible = (el: HTMLElement | null) => {
      for (let at = el; at; at = at.parentElement) if (at.style.display === 'none') return false
      return !!el
    }
    // The popup lies inside the screen's own element and not directly under the body, which lets
    // it hide and go together with the screen.
    expect(app.screen().contains(popup())).toBe(true)
    expect(visible(popup())).toBe(true)
    await push('/pages/Setting/about')
    await flush()
    expect(visible(popup())).toBe(false)
    back(1)
    await flush()
    expect(visible(popup())).toBe(true)
    await relaunch('/pages/Setting/about')
    await flush()
    // After a relaunch the element has to be gone from the document; being hidden, as after the
    // push, would not be enough.
    expect(popup()).toBeNull()
  })
})

describe('pictures', () => {
  // Each row holds the raw value, what `picture` reads and the address `mediaUrl` gives. A
  // relative path gets the media host with one slash between, whether or not it began with one;
  // full https and data addresses stay as they are. Numbers, plain words, names with a space,
  // scripts and objects come out empty.
  it.each<[unknown, string, string]>([
    ['/static/cover/1.jpg', '/static/cover/1.jpg', 'http://media.test/static/cover/1.jpg'],
    ['cover/1.jpg', 'cover/1.jpg', 'http://media.test/cover/1.jpg'],
    ['logo.png', 'logo.png', 'http://media.test/logo.png'],
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [123, '', ''],
    ['123', '', ''],
    ['封面', '', ''],
    ['a b.png', '', ''],
    ['javascript:alert(1)', '', ''],
    [{ url: 'a.png' }, '', ''],
    [null, '', ''],
  ])('%j is read as %j and drawn from %j', (value, read, drawn) => {
    installService()
    expect(picture(value)).toBe(read)
    // Given the raw value and not the result of `picture`, so `mediaUrl` has to turn down bad
    // values by itself.
    expect(mediaUrl(value)).toBe(drawn)
  })
})
