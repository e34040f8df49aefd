// Leaving a screen whose work is done.
import { back, relaunch, stack } from '../../platform/navigator'
import { ENTRY } from '../../routes'

/** Goes back one screen; a screen opened on its own by address has nothing below, so it opens `fallback`. */
export function backOr(fallback = '/' + ENTRY): void {
  if (stack.length > 1) back(1)
  else void relaunch(fallback)
}
