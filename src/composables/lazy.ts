// Whether covers may load as they come into view: the app registers Vant's lazy loading, a
// bare mount (a test) may not, and a lazy image without it would never load.
import { getCurrentInstance } from 'vue'

export function useLazyImages(): boolean {
  const props = getCurrentInstance()?.appContext.config.globalProperties as { $Lazyload?: unknown } | undefined
  return !!props?.$Lazyload
}
