// Components every screen may use by name.
import type { App } from 'vue'
import tabBar from './tabBar/tabBar.vue'
import { util } from '../common/util'

export function registerGlobals(app: App): void {
  app.component('tabBar', tabBar)
  app.config.globalProperties.$util = util
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof util
  }
  interface GlobalComponents {
    tabBar: typeof tabBar
  }
}
