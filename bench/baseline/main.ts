// The least a page can do to show the service's bottom navigation in a Vant tab bar.
import { createApp, defineComponent, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant/es'
import 'vant/es/style/base.css'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

interface Item {
  nav_name: string
  icon: string
  active_icon: string
  nav_color: string
}

const root = (window as { __ZENTAVO__?: { siteroot?: string } }).__ZENTAVO__?.siteroot ?? ''

const App = defineComponent(() => {
  const items = ref<Item[]>([])
  const active = ref(0)
  fetch(`${root}//api/index/bottom_nav?dif=1&version=&timeStamp=${Math.floor(Date.now() / 1000) * 1000}`)
    .then((r) => r.json())
    .then((b: { data: { bottom_nav: Item[] } }) => (items.value = b.data.bottom_nav))
  return () =>
    h('div', [
      h('header', { style: 'height:46px;line-height:46px;text-align:center' }, '首页'),
      items.value.length
        ? h(
            Tabbar,
            { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true },
            () =>
              items.value.map((it, i) =>
                h(TabbarItem, { name: i }, { default: () => it.nav_name, icon: () => h('img', { src: active.value === i ? it.active_icon : it.icon, width: 24, height: 24 }) }),
              ),
          )
        : null,
    ])
})

createApp(App).mount('#app')
