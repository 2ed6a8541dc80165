/*
 * Runs the target edit and new screens inside a memory router, with the API answered by request
 * handlers. A test seeds the session and stores through `world()`, opens a route with
 * `mountScreens`, types by sending the input event, then presses a button or navigates away.
 * Results are read in three places: the mounted screen, the requests recorded in `seen`, and the
 * targets repo. Handlers have to be registered before the action that sends the request, and
 * `world()` has to run before mounting, since the screens read what it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { repoFor } from '@/store/repos'
import { makePerson, makeTarget } from '@/store/testing'
import TargetEditPage from './TargetEditPage.vue'
import TargetNewPage from './TargetNewPage.vue'
import { ElsewherePage, mountScreens } from './testing'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

const ROUTES = [
  { path: '/targets/new', name: 'targets.new', component: TargetNewPage },
  { path: '/targets/:id/edit', name: 'targets.edit', component: TargetEditPage, props: true },
  { path: '/people', name: 'people', component: ElsewherePage },
]

/**
 * Product events are recorded in `seen` as well, so they are dropped here; otherwise the exact
 * lists and counts of target requests below would not hold.
 */
const calls = () => seen.filter((r) => r.path !== '/product_events')

/**
 * The three targets cover the cases of `customNameOf`: 1 is linked to Ben with no name, 2 has a
 * name but no person, and 3 carries Ben's own name, which counts as no custom name.
 */
function world() {
  const auth = useAuthStore()
  auth.setSession('tok', ANN)
  // `whenDataReady` resolves at once only when this is true and nothing is loading; otherwise a
  // screen waiting on it would stay pending.
  auth.dataReady = true
  repoFor('people').save([makePerson({ id: 10, name: 'Ann' }), makePerson({ id: 11, name: 'Ben Okafor' })])
  repoFor('targets').save([
    makeTarget({ id: 1, source_id: 10, targetable_id: 11, name: null }),
    makeTarget({ id: 2, source_id: 10, targetable_type: null, name: 'Grandma' }),
    makeTarget({ id: 3, source_id: 10, targetable_id: 11, name: 'Ben Okafor' }),
  ])
}

/**
 * Echoes the name it was sent, so the name that ends up in the store shows what the request
 * carried. The record comes back bare, without a `target` wrapper, which `saveTargetName` accepts
 * as well.
 */
const patchAnswers = () =>
  server.use(
    http.patch(`${API}/targets/:id`, async ({ params, request }) => {
      const { name } = (await request.json()) as { name: string | null }
      return HttpResponse.json({ id: Number(params.id), source_id: 10, name, targetable_id: Number(params.id) === 2 ? null : 11 })
    }),
  )

function field(wrapper: Awaited<ReturnType<typeof mountScreens>>['wrapper'], testid: string) {
  return wrapper.find(`[data-testid="${testid}"]`).element as HTMLIonInputElement
}

/**
 * Sends the event the toolkit's input emits, with the new text in `detail.value`. The element's
 * own value is not set here, so a later change in it comes from the screen.
 */
function type(element: Element, value: string, inputType = 'insertText') {
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: { inputType } } }))
}

beforeEach(() => {
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
})
// `mountScreens` attaches to the document body, so whatever one test leaves there is emptied
// before the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('TargetEditPage', () => {
  it.each([
    ['no custom name', '1', ''],
    ["the person's own name given back", '3', ''],
    ['a name-only target', '2', 'Grandma'],
  ])('fills the field for %s', async (_, id, shown) => {
    world()
    const { wrapper } = await mountScreens(ROUTES, `/targets/${id}/edit`)
    expect(field(wrapper, 'target-name').value).toBe(shown)
    // The placeholder is the linked person's own name; target 2 has no person, so it stays empty.
    expect(field(wrapper, 'target-name').placeholder).toBe(id === '2' ? '' : 'Ben Okafor')
  })

  it.each([
    ['a custom name', '1', '  Benny ', 'Benny'],
    ['a cleared custom name as null', '3', '', null],
  ])('saves %s and goes to the people', async (_, id, typed, sent) => {
    world()
    patchAnswers()
    // Target 3 starts with Ben's own name, which already shows as an empty field. A real custom
    // name is stored first so that there is something to clear.
    if (id === '3') repoFor('targets').save({ id: 3, name: 'Bear' })
    const { wrapper, path } = await mountScreens(ROUTES, `/targets/${id}/edit`)
    type(field(wrapper, 'target-name'), typed)
    await flushPromises()
    await wrapper.find('[data-testid="target-save"]').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/people'))
    // The screen moves on without waiting for the server, so the stored name can arrive after the
    // path has changed.
    await vi.waitFor(() => expect(repoFor('targets').find(Number(id))?.name).toBe(sent))
    // Leaving the page also saves, as the refusal test below relies on, so the exact list proves
    // that pressing Save and then leaving sends one PATCH, not two.
    expect(calls().map((r) => [r.method, r.path, r.body])).toEqual([['PATCH', `/targets/${id}`, { id: Number(id), name: sent }]])
  })

  it('keeps Save disabled while a name-only target has no name, and leaving then sends nothing', async () => {
    world()
    const { wrapper, router } = await mountScreens(ROUTES, '/targets/2/edit')
    // Reads the element afresh on each call, because the disabled state changes as the field is
    // typed in.
    const save = () => (wrapper.find('[data-testid="target-save"]').element as HTMLIonButtonElement).disabled
    expect(save()).toBe(false)
    type(field(wrapper, 'target-name'), '   ')
    await flushPromises()
    expect(save()).toBe(true)
    // Leaving would normally save a changed name, but a target without a person has nothing to
    // fall back on when its name is blank, so no request may go out.
    await router.push('/people')
    await flushPromises()
    expect(calls()).toEqual([])
    expect(repoFor('targets').find(2)?.name).toBe('Grandma')
  })

  it('keeps the local name and logs when the server refuses it', async () => {
    world()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.patch(`${API}/targets/1`, () => HttpResponse.json({ error: 'no' }, { status: 422 })))
    const { wrapper, router } = await mountScreens(ROUTES, '/targets/1/edit')
    type(field(wrapper, 'target-name'), 'Benny')
    // Save is never pressed here; navigating away is what sends the typed name.
    await router.push('/people')
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[TargetEditPage] Failed to save target name:', expect.anything()))
    expect(calls()).toHaveLength(1)
  })
})

describe('TargetNewPage', () => {
  it('keeps create disabled for a name of blanks', async () => {
    world()
    const { wrapper } = await mountScreens(ROUTES, '/targets/new')
    const create = () => (wrapper.find('[data-testid="target-create"]').element as HTMLIonButtonElement).disabled
    // A valid name first enables the button, so the later disabled state is known to come from the
    // blanks and not from the initial state.
    type(field(wrapper, 'target-new-name'), 'G')
    await flushPromises()
    expect(create()).toBe(false)
    type(field(wrapper, 'target-new-name'), '   ')
    await flushPromises()
    expect(create()).toBe(true)
  })

  it('creates a name-only target once, trimmed, and goes to the people', async () => {
    world()
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ id: 40, source_id: 10, name: 'Grandpa', targetable_id: null }, { status: 201 })))
    const { wrapper, path } = await mountScreens(ROUTES, '/targets/new')
    // Arrives as a paste, after which the field itself must show the trimmed name, before anything
    // is submitted.
    type(field(wrapper, 'target-new-name'), '  Grandpa ', 'insertFromPaste')
    await flushPromises()
    expect(field(wrapper, 'target-new-name').value).toBe('Grandpa')
    const create = wrapper.find('[data-testid="target-create"]')
    await create.trigger('click')
    // The second click comes before the move to the people is awaited; the list of calls below
    // must still hold a single POST.
    await create.trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/people'))
    expect(calls().map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/targets', { name: 'Grandpa' }]])
    expect(repoFor('targets').find(40)?.name).toBe('Grandpa')
  })

  it('stays with the name when creating fails', async () => {
    world()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const { wrapper, path } = await mountScreens(ROUTES, '/targets/new')
    type(field(wrapper, 'target-new-name'), 'Grandpa')
    await flushPromises()
    await wrapper.find('[data-testid="target-create"]').trigger('click')
    await flushPromises()
    // A failed create must neither navigate nor empty the field, so the user can try again with
    // the same name.
    expect(path()).toBe('/targets/new')
    expect(field(wrapper, 'target-new-name').value).toBe('Grandpa')
    expect(console.error).toHaveBeenCalledWith('[TargetNewPage] Failed to create target:', expect.anything())
  })
})
