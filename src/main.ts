import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { registerGlobals } from './components/globals'
import { launch, broughtToFront, installErrorHandlers, registerWorker } from './common/startup'
import { start } from './platform/navigator'

const app = createApp(App)
installErrorHandlers(app)
registerGlobals(app)
launch()
broughtToFront()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') broughtToFront()
})
app.mount('#app')
void start()
registerWorker()
