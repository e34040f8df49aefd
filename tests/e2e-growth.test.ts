// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { steadyRise } from '../e2e/growth'

// Each row gives nine readings, a slack and the expected growth. Both nonzero results equal the
// lowest of the last three readings minus the lowest of the first three: 1460 - 800 = 660 and 825
// - 800 = 25. One step up, 800 to 880, must give 0.
describe('steady rise of counts over cycles', () => {
  it.each([
    ['flat', [800, 801, 800, 799, 800, 802, 800, 800, 801], 30, 0],
    // a loaded machine: closed screens held a cycle longer here and there
    ['spikes of load', [800, 923, 800, 805, 931, 800, 800, 926, 801], 30, 0],
    ['load spikes in the whole last third', [800, 801, 800, 800, 802, 800, 923, 931, 926], 30, 0],
    ['a cache filled once', [800, 880, 880, 880, 881, 880, 880, 880, 881], 30, 0],
    ['a screen left behind each cycle', [800, 910, 1020, 1130, 1240, 1350, 1460, 1570, 1680], 30, 660],
    ['a small leak under load', [800, 900, 810, 815, 922, 820, 825, 830, 940], 20, 25],
    ['a rise within the slack', [800, 802, 804, 806, 808, 810, 812, 814, 816], 30, 0],
  ])('%s', (_name, readings, slack, growth) => {
    expect(steadyRise(readings, slack)).toBe(growth)
  })
})
