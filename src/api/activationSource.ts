import type { RouteLocationNormalized } from 'vue-router'
import { ROUTES } from '@/app/router/names'
import { noteArrival, rememberActivationContext } from './activationContext'

type Destination = Pick<RouteLocationNormalized, 'name' | 'params' | 'query' | 'fullPath'>

function firstValue(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : null
}

/**
 * Records how a person arrives, from where a navigation goes: a marked link first, then a
 * profile link or the search screen. Only a visitor's arrival is kept, since it decides where
 * they land once signed in; a signed-in user's screens are counted and not kept, or a later
 * sign-in would land on them. It never changes the navigation, whatever happens here.
 */
export function recordActivationSource(to: Destination, signedIn = false): void {
  try {
    const record = signedIn ? noteArrival : rememberActivationContext
    const source = firstValue(to.query.source)
    const slug = firstValue(to.params.slug)
    if (source !== null && record(source, to.fullPath, slug, 'query_source')) return
    if (to.name === ROUTES.person && slug !== null) {
      record('profile_link', to.fullPath, slug, 'profile_link_open')
    } else if (to.name === ROUTES.peopleSearch) {
      record('in_app_discovery', to.fullPath, null, 'people_search_open')
    }
  } catch {
    // Arrival tracking is measurement only.
  }
}
