/*
 * Derives product events from successful HTTP responses and puts them in the activation context
 * store. The installed interceptor passes a response to trackResponse, which chooses a branch by
 * method and address, reads the ids it needs from the body and stores at most one event. The
 * source comes from the latest arrival, with a fallback that differs by branch. An error thrown on
 * the way is swallowed, and the caller receives the same response object.
 */
import type { AxiosInstance, AxiosResponse } from 'axios'
import { useActivationContextStore } from './activationContext'
import type { RecordId } from './productEvents'

/**
 * Compared with the whole request address, so "/users/sign_in?x=1" is not a match.
 */
const AUTH_PATHS = new Set(['/users/sign_in', '/users', '/users/social_auth'])

type Body = Record<string, unknown>

/**
 * Arrays and null also have the type "object"; turning them into null lets the callers read
 * members with ?. alone.
 */
function asObject(value: unknown): Body | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : null
}

/**
 * An empty string is no id, but 0 is one, so callers compare the result with null instead of
 * testing its truth.
 */
function idOf(value: unknown): RecordId | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * Gives null when the address has no query or lacks the name, and an empty string for "?q=".
 */
function queryValue(address: string, name: string): string | null {
  const start = address.indexOf('?')
  return start < 0 ? null : new URLSearchParams(address.slice(start + 1)).get(name)
}

/** Turns one successful response into the activation event it stands for, if any. */
export function trackResponse(response: AxiosResponse): void {
  const config = response.config ?? {}
  if (config._skipProductEventTracking === true) return
  const method = (config.method ?? 'get').toLowerCase()
  const address = config.url ?? ''
  const body = asObject(response.data)
  // Looked up on use, so a response that matches no branch never touches Pinia.
  const store = () => useActivationContextStore()

  if (method === 'post' && AUTH_PATHS.has(address)) {
    const userId = idOf(body?.id)
    const context = userId === null ? null : store().current()
    // A completed sign-in is counted just for a known arrival, since route and slug have no
    // fallback.
    if (userId === null || !context) return
    store().rememberProductEvent('activation_auth_completed', {
      source: context.source,
      route: context.route,
      slug: context.slug,
      user_id: userId,
    })
  } else if (method === 'get' && address.startsWith('/people/search')) {
    // Recorded whatever the body holds; the search text comes from the address.
    store().rememberProductEvent('activation_connection_action', {
      source: store().current()?.source ?? 'in_app_discovery',
      action: 'search',
      query: queryValue(address, 'q'),
    })
  } else if (method === 'get' && address.startsWith('/people/by_slug/')) {
    const personId = idOf(body?.id)
    if (personId === null) return
    store().rememberProductEvent('activation_connection_action', {
      source: store().current()?.source ?? 'profile_link',
      action: 'profile_open',
      target_person_id: personId,
      slug: textOf(body?.slug),
    })
  } else if (method === 'post' && address === '/targets') {
    const targetId = idOf(body?.id)
    if (targetId === null) return
    store().rememberProductEvent('activation_connection_action', {
      source: store().current()?.source ?? 'unknown',
      action: 'target_create',
      target_person_id: idOf(body?.targetable_id),
      target_id: targetId,
      state: textOf(body?.state),
    })
  } else if (method === 'post' && address === '/thoughts') {
    // Accepts both { thought: { id: 3 } } and { id: 3 }.
    const thought = asObject(body?.thought) ?? body
    const thoughtId = idOf(thought?.id)
    if (thoughtId === null) return
    store().rememberProductEvent('activation_thought_sent', {
      source: store().current()?.source ?? 'unknown',
      thought_id: thoughtId,
      target_id: idOf(thought?.target_id),
      emotion_id: idOf(thought?.emotion_id),
    })
  }
}

/** Watches every successful response of `target`; it never changes a response or fails one. */
export function installProductEventTracker(target: AxiosInstance): void {
  target.interceptors.response.use((response) => {
    // An exception leaving this handler would reject a request that had succeeded.
    try {
      trackResponse(response)
    } catch {
      // Measurement never changes what the caller sees.
    }
    return response
  })
}
