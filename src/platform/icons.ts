// The icons the first screen does not draw load with the first part that is loaded after start-up
// (a screen, a tab's view, the modals or the toasts), beside it rather than before it: an icon
// keeps its box while its mask arrives.
let more: Promise<unknown> | null = null

export function loadMoreIcons(): void {
  more ??= import('../static/icons-more.css').catch(() => {
    more = null
  })
}

/** The loader, with the other icons asked for beside it. */
export function withIcons<T>(loader: () => Promise<T>): () => Promise<T> {
  return () => {
    loadMoreIcons()
    return loader()
  }
}
