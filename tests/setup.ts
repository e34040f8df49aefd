import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { resetNavigator } from '../src/platform/navigator'
import { resetMemory } from '../src/common/store'
import { unmountAll } from './harness'
import { clearPrimed } from '../src/common/api/prime'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  resetMemory()
  resetNavigator()
  clearPrimed()
})

afterEach(() => {
  unmountAll()
  resetNavigator()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// Vant measures some widgets (tab bar, nav bar placeholders) up to 300 ms after they mount; let such
// timers run while the test page still exists, not after its window is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 400))
})
