import { afterEach, beforeEach, vi } from 'vitest'
import { resetNavigator } from '../src/platform/navigator'
import { resetMemory } from '../src/common/store'
import { unmountAll } from './harness'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  resetMemory()
  resetNavigator()
})

afterEach(() => {
  unmountAll()
  resetNavigator()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
