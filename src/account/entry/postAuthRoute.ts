import type { RouteLocationRaw } from 'vue-router'
import { ROUTES } from '@/app/router/names'
import { clearActivationContext, currentActivationContext } from '@/api/activationContext'

/** Where a person goes after signing in: what they came for. Reading it uses the arrival up. */
export function postAuthRoute(): RouteLocationRaw {
  const context = currentActivationContext()
  clearActivationContext()
  if (context?.slug) return { name: ROUTES.person, params: { slug: context.slug } }
  if (context?.source === 'in_app_discovery') return { name: ROUTES.peopleSearch }
  return { name: ROUTES.home }
}
