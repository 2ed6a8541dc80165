import type { Request } from '@pinia-orm/axios'
import { requestForRoute } from '@/api/requestForRoute'
import type { RouteKey } from '@/api/routes'

type ActionConfig = Record<string, unknown>

/** An entity API action for a route key; `data` comes from the caller, `save` as the action says. */
export function action(key: RouteKey, defaults: ActionConfig = {}) {
  return function (this: Request, data: Record<string, unknown> = {}, config: ActionConfig = {}) {
    return requestForRoute(this, key, { data, config: { ...defaults, ...config } })
  }
}
