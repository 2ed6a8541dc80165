/*
 * Records an arrival per table row, asks for the route after sign-in, and expects the slug to beat
 * the source, home to be the fallback, and the arrival to be gone afterwards.
 */
import { describe, expect, it } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { currentActivationContext, rememberActivationContext } from '@/api/activationContext'
import { setProductEventsKillSwitch } from '@/api/testing'
import { postAuthRoute } from './postAuthRoute'

useFreshStores()

describe('postAuthRoute', () => {
  it.each([
    ['a profile link', () => rememberActivationContext('profile_link', '/@ann', 'ann', 'profile_link_open'), { name: 'person', params: { slug: 'ann' } }],
    ['a marked link to a profile', () => rememberActivationContext('website_landing', '/@ben?source=website_landing', 'ben'), { name: 'person', params: { slug: 'ben' } }],
    ['the search screen', () => rememberActivationContext('in_app_discovery', '/people/search'), { name: 'people.search' }],
    ['a marked landing', () => rememberActivationContext('website_landing', '/'), { name: 'home' }],
    ['nowhere known', () => null, { name: 'home' }],
  ])('after arriving from %s leads to %o and uses the arrival up', (_, arrive, destination) => {
    // Set before the arrival is recorded and reset in the finally block, so a failed expectation
    // cannot leave it on for later tests.
    setProductEventsKillSwitch(true)
    try {
      arrive()
      // The source website_landing appears twice: with the slug 'ben' it leads to that person,
      // without a slug it leads home.
      expect(postAuthRoute()).toEqual(destination)
      expect(currentActivationContext()).toBeNull()
    } finally {
      setProductEventsKillSwitch(false)
    }
  })
})
