/*
 * Exercises circles that write themselves to the server, and the entity API actions beside them,
 * against a mocked HTTP server. Tests act through the repository, then compare the recorded
 * requests in `seen` with what the store holds afterwards. The requests run in the background, so
 * most tests wait for a visible effect before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'

const { server, seen } = useApiServer()
useFreshStores()

/**
 * `vi.waitFor` retries as long as its callback throws, so the `expect` is what turns a false check
 * into another attempt.
 */
const waitFor = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true))

// The token set here is the one the first test expects back in the `authorization` header.
beforeEach(() => {
  useAuthStore().setSession('tok', { id: 1, email: 'a@example.com', person_id: 10 })
})

describe('circle self-sync', () => {
  // Adopting id 55 destroys the local record and saves a new one. Neither step may cause a second
  // request: deleting a local id is not sent, and the new record has `touchApi` false.
  it('sends a local circle once and adopts the server id', async () => {
    server.use(
      http.post(`${API}/circles`, () =>
        HttpResponse.json({ id: 55, person_id: 10, category_id: 2, name: 'Climbing', created_at: '2024-01-01T00:00:00Z' }),
      ),
    )
    const circle = repoFor('circles').save({ touchApi: true, person_id: 10, category_id: 2, name: 'Climbing' })
    // A text id marks the circle as local, which is what makes the sync create it instead of
    // updating it.
    expect(typeof circle.id).toBe('string')

    await waitFor(() => repoFor('circles').find(55) !== null)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/circles' })
    // The body carries the four payload fields only; `touchApi` stays on the client.
    expect(seen[0].body).toEqual({ id: circle.id, person_id: 10, category_id: 2, name: 'Climbing' })
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok')
    expect(repoFor('circles').find(55)).toMatchObject({ touchApi: false, name: 'Climbing' })
    expect(repoFor('circles').find(circle.id)).toBeNull()
    expect(repoFor('circles').all()).toHaveLength(1)
  })

  // A failed creation must not cost the user the circle: the error handler logs and leaves the
  // record under its local id.
  it('keeps the local circle and logs when the server refuses it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post(`${API}/circles`, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const circle = repoFor('circles').save({ touchApi: true, category_id: 2, name: 'Book club' })
    await waitFor(() => log.mock.calls.some(([message]) => message === 'Circle.created API error:'))
    expect(repoFor('circles').find(circle.id)?.name).toBe('Book club')
  })

  // The first save lacks `touchApi` and stays silent, as a circle loaded from the server would.
  // The second has the flag and a numeric id, so it goes out as an update.
  it('updates a server circle saved with touchApi', async () => {
    server.use(http.patch(`${API}/circles/7`, () => HttpResponse.json({ id: 7, name: 'Renamed', category_id: 3 })))
    repoFor('circles').save({ id: 7, category_id: 3, name: 'Old' })
    expect(seen).toHaveLength(0)
    repoFor('circles').save({ id: 7, name: 'Renamed', touchApi: true })
    // The flag falls back to false only when the answer has been adopted, which makes it a sign
    // that the round trip is over.
    await waitFor(() => repoFor('circles').find(7)?.touchApi === false)
    expect(seen.map((r) => [r.method, r.path])).toEqual([['PATCH', '/circles/7']])
    // `category_id` comes from the stored record although the second save left it out; `person_id`
    // was never set and is sent as null.
    expect(seen[0].body).toEqual({ id: 7, person_id: null, category_id: 3, name: 'Renamed' })
  })

  // Deletion does not look at `touchApi`, only at whether the id is local, so circle 8 is sent
  // although it was saved without the flag.
  it('deletes a server circle on the server and a local one only locally', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.delete(`${API}/circles/8`, () => HttpResponse.json({}, { status: 500 })))
    repoFor('circles').save([{ id: 8, category_id: 1, name: 'Family' }, { id: 'local-1', category_id: 1, name: 'Draft' }])
    repoFor('circles').destroy('local-1')
    repoFor('circles').destroy(8)
    // The store is already empty by now, so the log entry is the only sign that the request has
    // finished. The failed delete does not bring the circle back.
    await waitFor(() => log.mock.calls.some(([message]) => message === 'Circle.deleted API error:'))
    expect(seen.map((r) => [r.method, r.path])).toEqual([['DELETE', '/circles/8']])
    expect(repoFor('circles').all()).toEqual([])
  })

  // Emptying the store must not look like the user deleting circles, or signing out would erase
  // them on the server.
  it('sends nothing when the store is emptied at sign-out', async () => {
    repoFor('circles').save({ id: 8, category_id: 1, name: 'Family' })
    repoFor('circles').fresh([])
    repoFor('circles').flush()
    // Nothing is expected to happen, so there is no effect to wait for; the short pause gives an
    // unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(seen).toEqual([])
  })

  // Both cases set `touchApi`, so a circle that slipped through would show up in the store and in
  // `seen`.
  it.each([
    ['without a name', { category_id: 2 }],
    ['with a category that is not a number', { name: 'X', category_id: 'abc' }],
  ])('refuses a new circle %s', async (_, data) => {
    repoFor('circles').save({ touchApi: true, ...data })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(repoFor('circles').all()).toEqual([])
    expect(seen).toEqual([])
  })

  it('refuses an update that empties the name', () => {
    repoFor('circles').save({ id: 3, name: 'Friends', category_id: 1 })
    repoFor('circles').save({ id: 3, name: '' })
    expect(repoFor('circles').find(3)?.name).toBe('Friends')
  })
})

describe('entity API actions', () => {
  it('saves the response of readAll', async () => {
    server.use(http.get(`${API}/circles`, () => HttpResponse.json([{ id: 1, name: 'A', category_id: 1 }])))
    await repoFor('circles').api().readAll()
    expect(repoFor('circles').find(1)?.name).toBe('A')
  })

  // These bodies are valid JSON but neither an object nor a list, so there is no record to store,
  // and that has to pass without a warning.
  it.each([['null'], ['"text"'], ['42']])('saves nothing for a body of %s', async (body) => {
    const warn = vi.spyOn(console, 'warn')
    server.use(http.get(`${API}/emotions`, () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } })))
    await repoFor('emotions').api().readAll()
    expect(repoFor('emotions').all()).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  // The call still rejects after the sign-out, so callers have to handle the error themselves.
  it('signs out on 401 without a toast', async () => {
    const toast = vi.spyOn(toastController, 'create')
    server.use(http.get(`${API}/circles`, () => HttpResponse.json({}, { status: 401 })))
    await expect(repoFor('circles').api().readAll()).rejects.toBeTruthy()
    expect(useAuthStore().isSignedIn).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  // A 500 rejects in the same way but leaves the session alone; only the 401 ends it.
  it('shows no toast for other failures either', async () => {
    const toast = vi.spyOn(toastController, 'create')
    server.use(http.get(`${API}/circles`, () => HttpResponse.json({}, { status: 500 })))
    await expect(repoFor('circles').api().readAll()).rejects.toBeTruthy()
    expect(toast).not.toHaveBeenCalled()
    expect(useAuthStore().isSignedIn).toBe(true)
  })
})
