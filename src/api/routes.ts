/*
 * Holds the table of API endpoints and derives two things from it: a type of all its dotted keys
 * and the realtime channel's address. `as const` keeps the key structure and literal paths visible
 * to the type system, so a new entry extends the key type without another edit. The `${id}` parts
 * stand in plain quotes and are literal placeholders, not interpolated here.
 */
import { settings } from '@/app/settings'

/**
 * Every endpoint of the API by dotted key. Leaves are either "METHOD /path" (sent through
 * `requestForRoute`) or a bare path (called on `client` with a method of the caller's choice).
 */
export const routes = {
  _base: settings.API_URL,
  cable: '/cable',
  sign_up: '/users',
  sign_in: '/users/sign_in',
  sign_out: '/users/sign_out',
  auth_confirm: '/users/confirmation',
  sign_in_with_google: '/users/sign_in_with_google',
  social_auth: '/users/social_auth',
  password_reset: '/users/password',
  password_change: '/users/password/change',
  accept_invitation: '/users/invitation',
  invitations: {
    create: '/invitations',
    show: '/invitations',
  },
  emotions: {
    readAll: 'GET /emotions',
  },
  circle_categories: {
    readAll: 'GET /circle_categories',
  },
  circles: {
    createOne: 'POST /circles',
    readAll: 'GET /circles',
    readOne: 'GET /circles/${id}',
    updateOne: 'PATCH /circles/${id}',
    destroyOne: 'DELETE /circles/${id}',
    updateTargets: 'PUT /circles/${id}/targets',
  },
  me: {
    readMe: 'GET /me',
    readMeWithData: 'GET /me/data',
    updateMe: 'PATCH /me',
    updatePhoto: 'PUT /me/photo',
    destroyPhoto: 'DELETE /me/photo',
    readPreferences: 'GET /me/preferences',
    updatePreferences: 'PATCH /me/preferences',
    deactivate: 'POST /me/deactivation',
  },
  devices: {
    register: 'POST /devices',
    unregister: 'DELETE /devices',
  },
  product_events: {
    create: 'POST /product_events',
  },
  people: {
    readManyByIds: 'GET /people/by_ids?ids=${ids}',
    readOne: 'GET /people/${id}',
    readOneBySlug: 'GET /people/by_slug/${slug}',
    search: 'GET /people/search?q=${q}',
  },
  targets: {
    readAll: 'GET /targets',
    readManyByIds: 'GET /targets/by_ids?ids=${ids}',
    readManyBackByIds: 'GET /targets/back_by_ids?ids=${ids}',
    createOne: 'POST /targets',
    updateOne: 'PATCH /targets/${id}',
    destroyOne: 'DELETE /targets/${id}',
    triggerRequest: 'PATCH /targets/${id}/request',
    triggerAccept: 'PATCH /targets/${id}/accept',
    triggerReject: 'PATCH /targets/${id}/reject',
    triggerCancel: 'PATCH /targets/${id}/cancel',
    reflections: 'GET /targets/reflections?ids=${ids}',
  },
  thoughts: {
    readAll: 'GET /thoughts',
    readOne: 'GET /thoughts/${id}',
    createOne: 'POST /thoughts',
    updateOne: 'PATCH /thoughts/${id}',
    destroyOne: 'DELETE /thoughts/${id}',
  },
  thoughts_summaries: {
    readAll: 'GET /thoughts_summaries?time_zone=${time_zone}',
  },
} as const

/**
 * A string yields its prefixed key, and a group recurses with its own name added: `me` passes on
 * the prefix 'me.', which gives 'me.readMe'. The final index turns the mapped object into a union.
 * Groups themselves are not keys, but top-level strings such as `_base` are.
 */
type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>
}[keyof T & string]

/** Every dotted key of the route table. */
export type RouteKey = Leaves<typeof routes>

/** The channel's address for a token, computed each time the channel connects. */
export function cableUrl(token: string): () => string {
  // The token is fixed when cableUrl is called, while the base is read on each connect, so a new
  // token needs a new function. Encoding keeps characters such as & or a blank inside the value:
  // 'tok ann' becomes 'tok%20ann'.
  return () => `${routes._base}${routes.cable}?token=${encodeURIComponent(token)}`
}
