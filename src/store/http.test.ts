/*
 * Checks that a 401 or 403 ends the session alike whether it answers the shared client or the
 * entity store's own HTTP instance. A test signs in, seeds some records, sends the refused
 * request, then expects no session, no records and no toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { client } from '@/api/client'
import { repoFor } from './repos'
import { setPref } from './preferences'
import { makePerson } from './testing'

const { server } = useApiServer()
useFreshStores()

beforeEach(() => {
  useAuthStore().setSession('tok', { ...ANN })
})

/**
 * Kept as functions so that nothing is sent until the test has set up its handler and records.
 */
const requests = {
  'the client': () => client.get('/circles', { _silentToast: true }),
  "the entity store's instance": () => repoFor('circles').api().readAll(),
}

describe('a refused token', () => {
  it.each(
    Object.keys(requests).flatMap((name) => [401, 403].map((status) => [name, status] as [keyof typeof requests, number])),
  )('answered to %s (%i) ends the session the same way', async (name, status) => {
    const toast = vi.spyOn(toastController, 'create')
    server.use(http.get(`${API}/circles`, () => HttpResponse.json({ error: 'no' }, { status })))
    // Seeded so that the empty repositories checked below prove a teardown and not merely an
    // unused store.
    repoFor('people').save(makePerson({ id: ANN.person_id }))
    setPref('theme', 'dark')

    // The caller still receives the rejection with its response, even though the session has been
    // ended.
    await expect(requests[name]()).rejects.toMatchObject({ response: { status } })

    expect(useAuthStore().isSignedIn).toBe(false)
    expect(useAuthStore().token).toBeNull()
    // The teardown ran: nothing of the ended session stays on the device.
    expect(repoFor('people').all()).toEqual([])
    expect(repoFor('user_settings').all()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})
