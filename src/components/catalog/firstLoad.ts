// The drama catalog's first requests, sent as soon as the stand-alone screen's code has arrived
// rather than once the screen has been built: the kinds and the novel platforms at once, the
// categories of the first kind when the kinds are in, and page 1 of the stored category when the
// categories are in. They are the requests the screen's first refresh makes, in its order; the
// screen built next takes their replies instead of asking again (each reply is taken once), and
// asks for anything else itself. On the catalog's own address the page's early script has sent
// the same chain before any of the app's code arrived (scripts/early-requests.ts): each request
// here waits until the page's chain has sent what it will, and takes the page's reply where
// there is one.
import * as store from '../../common/store'
import { keepEarly } from '../../common/transport'
import {
  CATALOG_KIND,
  familyOfKind,
  getCategories,
  getItems,
  getKinds,
  getNovelPlatforms,
  sameKind,
  usable,
  type CatalogFamily,
  type ItemQuery,
} from '../../common/api/theater'
import { allEntry, chooseCategory, platformTabs } from '../views/catalog'

type Kinds = ReturnType<typeof getKinds>
type Categories = ReturnType<typeof getCategories>
type Items = ReturnType<typeof getItems>
type Novels = ReturnType<typeof getNovelPlatforms>

/** A screen built later than this after the start asks for everything itself. */
export const FIRST_LOAD_FRESH_MS = 10_000

const kindsKey = () => 'kinds'
const categoriesKey = (family: CatalogFamily) => `categories ${family}`
const itemsKey = (family: CatalogFamily, q: ItemQuery) => `items ${family} ${String(q.cateid)} ${q.type ?? ''} ${q.page}`
const novelsKey = (page: number, size: number) => `novels ${page} ${size}`

/** Replies on their way (or in), by request; what a screen takes from it is gone from it. */
export class FirstLoad {
  private readonly held = new Map<string, Promise<unknown>>()

  hold(key: string, reply: Promise<unknown>): void {
    this.held.set(key, reply)
  }

  private take<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const reply = this.held.get(key) as Promise<T> | undefined
    if (!reply) return ask()
    this.held.delete(key)
    // A reply that is in already comes to the screen in a task of its own, as one from the
    // service would: the screen draws each step of its first load (kinds, categories, titles) in
    // a task of its own rather than all of them in the task that builds it.
    return reply.then((r) => new Promise<T>((resolve) => setTimeout(() => resolve(r), 0)))
  }

  kinds(): Kinds {
    return this.take(kindsKey(), getKinds)
  }

  categories(family: CatalogFamily): Categories {
    return this.take(categoriesKey(family), () => getCategories(family))
  }

  items(family: CatalogFamily, q: ItemQuery): Items {
    return this.take(itemsKey(family, q), () => getItems(family, q))
  }

  novels(page: number, size: number): Novels {
    return this.take(novelsKey(page, size), () => getNovelPlatforms(page, size))
  }
}

/** Asks for everything itself. */
export const NO_FIRST_LOAD = new FirstLoad()

let pending: { at: number; load: FirstLoad } | null = null

const chainHolder = globalThis as { __ZENTAVO_CATALOG__?: Promise<void> }

/** The page's chain of the catalog's first requests: settled once it has sent all it will. */
function claimPageChain(): Promise<void> {
  const chain = chainHolder.__ZENTAVO_CATALOG__
  delete chainHolder.__ZENTAVO_CATALOG__
  return chain ? chain.catch(() => undefined) : Promise.resolve()
}

/** Sends the first refresh's requests for the stand-alone screen about to be built. */
export function startFirstLoad(): void {
  const load = new FirstLoad()
  pending = { at: Date.now(), load }
  // the page's replies are kept for this load: its later steps may come after the first screen
  // has started, when the page's replies answer nothing else
  const early = keepEarly()
  const chain = claimPageChain()
  // a later step is held at once (a screen built meanwhile takes it rather than asking itself)
  // and asked once the page's chain has sent all it will, so a request the page sent is taken
  const after = <T>(ask: () => Promise<T>) => chain.then(() => early(ask))
  const kinds = early(getKinds)
  load.hold(kindsKey(), kinds)
  load.hold(
    novelsKey(1, 10),
    early(() => getNovelPlatforms(1, 10)),
  )
  void kinds
    .then((r) => {
      // the screen's own rules: the first kind is current, kind 3 has no categories
      const first = usable(r)?.[0]
      if (!first || sameKind(first.id, CATALOG_KIND.keyword)) return
      const family = familyOfKind(first.id)
      const categories = after(() => getCategories(family))
      load.hold(categoriesKey(family), categories)
      return categories.then((c) => {
        const list = usable(c)
        if (!list) return
        const head = sameKind(first.id, CATALOG_KIND.drama) ? [allEntry(store.get('cheat'), store.get('version'))] : []
        const all = [...head, ...list]
        const cate = all[chooseCategory(all, store.get('shortCate'))]
        if (!cate) return
        const q: ItemQuery = { cateid: cate.id, type: platformTabs(first.id)[0]?.id, page: 1 }
        load.hold(
          itemsKey(family, q),
          after(() => getItems(family, q)),
        )
      })
    })
    .catch(() => undefined)
}

/** The replies started for this screen, once: the first screen built after the start takes them. */
export function claimFirstLoad(): FirstLoad {
  const p = pending
  pending = null
  return p && Date.now() - p.at <= FIRST_LOAD_FRESH_MS ? p.load : NO_FIRST_LOAD
}
