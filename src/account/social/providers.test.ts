/*
 * Checks how build settings decide which providers each surface offers. Each test fills the
 * module-wide registry through buildProviderRegistry and then reads the result, mostly as keys
 * from providersForSurface. That registry outlives a single test, so it is rebuilt from empty
 * settings after each one, which leaves all providers disabled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildProviderRegistry, providersForSurface, type SocialSurface } from './providers'

const SURFACES: SocialSurface[] = ['welcome', 'sign_in', 'sign_up', 'invitation_join']
const APPLE = { SOCIAL_AUTH_APPLE_ENABLED: 'TRUE', APPLE_CLIENT_ID: 'com.ferl.web', APPLE_REDIRECT_URI: 'https://ferl.test/apple' }

const keysOn = (surface: SocialSurface) => providersForSurface(surface).map((entry) => entry.key)

afterEach(() => buildProviderRegistry({}))

describe('the provider registry', () => {
  it('with only GOOGLE_CLIENT_ID offers one Google button on every surface', () => {
    buildProviderRegistry({ GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com' })
    for (const surface of SURFACES) expect(keysOn(surface)).toEqual(['google'])
  })

  it('puts Apple after Google when its flag is TRUE and both its settings are set', () => {
    buildProviderRegistry({ GOOGLE_CLIENT_ID: 'id', ...APPLE })
    expect(providersForSurface('sign_up').map((entry) => [entry.key, entry.order])).toEqual([
      ['google', 10],
      ['apple', 20],
    ])
  })

  // Each row spoils one of the three Apple conditions and keeps the other two valid, so a failure
  // points at one condition. Google has no client id here either, hence the empty list.
  it.each([
    ['the flag off', { ...APPLE, SOCIAL_AUTH_APPLE_ENABLED: 'yes' }],
    ['no client id', { ...APPLE, APPLE_CLIENT_ID: '' }],
    ['no redirect address', { ...APPLE, APPLE_REDIRECT_URI: undefined }],
  ])('leaves Apple out with %s', (_, settings) => {
    buildProviderRegistry(settings)
    expect(keysOn('welcome')).toEqual([])
  })

  it('offers the Facebook preview when its flag is on, in any case', () => {
    buildProviderRegistry({ SOCIAL_AUTH_FACEBOOK_ENABLED: 'True', GOOGLE_CLIENT_ID: 'id', ...APPLE })
    expect(keysOn('invitation_join')).toEqual(['google', 'apple', 'facebook'])
  })

  it('keeps every definition with its enabled value, unchangeable, and starts afresh on each build', () => {
    buildProviderRegistry({ GOOGLE_CLIENT_ID: 'id' })
    // The second build omits GOOGLE_CLIENT_ID, so google must fall back to false instead of
    // keeping the true from the first build.
    const entries = buildProviderRegistry({ SOCIAL_AUTH_FACEBOOK_ENABLED: 'true' })
    expect(entries.map((entry) => [entry.key, entry.adapter, entry.enabled])).toEqual([
      ['google', 'google', false],
      ['apple', 'apple', false],
      ['facebook', 'preview', true],
    ])
    expect(Object.isFrozen(entries[0])).toBe(true)
    // Module code runs in strict mode, where assigning to a frozen property throws; the cast only
    // gets past the readonly type.
    expect(() => {
      ;(entries[0] as { enabled: boolean }).enabled = true
    }).toThrow()
  })
})
