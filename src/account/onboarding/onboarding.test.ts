/*
 * Drives the two onboarding screens through a small route table and a fake server. The first
 * screen takes the person's name and saves it; the second offers to find, invite or add someone,
 * or to skip. A test signs in, types or presses, then compares the recorded requests, the stored
 * records and the route reached. Several answers are held back on purpose, so that repeated
 * presses fall into the time a request is still open. Stores, mounted screens and the page body
 * are reset between tests.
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
import { pref } from '@/store/preferences'
import { makePerson } from '@/store/testing'
import { ElsewherePage, mountScreens } from '@/people/circles/testing'
import OnboardingConceptPage from './OnboardingConceptPage.vue'
import OnboardingAddPersonPage from './OnboardingAddPersonPage.vue'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

/**
 * The two onboarding screens are real; their destinations share one placeholder page, since only
 * the path reached is checked.
 */
const ROUTES = [
  { path: '/onboarding', name: 'onboarding', component: OnboardingConceptPage },
  { path: '/onboarding/people', name: 'onboarding.people', component: OnboardingAddPersonPage },
  { path: '/onboarding/invite', name: 'onboarding.invite', component: ElsewherePage },
  { path: '/people/search', name: 'people.search', component: ElsewherePage },
  { path: '/send', name: 'send', component: ElsewherePage },
]

type Mounted = Awaited<ReturnType<typeof mountScreens>>
/**
 * Product events go to the same server and would upset the exact request lists below, so they are
 * left out.
 */
const calls = () => seen.filter((r) => r.path !== '/product_events')
const input = (wrapper: Mounted['wrapper'], testid: string) => wrapper.find(`[data-testid="${testid}"]`).element as HTMLIonInputElement
const button = (wrapper: Mounted['wrapper'], text: string) => wrapper.findAll('ion-button').find((b) => b.text() === text)!
/**
 * Reads the property of the element rather than an attribute, because Vue may set disabled on a
 * custom element as a property.
 */
const isDisabled = (wrapper: Mounted['wrapper'], text: string) => (button(wrapper, text).element as HTMLIonButtonElement).disabled

/**
 * Imitates the event Ionic's input sends, since there is no real typing here. The inputType tells
 * a keystroke from a paste.
 */
function type(element: Element, value: string, inputType = 'insertText') {
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: { inputType } } }))
}

function pressEnter(element: Element) {
  element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
}

/** A server answer held back until the test lets it go. */
function heldAnswer(answer: () => Response) {
  // A promise runs its executor at once, so release is already assigned when the function returns;
  // the compiler cannot see that, hence the exclamation mark.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // The answer is built after the release, not before, so the request stays pending for as long as
  // the test needs.
  return { release, reply: async () => (await released, answer()) }
}

beforeEach(() => {
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('OnboardingConceptPage', () => {
  // The session is set while the person's record is still unknown, so the field starts empty.
  // Saving person 10 as Ann then fills it, unless something was typed: 'Zoë' stays 'Zoë'.
  it.each([
    ['fills an empty field', '', 'Ann'],
    ['keeps what was typed', 'Zoë', 'Zoë'],
  ])('when the person arrives late %s', async (_, typed, shown) => {
    useAuthStore().setSession('tok', ANN)
    const { wrapper } = await mountScreens(ROUTES, '/onboarding')
    expect(input(wrapper, 'onboarding-name').value).toBe('')
    if (typed) type(input(wrapper, 'onboarding-name'), typed)
    repoFor('people').save(makePerson({ id: 10, name: 'Ann' }))
    await flushPromises()
    expect(input(wrapper, 'onboarding-name').value).toBe(shown)
  })

  // Both a usable name and a signed-in person are needed. In the last row no person record is
  // stored, so the id from the session has to be enough.
  it.each([
    ['a name of blanks', true, '   ', true],
    ['no person known yet', false, 'Ann', true],
    ["the session's person id", true, 'Ann', false],
  ])('Get Started with %s is disabled: %s', async (_, signedIn, typed, disabled) => {
    if (signedIn) useAuthStore().setSession('tok', ANN)
    const { wrapper } = await mountScreens(ROUTES, '/onboarding')
    type(input(wrapper, 'onboarding-name'), typed)
    await flushPromises()
    expect(isDisabled(wrapper, 'Get Started')).toBe(disabled)
  })

  it('sends the trimmed name once, stores the person and moves on', async () => {
    useAuthStore().setSession('tok', ANN)
    // Held back so that the Enter further down arrives while the first save is still running.
    const held = heldAnswer(() => HttpResponse.json(makePerson({ id: 10, name: 'Ann Lee', slug: 'ann' })))
    server.use(http.patch(`${API}/me`, held.reply))
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding')
    type(input(wrapper, 'onboarding-name'), '  Ann Lee ', 'insertFromPaste')
    await flushPromises()
    // The pasted '  Ann Lee ' loses its outer blanks in the field itself, while the one between
    // the names stays.
    expect(input(wrapper, 'onboarding-name').value).toBe('Ann Lee')
    await button(wrapper, 'Get Started').trigger('click')
    // A second attempt during the open request; the list below must still hold a single PATCH.
    pressEnter(input(wrapper, 'onboarding-name'))
    await flushPromises()
    held.release()
    await vi.waitFor(() => expect(path()).toBe('/onboarding/people'))
    expect(calls().map((r) => [r.method, r.path, r.body])).toEqual([['PATCH', '/me', { id: 10, name: 'Ann Lee' }]])
    // Nothing typed contains the slug 'ann', so finding it proves that the server's answer was
    // stored, not just the name from the field.
    expect(repoFor('people').find(10)?.slug).toBe('ann')
  })

  it('does nothing on Enter with a name of blanks', async () => {
    useAuthStore().setSession('tok', ANN)
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding')
    type(input(wrapper, 'onboarding-name'), '   ')
    // Enter does not pass through the disabled button, so the blank name has to be refused on this
    // way too.
    pressEnter(input(wrapper, 'onboarding-name'))
    await flushPromises()
    expect(calls()).toEqual([])
    expect(path()).toBe('/onboarding')
  })

  it('stays with the name when saving it fails', async () => {
    useAuthStore().setSession('tok', ANN)
    server.use(http.patch(`${API}/me`, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding')
    type(input(wrapper, 'onboarding-name'), 'Ann')
    await flushPromises()
    await button(wrapper, 'Get Started').trigger('click')
    await flushPromises()
    // One request also means that the failed save is not repeated by itself.
    expect(calls()).toHaveLength(1)
    expect(path()).toBe('/onboarding')
    expect(input(wrapper, 'onboarding-name').value).toBe('Ann')
    // The button must come back after a failure, or the person could not try again.
    expect(isDisabled(wrapper, 'Get Started')).toBe(false)
  })
})

describe('OnboardingAddPersonPage', () => {
  const card = (wrapper: Mounted['wrapper'], name: string) => wrapper.find(`[data-testid="onboarding-${name}"]`)

  beforeEach(() => {
    useAuthStore().setSession('tok', ANN)
    // Starts from false, so that the true expected after Skip can only come from the press.
    repoFor('user_settings').save({ id: 1, onboarding_completed: false })
  })

  it.each([
    ['find', '/people/search'],
    ['invite', '/onboarding/invite'],
  ])('the %s card opens %s', async (name, target) => {
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding/people')
    await card(wrapper, name).trigger('click')
    await vi.waitFor(() => expect(path()).toBe(target))
  })

  it('opens the name input, and a second tap on the card adds that name once and goes to send', async () => {
    // While this answer is held, the button reads 'Adding...', which is how the test finds it
    // below.
    const held = heldAnswer(() => HttpResponse.json({ id: 40, source_id: 10, name: 'Grandma', targetable_id: null }, { status: 201 }))
    server.use(http.post(`${API}/targets`, held.reply))
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding/people')
    expect(card(wrapper, 'add').text()).toContain('Add by name')
    await card(wrapper, 'add').trigger('click')
    // The label gives way to the input, so its absence shows that the first tap opened the field
    // and its return, in a later test, that the field closed.
    expect(card(wrapper, 'add').text()).not.toContain('Add by name')
    type(input(wrapper, 'onboarding-add-name'), 'Grandma')
    await flushPromises()
    // This tap sends the name, because the input is now open and filled. The Enter and the button
    // press after it come during the open request and must add nothing to the one POST.
    await card(wrapper, 'add').trigger('click')
    pressEnter(input(wrapper, 'onboarding-add-name'))
    await button(wrapper, 'Adding...').trigger('click')
    held.release()
    await vi.waitFor(() => expect(path()).toBe('/send'))
    expect(calls().map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/targets', { name: 'Grandma' }]])
    expect(repoFor('targets').find(40)?.name).toBe('Grandma')
  })

  it('keeps taps inside the input from reaching the card', async () => {
    const { wrapper } = await mountScreens(ROUTES, '/onboarding/people')
    await card(wrapper, 'add').trigger('click')
    type(input(wrapper, 'onboarding-add-name'), 'Grandma')
    await flushPromises()
    // The click bubbles from the input's wrapper towards the card. With 'Grandma' already typed, a
    // tap that got through would add her, so an empty request list shows it was stopped.
    await wrapper.find('.onboarding-people__name').trigger('click')
    await flushPromises()
    expect(calls()).toEqual([])
  })

  it('closes an input left empty when it loses focus', async () => {
    const { wrapper } = await mountScreens(ROUTES, '/onboarding/people')
    await card(wrapper, 'add').trigger('click')
    // Two blanks count as empty, so leaving the field closes it and brings the label back.
    type(input(wrapper, 'onboarding-add-name'), '  ')
    input(wrapper, 'onboarding-add-name').dispatchEvent(new CustomEvent('ionBlur'))
    await flushPromises()
    expect(card(wrapper, 'add').text()).toContain('Add by name')
  })

  it('keeps the input open with its name when adding fails, ready to try again', async () => {
    // Silences the expected error and also serves as the sign that the failure has been handled.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding/people')
    await card(wrapper, 'add').trigger('click')
    type(input(wrapper, 'onboarding-add-name'), 'Grandma')
    await flushPromises()
    await button(wrapper, 'add').trigger('click')
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[OnboardingAddPerson] Failed to create target:', expect.anything()))
    // The log may come before the screen has finished updating, so the pending work is let through
    // before the button and field are read.
    await flushPromises()
    expect(path()).toBe('/onboarding/people')
    expect(input(wrapper, 'onboarding-add-name').value).toBe('Grandma')
    expect(isDisabled(wrapper, 'add')).toBe(false)
  })

  it('Skip marks onboarding done at once and goes to send', async () => {
    // Echoes the sent body back, so the answer agrees with what the screen has already stored.
    server.use(http.patch(`${API}/me/preferences`, async ({ request }) => HttpResponse.json(await request.json())))
    const { wrapper, path } = await mountScreens(ROUTES, '/onboarding/people')
    await button(wrapper, 'Skip').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/send'))
    // Checked before waiting for the request: the local preference has to be true by the time the
    // send screen opens.
    expect(pref('onboarding_completed')).toBe(true)
    await vi.waitFor(() =>
      expect(calls().map((r) => [r.method, r.path, r.body])).toEqual([
        ['PATCH', '/me/preferences', { user_settings: { onboarding_completed: true } }],
      ]),
    )
  })
})
