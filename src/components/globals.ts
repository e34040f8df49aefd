// Components every screen may use by name: each components/<name>/<name>.vue is <name>.
// Templates import the components they name (the build's component resolver), so a screen's
// chunk carries its parts and nothing needs them registered at run time; the first screen's own
// (the home shell over the promotion home, both in the entry) are registered all the same.
import type { App } from 'vue'
import tabBar from './tabBar/tabBar.vue'
import loadState from './loadState/loadState.vue'
import authorize from './authorize/authorize.vue'
import ban from './ban/ban.vue'
import { util } from '../common/util'

export function registerGlobals(app: App): void {
  app.component('tabBar', tabBar)
  app.component('loadState', loadState)
  app.component('authorize', authorize)
  app.component('ban', ban)
  app.config.globalProperties.$util = util
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof util
  }
  // The components above, by the names templates use, so a wrong prop fails the type check.
  interface GlobalComponents {
    authorize: (typeof import('./authorize/authorize.vue'))['default']
    backTop: (typeof import('./backTop/backTop.vue'))['default']
    ban: (typeof import('./ban/ban.vue'))['default']
    changeData: (typeof import('./changeData/changeData.vue'))['default']
    chipGroup: (typeof import('./chipGroup/chipGroup.vue'))['default']
    codeInput: (typeof import('./codeInput/codeInput.vue'))['default']
    empower: (typeof import('./empower/empower.vue'))['default']
    loadMore: (typeof import('./loadMore/loadMore.vue'))['default']
    loadState: (typeof import('./loadState/loadState.vue'))['default']
    mediaRow: (typeof import('./mediaRow/mediaRow.vue'))['default']
    platformChooser: (typeof import('./platformChooser/platformChooser.vue'))['default']
    richText: (typeof import('./richText/richText.vue'))['default']
    screenHead: (typeof import('./screenHead/screenHead.vue'))['default']
    sheet: (typeof import('./sheet/sheet.vue'))['default']
    signInPrompt: (typeof import('./signInPrompt/signInPrompt.vue'))['default']
    tabBar: (typeof import('./tabBar/tabBar.vue'))['default']
    titleCard: (typeof import('./titleCard/titleCard.vue'))['default']
    verify: (typeof import('./verify/verify.vue'))['default']
  }
}
