// The screen's own scroll area (screens scroll inside their host, not the page), and keeping
// it still while a popup is open over it.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** The scrolling host of the screen an element is on, or null. */
export function screenScroller(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest('.zt-screen') as HTMLElement | null) ?? null
}

/** While `locked` is true the screen under `el` does not scroll; its place is kept. */
export function useScrollLock(el: Ref<Element | { $el?: Element } | null>, locked: Ref<boolean>): void {
  let held: HTMLElement | null = null
  const release = () => {
    if (held) held.style.overflowY = ''
    held = null
  }
  watch(locked, (on) => {
    if (!on) return release()
    const at = el.value
    held = screenScroller(at instanceof Element ? at : at?.$el)
    if (held) held.style.overflowY = 'hidden'
  })
  onBeforeUnmount(release)
}
