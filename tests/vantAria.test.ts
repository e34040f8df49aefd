// The mends of Vant's markup, on the real widgets: the attributes stay mended when the widgets
// render again, and markup that is already right is left alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Tabs, Tab, Search, BackTop, Button, Popup, Picker } from 'vant'
import { closeDialog } from 'vant/es/dialog/index'
import { watchVantAria } from '../src/platform/vantAria'
import { alert } from '../src/platform/feedback'

/**
 * Four rounds, because a change made after one render can cause another render. nextTick waits for
 * Vue's queue, and the zero timer lets callbacks already waiting in the event loop run. It needs
 * real timers: with setTimeout faked, the await would hang.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let stop: () => void
let wrapper: VueWrapper | null = null
// The watcher runs before anything is mounted, so the cases exercise markup that appears while it
// is already on.
beforeEach(() => {
  stop = watchVantAria()
})
afterEach(() => {
  // The dialog case mounts nothing, hence the optional call, and the null keeps an old wrapper
  // from being unmounted twice. The body is emptied last, to drop what was teleported outside the
  // wrapper.
  wrapper?.unmount()
  wrapper = null
  closeDialog()
  stop()
  document.body.innerHTML = ''
})

describe('Vant markup mends', () => {
  // (under test Vant gives every tab panel the same id, so each case mounts one kind of tabs)
  it('tabs without panels lose aria-controls, also for tabs added later', async () => {
    const kinds = ref(['短剧', '小说'])
    const active = ref(0)
    wrapper = mount(
      defineComponent(
        () => () =>
          h(Tabs, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v) }, () =>
            kinds.value.map((title) => h(Tab, { title })),
          ),
      ),
      { attachTo: document.body },
    )
    await settle()
    // A function, so that the list is read afresh after the third tab is added.
    const tabs = () => [...document.querySelectorAll('[role="tab"]')]
    expect(tabs()).toHaveLength(2)
    // Comparing the offenders with an empty list makes a failure print the elements. The length
    // check before it keeps this from passing when no tab was rendered.
    expect(tabs().filter((t) => t.hasAttribute('aria-controls'))).toEqual([])

    // Index 2 is the tab just added, so the re-render both creates a tab and moves the active
    // state to it.
    kinds.value = ['短剧', '小说', '漫画']
    active.value = 2
    await settle()
    expect(tabs()).toHaveLength(3)
    expect(tabs().filter((t) => t.hasAttribute('aria-controls'))).toEqual([])
  })

  it('tabs with panels keep naming them', async () => {
    wrapper = mount(
      defineComponent(
        () => () => h(Tabs, null, () => [h(Tab, { title: '甲' }, () => '甲的内容'), h(Tab, { title: '乙' }, () => '乙')]),
      ),
      { attachTo: document.body },
    )
    await settle()
    const tabs = [...document.querySelectorAll('[role="tab"]')]
    // Each reference is followed to a real element. A missing attribute turns into '', which finds
    // no element, so the entry becomes undefined and the comparison fails.
    expect(tabs.map((t) => document.getElementById(t.getAttribute('aria-controls') ?? '')?.getAttribute('role'))).toEqual([
      'tabpanel',
      'tabpanel',
    ])
  })

  it("a search bar's action wrapper stops being a button only when it holds the app's own button", async () => {
    const word = ref('')
    wrapper = mount(
      defineComponent(() => () => [
        h(
          Search,
          { class: 'own', modelValue: word.value, showAction: true },
          { action: () => h(Button, { size: 'small' }, () => '搜索') },
        ),
        h(Search, { class: 'plain', modelValue: word.value, showAction: true }),
      ]),
      { attachTo: document.body },
    )
    await settle()
    const own = document.querySelector('.own .van-search__action')!
    // Both attributes have to go: a leftover tabindex would keep a second tab stop around the
    // inner button.
    expect([own.getAttribute('role'), own.getAttribute('tabindex')]).toEqual([null, null])
    // The new word re-renders both bars. own is not looked up again, so the role is checked on the
    // same element as before.
    word.value = '都市'
    await settle()
    expect(own.getAttribute('role')).toBeNull()
    // This bar has no action slot, so its wrapper is the only control there and has to keep its
    // role and its tab stop.
    const plain = document.querySelector('.plain .van-search__action')!
    expect([plain.getAttribute('role'), plain.getAttribute('tabindex')]).toEqual(['button', '0'])
  })

  it('a modal is named by its title element, again after it shows another title', async () => {
    // The promise is not awaited, because the dialog is examined while it is still open.
    void alert({ title: '提示', content: '用户已申请退款' })
    await settle()
    const dialog = () => document.querySelector('.van-dialog')!
    // Reads the name through the id, so a label that points at a missing element gives undefined,
    // not a match.
    const nameOf = () => document.getElementById(dialog().getAttribute('aria-labelledby') ?? '')?.textContent
    expect(nameOf()).toBe('提示')
    closeDialog()
    await settle()
    void alert({ title: '版本更新', content: '新版本可用' })
    await settle()
    expect(nameOf()).toBe('版本更新')
  })

  it('a popup is named by its own title, its closing overlay and icon are named, picker columns are not lists', async () => {
    wrapper = mount(
      defineComponent(() => () => [
        h(Popup, { show: true, closeable: true, teleport: 'body', class: 'titled' }, () => [h('h3', '选择平台'), h('p', '内容')]),
        h(Popup, { show: true, teleport: 'body', class: 'named', 'aria-label': '联系客服' }, () => h('h3', '别的标题')),
        h(Popup, { show: true, position: 'bottom', teleport: 'body', class: 'picker' }, () =>
          h(Picker, { title: '选择月份', columns: [{ text: '一月', value: 1 }] }),
        ),
      ]),
      { attachTo: document.body },
    )
    await settle()
    // Takes aria-label first, then the element that aria-labelledby points at, so '.named' answers
    // with its own label and not with its heading.
    const nameOf = (sel: string) => {
      const d = document.querySelector(sel)!
      return d.getAttribute('aria-label') ?? document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent
    }
    expect([nameOf('.titled'), nameOf('.named'), nameOf('.picker')]).toEqual(['选择平台', '联系客服', '选择月份'])
    // Checked apart from nameOf, which would hide it: for assistive technology aria-labelledby
    // wins over aria-label, so adding one would replace the given name.
    expect(document.querySelector('.named')!.hasAttribute('aria-labelledby')).toBe(false)
    // Gathers every button role with neither a label nor visible text; text of spaces alone counts
    // as none.
    const unnamed = [...document.querySelectorAll('[role="button"]')].filter(
      (b) => !b.getAttribute('aria-label') && !b.textContent?.trim(),
    )
    expect(unnamed).toEqual([])
    expect(document.querySelector('.titled .van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect([...document.querySelectorAll('ul.van-picker-column__wrapper')].map((u) => u.getAttribute('role'))).toEqual(['none'])
  })

  it('the back-to-top control is a button, so the name the screens give it is allowed', async () => {
    wrapper = mount(
      defineComponent(() => () => h(BackTop, { teleport: '', 'aria-label': '回到顶部' })),
      { attachTo: document.body },
    )
    await settle()
    const control = document.querySelector('.van-back-top')!
    expect([control.getAttribute('role'), control.getAttribute('aria-label')]).toEqual(['button', '回到顶部'])
  })
})
