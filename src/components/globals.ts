// Components every screen may use by name: each components/<name>/<name>.vue is registered
// as <name>. They load on first use, except those the first screen (the home shell over the
// promotion home, both in the entry) draws in its first render: loading those lazily would only
// delay it. The ban notice (drawn a step later, a popup) and the image-code holder (it draws
// nothing and acts when idle) load when first drawn, so their popup and code stay out of the entry.
import { defineAsyncComponent, type App, type Component } from 'vue'
import tabBar from './tabBar/tabBar.vue'
import loadState from './loadState/loadState.vue'
import { util } from '../common/util'

type Loader = () => Promise<{ default: Component }>
// views/ and catalog/ hold tab views and their parts, not global components
const files = import.meta.glob(['./*/*.vue', '!./{tabBar,loadState}/*.vue', '!./views/*.vue', '!./catalog/*.vue']) as Record<
  string,
  Loader
>

export function registerGlobals(app: App): void {
  app.component('tabBar', tabBar)
  app.component('loadState', loadState)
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
