/*
 * Turns a dotted route key into one HTTP call on whatever target the caller passes. The key is
 * looked up in the route table, its entry split into method and path, the placeholders filled from
 * the data, and the body encoded as the `as` option says. A key that gives no "METHOD /path" entry
 * ends in a rejected promise before the target is touched.
 */
import { routes, type RouteKey } from './routes'

/** What `requestForRoute` needs of its target: `client`, or the entity store's request object. */
export interface RequestTarget {
  get(path: string, config?: object): Promise<unknown>
  delete(path: string, config?: object): Promise<unknown>
  post(path: string, body?: unknown, config?: object): Promise<unknown>
  put(path: string, body?: unknown, config?: object): Promise<unknown>
  patch(path: string, body?: unknown, config?: object): Promise<unknown>
}

export interface RouteRequest {
  data?: Record<string, unknown>
  config?: Record<string, unknown> & { as?: string }
}

const ROUTE_FORMAT = /^(GET|POST|PATCH|PUT|DELETE) (.+)$/
const PLACEHOLDER = /\$\{([A-Za-z0-9_]+)\}/g

function lookUp(key: string): unknown {
  let node: unknown = routes
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(segment in node)) return undefined
    node = (node as Record<string, unknown>)[segment]
  }
  return node
}

function encodeValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  // Lists are joined before encoding, so `[3, 7]` becomes `3%2C7`.
  return encodeURIComponent(Array.isArray(value) ? value.join(',') : String(value))
}

function formBody(data: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(data)) {
    // Undefined leaves the field out, while null is sent below as an empty text.
    if (value === undefined) continue
    if (value instanceof Blob) form.append(name, value, value instanceof File ? value.name : undefined)
    else form.append(name, value === null ? '' : String(value))
  }
  return form
}

/** Sends the request a route key names, its placeholders filled from `data`. */
export function requestForRoute<T = unknown>(
  target: RequestTarget,
  key: RouteKey | string,
  { data = {}, config = {} }: RouteRequest = {},
): Promise<T> {
  const value = lookUp(key)
  const match = typeof value === 'string' ? ROUTE_FORMAT.exec(value) : null
  if (!match) {
    return Promise.reject(
      new Error(value === undefined ? `Unknown route: ${key}` : `Invalid route format: "${String(value)}" (path: ${key})`),
    )
  }
  // The pattern admits just five methods, whose lower-case names are exactly the target's members,
  // so the cast holds.
  const method = match[1].toLowerCase() as keyof RequestTarget
  // Values used in the path stay in the data: `{ id: 12 }` fills `/targets/12/accept` and is still
  // sent as the PATCH body.
  const path = match[2].replace(PLACEHOLDER, (_, name: string) => encodeValue(data[name]))

  const { as = 'json', ...rest } = config
  const options: Record<string, unknown> = { ...rest }
  let body: unknown = data
  if (as === 'json') {
    body = JSON.stringify(data)
  } else if (as === 'form') {
    body = formBody(data)
    // Let the platform write the multipart type with its boundary.
    options.headers = { ...(rest.headers as object | undefined), 'Content-Type': null }
  }

  // These two take the options second, so a body passed here would be read as options.
  if (method === 'get' || method === 'delete') return target[method](path, options) as Promise<T>
  return target[method](path, body, options) as Promise<T>
}
