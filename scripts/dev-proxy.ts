// The service paths the development server hands to the stand-in, so that the app and the
// service share one origin under `npm start` (no CORS, so no preflight before each request).
import type { ProxyOptions } from 'vite'

/**
 * Paths of the stand-in: its endpoints (written with one leading "/" or two, as the client
 * joins them), its development routes and every path it serves pictures under: its own
 * (`static/`) and the media host's (`assets/img/`, the host-relative pictures the client asks
 * the media host for).
 */
export const SERVICE_PATHS = /^\/+(api|static|__dev|assets\/img)(\/|$)/

export function serviceProxy(target: string): Record<string, ProxyOptions> {
  return { [SERVICE_PATHS.source]: { target, changeOrigin: true, ws: false } }
}
