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
import { confirmDestructive } from '@/ui/confirmDestructive'
import CirclesPage from './CirclesPage.vue'
import CircleEditPage from './CircleEditPage.vue'
import { refreshCircles } from './circleMembers'
import { ElsewherePage, mountScreens } from './testing'

vi.mock('@/ui/confirmDestructive', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui/confirmDestructive')>()),
  confirmDestructive: vi.fn(),
}))

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

const ROUTES = [
  { path: '/circles', name: 'circles', component: CirclesPage },
  { path: '/circles/new', name: 'circles.new', component: CircleEditPage },
  { path: '/circles/:id/edit', name: 'circles.edit', component: CircleEditPage, props: true },
  { path: '/people', name: 'people', component: ElsewherePage },
]

const calls = () => seen.filter((r) => r.path !== '/product_events').map((r) => `${r.method} ${r.path}`)
const waitForCalls = (expected: string[]) => vi.waitFor(() => expect(calls()).toEqual(expected))

function signedInWorld({ ready = true } = {}) {
  const auth = useAuthStore()
  auth.setSession('tok', ANN)
  auth.dataReady = ready
  repoFor('circle_categories').save([
    { id: 1, symbol: 'none', name: 'None' },
    { id: 2, symbol: 'friends', name: 'Friends' },
  ])
  repoFor('people').save([
    makePerson({ id: 10, name: 'Ann', collections: { ids: { targets: [1, 2], target_people: [11] } } }),
    makePerson({ id: 11, name: 'Ben' }),
  ])
  repoFor('targets').save([
    makeTarget({ id: 1, source_id: 10, targetable_id: 11 }),
    makeTarget({ id: 2, source_id: 10, targetable_type: null, name: 'Grandma' }),
  ])
}

function typeInto(element: Element, value: string) {
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: { inputType: 'insertText' } } }))
}

function check(wrapper: Awaited<ReturnType<typeof mountScreens>>['wrapper'], label: string, checked: boolean) {
  const box = wrapper.findAll('ion-checkbox').find((node) => node.text() === label)!
  box.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
}

beforeEach(() => {
  vi.mocked(confirmDestructive).mockReset()
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('CirclesPage', () => {
  it('shows the empty state whose button opens a new circle', async () => {
    signedInWorld()
    const { wrapper, path } = await mountScreens(ROUTES, '/circles')
    expect(wrapper.find('[data-testid="empty-state"]').text()).toContain('No Circles')
    const create = wrapper.findAll('ion-button').find((b) => b.text() === 'Create a circle')!
    await create.trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/circles/new'))
  })

  it('lists each circle with its category', async () => {
    signedInWorld()
    repoFor('circles').save([
      { id: 7, name: 'Climbing', category_id: 2 },
      { id: 8, name: 'Home', category_id: 1 },
    ])
    const { wrapper } = await mountScreens(ROUTES, '/circles')
    const rows = wrapper.findAll('[data-testid="circle-row"] ion-item').map((row) => row.text())
    expect(rows).toEqual(['ClimbingFriends', 'HomeNone'])
  })

  it.each([
    ['declined', false, [], ['Climbing']],
    ['confirmed', true, ['DELETE /circles/7'], []],
  ])('deletes a circle only once it is confirmed (%s)', async (_, confirmed, requests, left) => {
    signedInWorld()
    server.use(http.delete(`${API}/circles/7`, () => new HttpResponse(null, { status: 204 })))
    vi.mocked(confirmDestructive).mockImplementation(() => (confirmed ? Promise.resolve(true) : Promise.reject()))
    repoFor('circles').save({ id: 7, name: 'Climbing', category_id: 2 })
    const { wrapper } = await mountScreens(ROUTES, '/circles')
    await wrapper.find('ion-item-option[color="danger"]').trigger('click')
    await flushPromises()
    expect(confirmDestructive).toHaveBeenCalledOnce()
    expect(vi.mocked(confirmDestructive).mock.calls[0][0].message).toContain('Climbing')
    await waitForCalls(requests)
    expect(repoFor('circles').all().map((c) => c.name)).toEqual(left)
  })

  it('asks before deleting from the keyboard too', async () => {
    signedInWorld()
    vi.mocked(confirmDestructive).mockRejectedValue(undefined)
    repoFor('circles').save({ id: 7, name: 'Climbing', category_id: 2 })
    const { wrapper } = await mountScreens(ROUTES, '/circles')
    await wrapper.find('[data-testid="circle-row"] ion-item').trigger('keydown', { key: 'Delete' })
    expect(confirmDestructive).toHaveBeenCalledOnce()
  })
})

describe('refreshing the circles', () => {
  it("replaces the local circles with the server's and deletes nothing there", async () => {
    signedInWorld()
    server.use(
      http.get(`${API}/circles`, () =>
        HttpResponse.json([{ id: 8, name: 'Home', category_id: 1, circle_targets: [{ id: 80, circle_id: 8, target_id: 2 }] }]),
      ),
    )
    repoFor('circles').save([
      { id: 7, name: 'Gone elsewhere', category_id: 2, circle_targets: [{ id: 70, circle_id: 7, target_id: 1 }] },
      { id: 8, name: 'Old name', category_id: 1, circle_targets: [{ id: 81, circle_id: 8, target_id: 1 }] },
    ])
    await refreshCircles()
    await flushPromises()
    expect(calls()).toEqual(['GET /circles'])
    expect(repoFor('circles').all().map((c) => [c.id, c.name])).toEqual([[8, 'Home']])
    expect(repoFor('circle_targets').all().map((m) => [m.circle_id, m.target_id])).toEqual([[8, 2]])
  })

  it('leaves the list empty when the read fails, still deleting nothing', async () => {
    signedInWorld()
    server.use(http.get(`${API}/circles`, () => HttpResponse.json({}, { status: 500 })))
    repoFor('circles').save({ id: 7, name: 'Climbing', category_id: 2 })
    await expect(refreshCircles()).rejects.toBeTruthy()
    expect(calls()).toEqual(['GET /circles'])
    expect(repoFor('circles').all()).toEqual([])
  })
})

describe('CircleEditPage', () => {
  const created = { id: 55, person_id: 10, category_id: 1, name: 'Family', circle_targets: [] }

  function answerCreation() {
    server.use(
      http.post(`${API}/circles`, () => HttpResponse.json(created, { status: 201 })),
      http.put(`${API}/circles/55/targets`, async ({ request }) => {
        const { target_ids } = (await request.json()) as { target_ids: number[] }
        return HttpResponse.json({ ...created, circle_targets: target_ids.map((id, i) => ({ id: 500 + i, circle_id: 55, target_id: id })) })
      }),
    )
  }

  it('starts a new circle in the category None, with its title and the person list', async () => {
    signedInWorld()
    const { wrapper } = await mountScreens(ROUTES, '/circles/new')
    expect(wrapper.find('ion-title').text()).toBe('new circle')
    expect((wrapper.find('[data-testid="circle-category"]').element as HTMLIonSelectElement).value).toBe(1)
    expect(wrapper.findAll('ion-checkbox').map((box) => box.text())).toEqual(['Ben', 'Grandma'])
  })

  it('creates the circle once when saved and then left, and sends its people once it has an id', async () => {
    signedInWorld()
    answerCreation()
    const { wrapper, path } = await mountScreens(ROUTES, '/circles/new')
    typeInto(wrapper.find('[data-testid="circle-name"]').element, 'Family')
    check(wrapper, 'Grandma', true)
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(path()).toBe('/circles'))
    await waitForCalls(['POST /circles', 'PUT /circles/55/targets'])
    expect(seen.find((r) => r.method === 'PUT')?.body).toEqual({ id: 55, target_ids: [2] })
    expect(repoFor('circles').all().map((c) => c.id)).toEqual([55])
    expect(repoFor('circle_targets').where('circle_id', 55).get().map((m) => m.target_id)).toEqual([2])
  })

  it('sends no people for a circle the server refused to create, and says why in the console', async () => {
    signedInWorld()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post(`${API}/circles`, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const { wrapper } = await mountScreens(ROUTES, '/circles/new')
    typeInto(wrapper.find('[data-testid="circle-name"]').element, 'Family')
    check(wrapper, 'Ben', true)
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[CircleEditPage] The circle has no server id; its people were not saved:', expect.any(String)),
    )
    expect(calls()).toEqual(['POST /circles'])
    expect(repoFor('circles').all().map((c) => c.name)).toEqual(['Family'])
  })

  it('keeps the edits of a circle that is left without Save', async () => {
    signedInWorld()
    answerCreation()
    const { wrapper, router } = await mountScreens(ROUTES, '/circles/new')
    typeInto(wrapper.find('[data-testid="circle-name"]').element, 'Family')
    await flushPromises()
    await router.push('/people')
    await waitForCalls(['POST /circles'])
  })

  it('saves nothing for a circle without a name, by Save or by leaving', async () => {
    signedInWorld()
    const { wrapper, router } = await mountScreens(ROUTES, '/circles/new')
    typeInto(wrapper.find('[data-testid="circle-name"]').element, '')
    check(wrapper, 'Ben', true)
    await flushPromises()
    expect((wrapper.find('[data-testid="circle-save"]').element as HTMLIonButtonElement).disabled).toBe(true)
    await wrapper.find('form').trigger('submit')
    await router.push('/people')
    await flushPromises()
    expect(calls()).toEqual([])
    expect(repoFor('circles').all()).toEqual([])
  })

  it('changes the people of a stored circle and sends nothing when left unchanged', async () => {
    signedInWorld()
    server.use(
      http.put(`${API}/circles/7/targets`, () =>
        HttpResponse.json({ id: 7, name: 'Climbing', category_id: 2, circle_targets: [{ id: 71, circle_id: 7, target_id: 1 }] }),
      ),
    )
    repoFor('circles').save({
      id: 7,
      name: 'Climbing',
      category_id: 2,
      circle_targets: [
        { id: 71, circle_id: 7, target_id: 1 },
        { id: 72, circle_id: 7, target_id: 2 },
      ],
    })
    const first = await mountScreens(ROUTES, '/circles/7/edit')
    expect(first.wrapper.find('ion-title').text()).toBe('edit circle')
    await first.router.push('/people')
    await flushPromises()
    expect(calls()).toEqual([])

    await first.router.push('/circles/7/edit')
    await flushPromises()
    check(first.wrapper, 'Grandma', false)
    await first.wrapper.findAll('form').at(-1)!.trigger('submit')
    await waitForCalls(['PUT /circles/7/targets'])
    expect(seen[0].body).toEqual({ id: 7, target_ids: [1] })
    await vi.waitFor(() => expect(repoFor('circle_targets').all().map((m) => m.target_id)).toEqual([1]))
  })

  it('waits for the start-up data before opening a circle it does not hold yet', async () => {
    signedInWorld({ ready: false })
    const { wrapper, path } = await mountScreens(ROUTES, '/circles/9/edit')
    expect(wrapper.find('form').exists()).toBe(false)
    repoFor('circles').save({ id: 9, name: 'Late', category_id: 2 })
    useAuthStore().dataReady = true
    await flushPromises()
    expect(path()).toBe('/circles/9/edit')
    expect((wrapper.find('[data-testid="circle-name"]').element as HTMLIonInputElement).value).toBe('Late')
  })

  it('goes to the circles when the data is in and the circle is not', async () => {
    signedInWorld({ ready: false })
    const { path } = await mountScreens(ROUTES, '/circles/9/edit')
    useAuthStore().dataReady = true
    await vi.waitFor(() => expect(path()).toBe('/circles'))
  })
})
