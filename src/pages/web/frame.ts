// Which web addresses the web screen shows, and how tightly it frames them.
import { isWebAddress } from '../../platform/external'

/** The address to show, or null: only absolute http(s) addresses are framed. */
export function webAddress(src: string | undefined): string | null {
  if (!src || !isWebAddress(src)) return null
  return new URL(src).href
}

/**
 * The frame's sandbox. A page of the app's own origin gets no same-origin right, since with
 * scripts it could lift its own sandbox and act as the app.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups']
  if (new URL(address).origin !== appOrigin) rights.push('allow-same-origin')
  return rights.join(' ')
}
