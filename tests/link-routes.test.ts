/*
 * Follows service links against the real route table and records which navigation each one causes.
 * The first table feeds links through follow, which swaps the app's navigation for functions that
 * write to a list, and compares that list with the expected actions. The second test reads the
 * route table directly, checking which paths carry the link mark and that those paths can load a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { followLink, type LinkActions, type LinkEntry } from '../src/common/rules/link'
import { routes } from '../src/routes'

/**
 * Runs one link as a signed-in user, so no row is turned away for lack of sign-in. An empty result
 * means the link was ignored.
 */
function follow(entry: LinkEntry): string[] {
  const done: string[] = []
  const a: LinkActions = {
    signedIn: () => true,
    push: (u) => done.push('push ' + u),
    relaunch: (u) => done.push('relaunch ' + u),
    openWeb: (u) => done.push('web ' + u),
    openMini: (id, path) => done.push(`mini ${id} ${path}`),
  }
  followLink(entry, a)
  return done
}

describe('a service link opens only the routes a link may open, with their own query', () => {
  // Query keys are filtered per route: the detail link arrives with id, index and num=9, and
  // leaves with id and index. A leading slash, or its absence, is kept as sent.
  it.each<[string, LinkEntry, string[]]>([
    ['a forged withdrawal amount', { url: '/subcontract/pages/withdrawal/withdrawal?num=888888', url_type: 0 }, []],
    ['the withdrawal form by relaunch', { url: 'subcontract/pages/withdrawal/withdrawal?num=1&method=1', url_type: 2 }, []],
    ['a password change', { url: '/subcontract/pages/login/changePass', url_type: 0 }, []],
    ['a promotion screen past its detail checks', { url: '/subcontract/pages/short/promotion?id=1&kind=0', url_type: 0 }, []],
    ['the web screen by route', { url: '/pages/web/web?src=https%3A%2F%2Fevil.test', url_type: 0 }, []],
    ['the home shell with an inviter', { url: '/pages/index/index?pid=66666', url_type: 2 }, ['relaunch /pages/index/index']],
    [
      'the home shell with a scene',
      { url: '/pages/index/index?scene=p%3D66666&tab=2', url_type: 0 },
      ['push /pages/index/index?tab=2'],
    ],
    [
      'a detail keeps its id and kind only',
      { url: 'subcontract/pages/short/detail?id=3&index=0&num=9', url_type: 0 },
      ['push subcontract/pages/short/detail?id=3&index=0'],
    ],
    [
      'a notice keeps its type',
      { url: '/subcontract/pages/notice/notice?type=1', url_type: 0 },
      ['push /subcontract/pages/notice/notice?type=1'],
    ],
  ])('%s', (_name, entry, expected) => {
    expect(follow(entry)).toEqual(expected)
  })

  it('no money or account screen is open to links', () => {
    const open = [...routes.values()].filter((r) => r.link).map((r) => r.path)
    // Each pattern is tried against the open paths and must match none; a failure prints the
    // offending paths.
    for (const closed of [
      /withdrawal/,
      /balance/,
      /records/,
      /income/,
      /login\//,
      /Setting/,
      /Account/,
      /binding\/binding/,
      /elm/,
      /draft\//,
    ])
      expect(open.filter((p) => closed.test(p))).toEqual([])
    // every route a link may open has a screen
    for (const p of open) expect(routes.get(p)!.loader, p).toBeTypeOf('function')
  })
})
