/*
 * Lists which addresses a signed-in user may open before finishing onboarding. `accessGuard` is
 * called directly on resolved routes, so no navigation happens and no screen is loaded.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { repoFor } from '@/store/repos'
import { accessGuard } from './guards'
import { routes } from './routes'

useFreshStores()

describe('the guard during onboarding', () => {
  it.each([
    ['/onboarding', true],
    ['/onboarding/people', true],
    ['/onboarding/invite', true],
    ['/people/search', true],
    ['/send', true],
    ['/send/@ben', true],
    ['/@ben', true],
    ['/receive', false],
    ['/people', false],
    ['/circles', false],
    ['/invite', false],
  ])('%s is open: %s', (path, open) => {
    useAuthStore().setSession('tok', ANN)
    repoFor('user_settings').save({ id: 1, onboarding_completed: false })
    const router = createRouter({ history: createMemoryHistory(), routes })
    const decision = accessGuard(router.resolve(path))
    expect(decision).toEqual(open ? true : { name: 'onboarding' })
  })
})
