// A bare Vue + Vant page that shows what the app's home shows from the same stand-in: the
// bottom navigation, the banners, the shortcut icons and the drama sections. The app is
// measured against what this page costs.
import { createApp, defineComponent, h, ref } from 'vue'
import { Swipe } from 'vant/es/swipe/index'
import { SwipeItem } from 'vant/es/swipe-item/index'
import { Tabbar } from 'vant/es/tabbar/index'
import { TabbarItem } from 'vant/es/tabbar-item/index'
// the stylesheets of what it draws: the tab bar's items carry image icons, so no icon font
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/tabbar-item/index.css'

/**
 * This and the interfaces below name just the reply fields the page reads; nothing checks them at
 * run time.
 */
interface Item {
  nav_name: string
  icon: string
  active_icon: string
}
interface Banner {
  img: string
}
interface Icon {
  icon_img: string
  icon_name: string
}
interface Section {
  catename: string
  list: { image_url: string; title: string }[]
}

/**
 * Read once as the module loads, so the global has to be set before this script runs.
 */
const root = (window as { __ZENTAVO__?: { siteroot?: string } }).__ZENTAVO__?.siteroot ?? ''
/**
 * The current time in milliseconds, cut to the whole second: 1700000000789 becomes 1700000000000.
 * Requests made within one second therefore carry the same stamp.
 */
const stamp = () => Math.floor(Date.now() / 1000) * 1000
/**
 * Resolves with the data field of the JSON reply. T is the caller's word for its shape, and q must
 * hold at least one parameter, as the stamp is appended with an ampersand.
 */
const get = <T>(path: string, q: string) =>
  fetch(`${root}/${path}?${q}&timeStamp=${stamp()}`)
    .then((r) => r.json())
    .then((b: { data: T }) => b.data)

/**
 * Setup starts three requests without waiting for any of them and returns the render function. The
 * first draw thus has empty lists, and each reply fills its refs and causes another draw, in
 * whatever order the replies arrive.
 */
const App = defineComponent(() => {
  const items = ref<Item[]>([])
  const banners = ref<Banner[]>([])
  const icons = ref<Icon[]>([])
  const sections = ref<Section[]>([])
  const active = ref(0)
  void get<{ bottom_nav: Item[] }>('/api/index/bottom_nav', 'dif=1&version=').then((d) => (items.value = d.bottom_nav))
  // One reply fills both lists in the same task, so Vue draws banners and icons in a single
  // update.
  void get<{ lunbo: Banner[]; icon: Icon[] }>('api/index/pageset', 'app_type=0').then((d) => {
    banners.value = d.lunbo
    icons.value = d.icon
  })
  void get<Section[]>('api/theater/theater_indexnew', 'version=').then((d) => (sections.value = d))
  // The banner box keeps its place before the banners arrive: in a 375 px viewport it is 375 - 24
  // = 351 px wide, and the ratio 702/300 makes it 150 px high, so the content below doesn't jump.
  // Swipe and the tab bar are created once their lists have entries.
  return () =>
    h('div', { style: 'padding-bottom:50px;background:#f7f8fa' }, [
      h('header', { style: 'height:46px;line-height:46px;text-align:center;background:#fff' }, '首页'),
      h('div', { style: 'padding:8px 12px' }, [
        h('div', { style: 'height:44px;border-radius:22px;background:#fff' }),
        h('div', { style: 'margin-top:10px;aspect-ratio:702/300;border-radius:10px;overflow:hidden;background:#eee' }, [
          banners.value.length
            ? h(Swipe, { autoplay: 3000, style: 'height:100%' }, () =>
                banners.value.map((b) =>
                  h(SwipeItem, () => h('img', { src: b.img, style: 'width:100%;height:100%;object-fit:cover' })),
                ),
              )
            : null,
        ]),
        h(
          'div',
          { style: 'display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin-top:12px;background:#fff' },
          icons.value.map((i) =>
            h('div', { style: 'text-align:center' }, [
              h('img', { src: i.icon_img, width: 44, height: 44 }),
              h('div', i.icon_name),
            ]),
          ),
        ),
        ...sections.value.map((s) =>
          h('section', { style: 'margin-top:12px;background:#fff' }, [
            h('h3', s.catename),
            h(
              'div',
              { style: 'display:grid;grid-template-columns:repeat(3,1fr);gap:8px' },
              s.list.map((it) =>
                h('div', [h('img', { src: it.image_url, width: 105, height: 140, loading: 'lazy' }), h('div', it.title)]),
              ),
            ),
          ]),
        ),
      ]),
      items.value.length
        ? h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true }, () =>
            items.value.map((it, i) =>
              h(
                TabbarItem,
                { name: i },
                {
                  default: () => it.nav_name,
                  // Each item's name is its index, which the tab bar hands back on a tap. Tapping
                  // the third item sets active to 2, and the next draw gives that item its active
                  // icon and the others their plain one.
                  icon: () => h('img', { src: active.value === i ? it.active_icon : it.icon, width: 24, height: 24 }),
                },
              ),
            ),
          )
        : null,
    ])
})

createApp(App).mount('#app')
