// The icons the first screen does not draw load with the first part that is loaded after start-up
// (a screen, a tab's view, the modals or the toasts), beside it rather than before it: an icon
// keeps its box while its mask arrives.
import { loadOnce } from './loadOnce'

const more = loadOnce(() => import('../static/icons-more.css'))

export function loadMoreIcons(): void {
  // an icon whose mask did not come keeps its box; the next part loaded asks again
  more().catch(() => undefined)
}

/** The loader, with the other icons asked for beside it. */
export function withIcons<T>(loader: () => Promise<T>): () => Promise<T> {
  return () => {
    loadMoreIcons()
    return loader()
  }
}
