// Where a screen's overlays go: its own layer, so a popup, sheet, mask or back-to-top hides
// when another screen is pushed over it and goes when its screen closes.
import { inject } from 'vue'
import { SCREEN_LAYER } from '../platform/navigator'

/** The `teleport` target for an overlay of the calling screen ("body" outside a screen). */
export function useScreenLayer(): HTMLElement | 'body' {
  return inject(SCREEN_LAYER, null) ?? 'body'
}
