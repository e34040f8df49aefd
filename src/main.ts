import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/theme.css'
import './static/early.css'
import App from './App.vue'
import { registerGlobals } from './components/globals'
import { launch, broughtToFront, installErrorHandlers, registerWorker } from './common/startup'
import { start } from './platform/navigator'
import { registerEntryScreen } from './routes'
import entryScreen from './pages/index/index.vue'
import { watchVantAria } from './platform/vantAria'
import { earlyFrameFilled, endEarly } from './common/transport'
import { liftFrame } from './common/frame'
import { loadModals } from './platform/feedback'

// The promotion home is the usual first tab: its code ships in the entry, one file, rather than
// as a second round of some thirty small chunks after the entry (its data is asked for by the
// page before the entry arrives, so the code is what the first screen waits for). The view
// registry is handed it, as the route table is handed the entry screen.
import promotionHome from './components/views/alternate.vue'
import { registerShippedView } from './components/views/registry'

registerEntryScreen(entryScreen)
registerShippedView('alternate', promotionHome)
const app = createApp(App)
installErrorHandlers(app)
registerGlobals(app)
launch()
broughtToFront()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') broughtToFront()
})
watchVantAria()
// The app mounts under the page's home frame once the frame shows what the early replies brought
// (at most half a second on), in a task after the entry's evaluation rather than in one long one.
void earlyFrameFilled(500).then(() =>
  setTimeout(() => {
    app.mount('#app')
    // once the first screen has started, replies the page asked for early answer nothing more,
    // and the frame goes when that screen has drawn what it shows
    void start().finally(() => {
      setTimeout(endEarly, 0)
      liftFrame(1500)
    })
  }, 0),
)
registerWorker()
// what the first screen does not draw loads when the browser has nothing else to do
const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 2000)
idle(() => void loadModals().catch(() => undefined))
