/*
 * Pins the table of tab view kinds and two lookups built on it: the default tab titles and the
 * kinds that a link hosts. The expected lists are compared whole and in order, so adding, renaming
 * or moving a kind needs a change here too.
 */
import { describe, expect, it } from 'vitest'
import { defaultNavTitle, kindsFor, viewKinds, END_OF_LIST } from '../src/components/views/registry'
import { routes } from '../src/routes'

describe('tab view registry', () => {
  it('ties each kind to a route of the table, its fragment and its file', () => {
    expect(viewKinds().map((k) => [k.name, k.fragment, k.file])).toEqual([
      ['feed', 'index/index', 'index'],
      ['creation', 'produce/produce', 'produce'],
      ['promotionHome', 'index/alternate', 'alternate'],
      ['catalog', 'short/short', 'short'],
      ['localCatalog', 'short/custom', 'custom'],
      ['plans', 'novel/novel', 'novel'],
      ['income', 'income/income', 'income'],
      ['personal', 'my/my', 'my'],
    ])
    // Checked against the real route table, so that a kind cannot name a screen the app does not
    // have.
    for (const k of viewKinds()) expect(routes.has(k.route)).toBe(true)
    expect(END_OF_LIST).toEqual(['short/short', 'short/custom', 'novel/novel'])
  })

  it('default tab titles: the table’s title where the tab has none of its own', () => {
    expect(defaultNavTitle()).toEqual([
      ['首页', 'index/index'],
      ['首页', 'index/alternate'],
      ['变现', 'short/short'],
      ['变现', 'short/custom'],
      ['Tavo', 'produce/produce'],
      ['推广计划', 'novel/novel'],
      ['收益', 'income/income'],
      ['个人中心', 'my/my'],
    ])
  })

  // A leading slash and a query make no difference. The customer path still hosts localCatalog,
  // whose fragment is short/custom, so a fragment needs only to occur in the link, not to equal
  // its path.
  it.each([
    ['/pages/short/short?from=tab', ['catalog']],
    ['pages/index/index', ['feed']],
    ['/pages/short/customer', ['localCatalog']],
    ['/pages/unknown/unknown', []],
    ['', []],
  ])('%s hosts %j', (link, names) => {
    expect(kindsFor(link).map((k) => k.name)).toEqual(names)
  })
})
