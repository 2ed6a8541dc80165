/*
 * Mounts the people search panel beside a real router and a mocked API, and checks that typed
 * text, the address and the listed results stay in step. Each test opens a path with openAt, which
 * navigates before it mounts, then feeds text through type and reads back the requests, the query
 * and the drawn names. The request log is shared by the helpers, and the exact lists expected from
 * it count on it being empty when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { IonicVue, toastController } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { presentToast } from '@/api/toast'
import { i18n } from '@/i18n'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import PeopleSearchPanel from './PeopleSearchPanel.vue'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

/**
 * The panel is mounted directly and not through a router outlet, so the routes only need something
 * to resolve to.
 */
const blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  vi.spyOn(toastController, 'create').mockImplementation(async () => ({ present: async () => {} }) as HTMLIonToastElement)
  // The toast code loads on first use; loaded now, a later toast arrives within a task.
  await presentToast({ message: '' })
  server.use(
    http.get(`${API}/people/search`, ({ request }) => {
      // Only the exact word matches: a missing q reads as '', and 'be' or a word with its spaces
      // left on would get an empty list.
      const q = new URL(request.url).searchParams.get('q') ?? ''
      return HttpResponse.json(q === 'ben' ? [{ id: 2, slug: 'ben', name: 'Ben Found', photo: null, private_profile: false, lifecycle_state: 'active' }] : [])
    }),
  )
})

async function openAt(path: string) {
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/home', component: blank },
      { path: '/people/search', name: 'people.search', component: blank },
      { path: '/people/search/:q', redirect: (to) => ({ path: '/people/search', query: { q: String(to.params.q) } }) },
      { path: '/@:slug', name: 'person', component: blank },
    ],
  })
  await router.push('/home')
  // The path form is redirected during this push, so for '/people/search/ben' the panel is mounted
  // with the query q=ben already in place.
  await router.push(path)
  await router.isReady()
  // The panel gets the active Pinia, so it works on the same stores as the rest of the test.
  const wrapper = mount(PeopleSearchPanel, { global: { plugins: [router, IonicVue, i18n, getActivePinia() as Pinia] } })
  await flushPromises()
  return { wrapper, router }
}

async function type(wrapper: VueWrapper, value: string) {
  // Raises the search bar's own event with the text in detail.value, so no keystrokes have to be
  // simulated.
  wrapper.findComponent({ name: 'IonSearchbar' }).vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

const searches = () => seen.filter((r) => r.path === '/people/search').map((r) => r.search)
const resultNames = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="person-row-name"]').map((n) => n.text())

describe('PeopleSearchPanel', () => {
  it('hints below three characters and sends nothing; the third character searches', async () => {
    const { wrapper, router } = await openAt('/people/search')
    await type(wrapper, 'be')
    expect(wrapper.get('[data-testid="search-hint"]').text()).toBe('Type at least 3 characters')
    expect(searches()).toEqual([])
    // Two characters already go into the address, although no request is sent for them.
    expect(router.currentRoute.value.query).toEqual({ q: 'be' })
    await type(wrapper, 'ben')
    await vi.waitFor(() => expect(resultNames(wrapper)).toEqual(['Ben Found']))
    // One entry in the log proves that the earlier 'be' was not sent late either.
    expect(searches()).toEqual(['?q=ben'])
    expect(wrapper.find('[data-testid="search-hint"]').exists()).toBe(false)
    expect(wrapper.find('[role="status"]').text()).toBe('1 person found')
  })

  it('searches a word typed between spaces without them, and keeps it in the address by replacing it', async () => {
    const { wrapper, router } = await openAt('/people/search?tab=x')
    // Counted after openAt, so only the typing can change it; a push instead of a replace would
    // make the history one entry longer.
    const entries = window.history.length
    await type(wrapper, '  ben  ')
    // The unrelated tab parameter must survive, and q holds the trimmed word.
    expect(router.currentRoute.value.query).toEqual({ tab: 'x', q: 'ben' })
    expect(window.history.length).toBe(entries)
    expect(searches()).toEqual(['?q=ben'])
  })

  it('takes the clear button out of the address', async () => {
    const { wrapper, router } = await openAt('/people/search?q=ben')
    await vi.waitFor(() => expect(resultNames(wrapper)).toEqual(['Ben Found']))
    await type(wrapper, '')
    // The q key has to be gone altogether; an empty q left behind would give { q: '' } and fail.
    expect(router.currentRoute.value.query).toEqual({})
    expect(resultNames(wrapper)).toEqual([])
  })

  it('searches the word of the path form at once', async () => {
    const { wrapper } = await openAt('/people/search/ben')
    await vi.waitFor(() => expect(resultNames(wrapper)).toEqual(['Ben Found']))
  })

  it('says "No people found" when nobody matches', async () => {
    // Three characters are enough to search, so the empty state here comes from the server's empty
    // list and not from the length hint.
    const { wrapper } = await openAt('/people/search?q=zed')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="empty-state"]').exists()).toBe(true))
    expect(wrapper.get('[data-testid="empty-state"]').text()).toBe('No people found')
  })

  it('opens a result’s profile', async () => {
    const { wrapper, router } = await openAt('/people/search?q=ben')
    await vi.waitFor(() => expect(resultNames(wrapper)).toEqual(['Ben Found']))
    await wrapper.get('[data-testid="person-row"] button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/@ben'))
  })
})
