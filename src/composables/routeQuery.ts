// The receiving side of a route's query, typed by the route table: each declared field decoded
// to its text, or absent (an undecodable value counts as absent).
import { reactive } from 'vue'
import type { QueryName, RoutePath } from '../routes'
import { decodeParam, onLoad } from '../platform/navigator'

export type RouteQuery<P extends RoutePath> = { [K in QueryName<P>]?: string }

/**
 * The query the screen of `route` was opened with: filled as the screen loads, then `loaded`
 * runs with it (the screen's first load goes there).
 */
export function useRouteQuery<P extends RoutePath>(route: P, loaded?: (query: RouteQuery<P>) => void): Readonly<RouteQuery<P>> {
  const query = reactive({}) as RouteQuery<P>
  onLoad((raw) => {
    for (const k of Object.keys(query)) delete (query as Record<string, unknown>)[k]
    for (const [name, value] of Object.entries(raw)) {
      const text = decodeParam(value)
      if (text !== undefined) (query as Record<string, string>)[name] = text
    }
    loaded?.(query)
  })
  // `route` names the query's type; the values come from the screen's own address
  void route
  return query
}
