import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { resetNavigator } from '../src/platform/navigator'
import { resetMemory } from '../src/common/store'
import { navigations, unmountAll } from './harness'
import { clearPrimed } from '../src/common/api/prime'
import { closeToast } from 'vant/es/toast/index'
import { loadModals, loadToasts } from '../src/platform/feedback'
import { loadFailureState } from '../src/platform/failure'

// the app loads the modals', toasts' and failure state's code when first used (the modals and
// toasts also when the browser is idle after start-up); the tests have it from the start
beforeAll(async () => {
  await Promise.all([loadModals(), loadToasts(), loadFailureState()])
})

// A Vue warning is a fault of the screen or of the test that mounts it: it fails the test.
const vueWarnings: string[] = []
const consoleWarn = console.warn
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) vueWarnings.push(args[0])
  consoleWarn.apply(console, args)
}

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  resetMemory()
  resetNavigator()
  clearPrimed()
  navigations.length = 0
})

afterEach(() => {
  // a toast of one test must not be read by the next
  closeToast(true)
  unmountAll()
  resetNavigator()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  const warned = vueWarnings.splice(0)
  if (warned.length) throw new Error(`Vue warned:\n${warned.join('\n')}`)
})

// Vant measures some widgets (tab bar, nav bar placeholders) up to 300 ms after they mount; let such
// timers run while the test page still exists, not after its window is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 400))
})
