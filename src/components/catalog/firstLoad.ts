// The drama catalog's first requests, sent as soon as the stand-alone screen's code has arrived
// rather than once the screen has been built: the kinds and the novel platforms at once, the
// categories of the first kind when the kinds are in, and page 1 of the stored category when the
// categories are in. They are the requests the screen's first refresh makes, in its order; the
// screen built next takes their replies instead of asking again (each reply is taken once), and
// asks for anything else itself.
import * as store from '../../common/store'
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
    return reply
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

/** Sends the first refresh's requests for the stand-alone screen about to be built. */
export function startFirstLoad(): void {
  const load = new FirstLoad()
  pending = { at: Date.now(), load }
  const kinds = getKinds()
  load.hold(kindsKey(), kinds)
  load.hold(novelsKey(1, 10), getNovelPlatforms(1, 10))
  void kinds
    .then((r) => {
      // the screen's own rules: the first kind is current, kind 3 has no categories
      const first = usable(r)?.[0]
      if (!first || sameKind(first.id, CATALOG_KIND.keyword)) return
      const family = familyOfKind(first.id)
      const categories = getCategories(family)
      load.hold(categoriesKey(family), categories)
      return categories.then((c) => {
        const list = usable(c)
        if (!list) return
        const head = sameKind(first.id, CATALOG_KIND.drama) ? [allEntry(store.get('cheat'), store.get('version'))] : []
        const all = [...head, ...list]
        const cate = all[chooseCategory(all, store.get('shortCate'))]
        if (!cate) return
        const q: ItemQuery = { cateid: cate.id, type: platformTabs(first.id)[0]?.id, page: 1 }
        load.hold(itemsKey(family, q), getItems(family, q))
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
