// The service paths the development server hands to the stand-in, so that the app and the
// service share one origin under `npm start` (no CORS, so no preflight before each request).
import type { ProxyOptions } from 'vite'

/**
 * Paths of the stand-in: its endpoints (written with one leading "/" or two, as the client
 * joins them), its pictures and its development routes.
 */
export const SERVICE_PATHS = /^\/+(api|static|__dev)(\/|$)/

export function serviceProxy(target: string): Record<string, ProxyOptions> {
  return { [SERVICE_PATHS.source]: { target, changeOrigin: true, ws: false } }
}
