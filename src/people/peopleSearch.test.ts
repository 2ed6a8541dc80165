/*
 * Checks the search panel's state in two ways. The first group passes in its own `send`, whose
 * answers the test releases by hand, so that replies can arrive late, in the wrong order or as
 * failures. The second group uses the default `send` against a mocked server, to cover what the
 * injected one bypasses: the query sent, cancellation, and the toast for a failed request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController, type ToastOptions } from '@ionic/vue'
import { presentToast } from '@/api/toast'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { createPeopleSearch, type SendSearch } from './peopleSearch'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

const ben = { id: 2, slug: 'ben', name: 'Ben' }
const bea = { id: 3, slug: 'bea', name: 'Bea' }

/** A server whose answers the test releases one by one, deaf to cancellation. */
function heldAnswers() {
  // The signal is recorded but nothing listens to it, so an aborted search can still be answered.
  // That forces the search to drop a stale answer itself instead of relying on the abort.
  const pending: Array<{ query: string; signal: AbortSignal; answer: (body: unknown) => void; fail: (error: unknown) => void }> = []
  const send: SendSearch = (query, signal) =>
    new Promise((answer, fail) => {
      pending.push({ query, signal, answer, fail })
    })
  return { send, pending }
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createPeopleSearch', () => {
  it('sends nothing below three characters, then one request for the third', async () => {
    const { send, pending } = heldAnswers()
    const search = createPeopleSearch({ send })
    // `handle` reaches `send` synchronously, so `pending` can be read straight after the call. The
    // promise is not awaited, because an unanswered search would never settle.
    void search.handle('b')
    void search.handle('be')
    expect(pending).toEqual([])
    expect(search.state).toMatchObject({ query: 'be', loading: false, searched: false })
    void search.handle('ben')
    expect(pending.map((p) => p.query)).toEqual(['ben'])
    expect(search.state.loading).toBe(true)
  })

  it('searches the trimmed word and does not send the same query twice', async () => {
    const { send, pending } = heldAnswers()
    const onQuery = vi.fn()
    const search = createPeopleSearch({ send, onQuery })
    void search.handle('  ben ')
    // Trimmed, this equals the last searched query, so no request goes out, though `onQuery` is
    // still called.
    void search.handle('ben  ')
    expect(pending.map((p) => p.query)).toEqual(['ben'])
    expect(onQuery).toHaveBeenLastCalledWith('ben')
  })

  it('stays empty when the answer arrives after the text shrank to two characters', async () => {
    const { send, pending } = heldAnswers()
    const search = createPeopleSearch({ send })
    const searching = search.handle('ben')
    void search.handle('be')
    // Dropping below three characters aborts the request and clears the one in flight. The answer
    // released next no longer belongs to a current search, so it changes nothing.
    expect(pending[0].signal.aborted).toBe(true)
    pending[0].answer([ben])
    await searching
    expect(search.results.value).toEqual([])
    expect(search.state).toMatchObject({ query: 'be', loading: false, searched: false, lastSearched: '' })
  })

  it('shows only the newest search, whatever order the answers come in', async () => {
    const { send, pending } = heldAnswers()
    const search = createPeopleSearch({ send })
    const first = search.handle('bea')
    const second = search.handle('ben')
    pending[1].answer([ben])
    await second
    // By now the second search has finished and nothing is in flight, so the older answer fails
    // the same ownership check as it would during a running search.
    pending[0].answer([bea])
    await first
    expect(search.results.value).toEqual([ben])
    expect(search.state).toMatchObject({ loading: false, searched: true })
  })

  it('keeps the old results while the next search runs, then replaces them', async () => {
    const { send, pending } = heldAnswers()
    const search = createPeopleSearch({ send })
    const first = search.handle('bea')
    pending[0].answer([bea])
    await first
    const second = search.handle('ben')
    expect(search.results.value).toEqual([bea])
    expect(search.state.loading).toBe(true)
    pending[1].answer([ben])
    await second
    expect(search.results.value).toEqual([ben])
  })

  it('ends a failed search empty and searched, so "No people found" shows', async () => {
    const { send, pending } = heldAnswers()
    const search = createPeopleSearch({ send })
    const searching = search.handle('ben')
    pending[0].fail(new Error('Network Error'))
    // The rejection is caught inside the search, so this await resolves and the state can be read
    // afterwards.
    await searching
    expect(search.results.value).toEqual([])
    expect(search.state).toMatchObject({ loading: false, searched: true })
  })

  it('caps what it searches at 100 characters', async () => {
    const { send, pending } = heldAnswers()
    void createPeopleSearch({ send }).handle('x'.repeat(150))
    expect(pending[0].query).toHaveLength(100)
  })
})

describe('on the wire', () => {
  let toasts: ToastOptions[]
  beforeEach(async () => {
    toasts = []
    // The mock must be in place before the warm-up toast below, so that this toast is recorded
    // here and then cleared with the list, leaving each test to start from none.
    vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
      toasts.push(options ?? {})
      return { present: async () => {} } as HTMLIonToastElement
    })
    // The toast code loads on first use; loaded now, a later toast arrives within a task.
    await presentToast({ message: '' })
    toasts = []
  })

  it('asks the server with the query, cancels quietly what the newer text replaced, and stores nothing', async () => {
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on `held`.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(`${API}/people/search`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q')
        if (q === 'bea') await held
        return HttpResponse.json(q === 'ben' ? [ben] : [bea])
      }),
    )
    const search = createPeopleSearch()
    const first = search.handle('bea')
    // The first request must have reached the server before the text changes. Aborted earlier, it
    // might never be seen, and the list of two requests below would not hold.
    await vi.waitFor(() => expect(seen.filter((r) => r.path === '/people/search')).toHaveLength(1))
    await search.handle('ben')
    // The held answer is let go only after the newer search has finished, so it arrives for a
    // request already cancelled.
    release()
    await first
    await settle()
    expect(seen.filter((r) => r.path === '/people/search').map((r) => r.search)).toEqual(['?q=bea', '?q=ben'])
    expect(search.results.value).toEqual([ben])
    expect(repoFor('people').all()).toEqual([])
    // Further turns give an unwanted toast time to appear; checking at once could pass too early.
    await settle()
    await settle()
    expect(toasts).toEqual([])
  })

  it('reports a failed search once', async () => {
    server.use(http.get(`${API}/people/search`, () => HttpResponse.json({ error: 'Search is down' }, { status: 503 })))
    const search = createPeopleSearch()
    await search.handle('ben')
    // The toast is started without being awaited, so `handle` may resolve before it shows. The
    // check after another turn then catches a second report of the same failure.
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['Search is down']))
    await settle()
    expect(toasts.map((t) => t.message)).toEqual(['Search is down'])
    expect(search.state.searched).toBe(true)
  })
})
