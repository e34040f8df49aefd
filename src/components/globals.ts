// Components every screen may use by name: each components/<name>/<name>.vue is registered
// as <name>. They load on first use, so the first screen carries only the tab bar.
import { defineAsyncComponent, type App, type Component } from 'vue'
import tabBar from './tabBar/tabBar.vue'
import { util } from '../common/util'

type Loader = () => Promise<{ default: Component }>
const files = import.meta.glob(['./*/*.vue', '!./tabBar/*.vue']) as Record<string, Loader>

export function registerGlobals(app: App): void {
  app.component('tabBar', tabBar)
  for (const [file, loader] of Object.entries(files)) {
    const m = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(file)
    if (m && m[1] === m[2]) app.component(m[1], defineAsyncComponent(loader))
  }
  app.config.globalProperties.$util = util
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof util
  }
}
