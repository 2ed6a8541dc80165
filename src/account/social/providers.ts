/*
 * Decides which social sign-in providers a surface offers. buildProviderRegistry pairs each static
 * definition with the result of its enabling rule and stores the entries in a module-level map,
 * which providersForSurface then filters and sorts. Until a build has run the map is empty, so no
 * surface offers a provider.
 */
import type { Settings } from '@/app/settings'

export type SocialSurface = 'welcome' | 'sign_in' | 'sign_up' | 'invitation_join'
export type SocialMode = 'signin' | 'signup'
export type SocialAdapter = 'google' | 'apple' | 'preview'

export interface ProviderDefinition {
  key: string
  adapter: SocialAdapter
  icon: string
  signInLabelKey: string
  signUpLabelKey: string
  order: number
  surfaces: readonly SocialSurface[]
}

export interface ProviderEntry extends ProviderDefinition {
  enabled: boolean
}

const ALL_SURFACES: readonly SocialSurface[] = Object.freeze(['welcome', 'sign_in', 'sign_up', 'invitation_join'])

export const PROVIDER_DEFINITIONS: readonly ProviderDefinition[] = [
  {
    key: 'google',
    adapter: 'google',
    icon: 'logo-google',
    signInLabelKey: 'ui.actions.sign_in_with_google',
    signUpLabelKey: 'ui.actions.sign_up_with_google',
    order: 10,
    surfaces: ALL_SURFACES,
  },
  {
    key: 'apple',
    adapter: 'apple',
    icon: 'logo-apple',
    signInLabelKey: 'ui.actions.sign_in_with_apple',
    signUpLabelKey: 'ui.actions.sign_up_with_apple',
    order: 20,
    surfaces: ALL_SURFACES,
  },
  {
    key: 'facebook',
    adapter: 'preview',
    icon: 'logo-facebook',
    signInLabelKey: 'ui.actions.sign_in_with_facebook',
    signUpLabelKey: 'ui.actions.sign_up_with_facebook',
    order: 30,
    surfaces: ALL_SURFACES,
  },
]

type ProviderSettings = Partial<Pick<Settings, 'GOOGLE_CLIENT_ID' | 'SOCIAL_AUTH_APPLE_ENABLED' | 'APPLE_CLIENT_ID' | 'APPLE_REDIRECT_URI' | 'SOCIAL_AUTH_FACEBOOK_ENABLED'>>

function isSet(value: string | undefined): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Ignores case but nothing else: 'TRUE' and 'True' count as on, while 'yes', '1' or a padded '
 * true ' count as off.
 */
function isOn(value: string | undefined): boolean {
  return typeof value === 'string' && value.toLowerCase() === 'true'
}

/**
 * Looked up by a definition's key, so a new provider needs a rule under the same key; without one
 * it is registered but stays disabled.
 */
const ENABLING_RULES: Record<string, (settings: ProviderSettings) => boolean> = {
  google: (s) => isSet(s.GOOGLE_CLIENT_ID),
  apple: (s) => isOn(s.SOCIAL_AUTH_APPLE_ENABLED) && isSet(s.APPLE_CLIENT_ID) && isSet(s.APPLE_REDIRECT_URI),
  facebook: (s) => isOn(s.SOCIAL_AUTH_FACEBOOK_ENABLED),
}

const registry = new Map<string, Readonly<ProviderEntry>>()

/** Fills the registry anew from the build settings; built once at start, then read by the screens. */
export function buildProviderRegistry(settings: ProviderSettings): Readonly<ProviderEntry>[] {
  registry.clear()
  for (const definition of PROVIDER_DEFINITIONS) {
    const enabled = ENABLING_RULES[definition.key]?.(settings) ?? false
    // Disabled providers are stored too, so callers of the build see the full list. The freeze is
    // shallow, which is why the shared surfaces array is frozen on its own.
    registry.set(definition.key, Object.freeze({ ...definition, enabled }))
  }
  return [...registry.values()]
}

/** The enabled providers offered on a surface, in their order. */
export function providersForSurface(surface: SocialSurface): Readonly<ProviderEntry>[] {
  // Position comes from order, not from the place in the definitions: a provider with order 15
  // would appear between google (10) and apple (20).
  return [...registry.values()]
    .filter((entry) => entry.enabled && entry.surfaces.includes(surface))
    .sort((a, b) => a.order - b.order)
}
