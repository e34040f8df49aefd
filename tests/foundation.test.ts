import { describe, expect, it } from 'vitest'
import { decimalAtLeast, decimalSum } from '../src/common/rules/decimal'
import { routeUrl } from '../src/routes'
import { decodeParam, parseQuery } from '../src/platform/navigator'

describe('decimal sums', () => {
  it.each([
    [['0.1', '0.2'], '0.3'],
    [[0.1, 0.2], '0.3'],
    [['1.005', 0], '1.005'],
    [['10', '-2.50'], '7.5'],
    [['abc', null, '3'], '3'],
    [[], '0'],
    [['-0.1', '0.1'], '0'],
    [[1e-7, 0], '0.0000001'],
  ])('%j → %s', (values, sum) => {
    expect(decimalSum(...values)).toBe(sum)
  })

  it('compares exactly', () => {
    expect(decimalAtLeast('0.3', decimalSum('0.1', '0.2'))).toBe(true)
    expect(decimalAtLeast('0.29', '0.3')).toBe(false)
  })
})

describe('routeUrl', () => {
  it('encodes every value so the screen reads back exactly what was sent', () => {
    const obj = { name: 'a&b=c d+e', n: 1 }
    const url = routeUrl('pages/newkeyword/newkeyword', { obj, type: 1, skip: undefined, none: null })
    expect(url.startsWith('/pages/newkeyword/newkeyword?obj=')).toBe(true)
    const q = parseQuery(url)
    expect(Object.keys(q)).toEqual(['obj', 'type'])
    expect(JSON.parse(decodeParam(q.obj)!)).toEqual(obj)
    expect(routeUrl('pages/my/my')).toBe('/pages/my/my')
  })
})
