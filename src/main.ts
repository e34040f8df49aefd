import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/theme.css'
import App from './App.vue'
import { registerGlobals } from './components/globals'
import { launch, broughtToFront, installErrorHandlers, registerWorker } from './common/startup'
import { start } from './platform/navigator'
import { registerEntryScreen } from './routes'
import entryScreen from './pages/index/index.vue'
import { watchVantAria } from './platform/vantAria'

// The promotion home is the usual first tab: its code is asked for now, beside the start-up
// requests, instead of after the navigation reply names it (the view registry's loader then
// finds it on its way). A failure here is the registry's to report when the tab shows.
void import('./components/views/alternate.vue').catch(() => undefined)

registerEntryScreen(entryScreen)
const app = createApp(App)
installErrorHandlers(app)
registerGlobals(app)
launch()
broughtToFront()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') broughtToFront()
})
watchVantAria()
app.mount('#app')
void start()
registerWorker()
