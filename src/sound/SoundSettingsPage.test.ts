/*
 * Mounts the settings page behind an in-memory router and checks it against the preference store
 * in both directions. `open` stores the given preferences, navigates, mounts the page and passes
 * the wrapper to `view`, whose helpers read the props of the Ionic controls and fire their change
 * events. The tests then compare what the controls show and which are disabled, or read the store
 * back with `pref`. Preferences given to `open` are in place before the first render; the last
 * test changes them after it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonItem, IonSegment, IonToggle } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { defineComponent } from 'vue'
import { useFreshStores } from '@/testing/stores'
import { pref, setPref, type Preferences } from '@/store/preferences'
import { i18n } from '@/i18n'
import SoundSettingsPage from './SoundSettingsPage.vue'

useFreshStores()

const TOGGLES = {
  master: 'sound-master',
  ambient: 'sound-ambient',
  environmental: 'sound-environmental',
  sfx: 'sound-sfx',
} as const
type Toggle = keyof typeof TOGGLES

async function open(prefs: Partial<Preferences> = {}) {
  // `Object.entries` loses the link between a key and its value type, hence the two casts. The
  // pairs were already checked against `Partial<Preferences>` where `open` was called.
  for (const [key, value] of Object.entries(prefs)) setPref(key as keyof Preferences, value as never)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/settings', name: 'settings', component: defineComponent({ template: '<div />' }) },
      { path: '/settings/sound', name: 'settings.sound', component: SoundSettingsPage },
    ],
  })
  // The push is awaited before mounting, so the page finds its own route as the current one on its
  // first render.
  await router.push('/settings/sound')
  await router.isReady()
  const wrapper = mount(SoundSettingsPage, { global: { plugins: [router, i18n] } })
  await flushPromises()
  return view(wrapper)
}

// Ionic's slot emulation hides the children of some of its elements from textContent and
// childNodes under happy-dom; the rendered markup still tells the words.
function words(element: Element): string {
  // Each tag becomes a space before white space is collapsed, so neighbouring elements do not run
  // together: `<h2>Sound</h2><p>Enable</p>` gives "Sound Enable", not "SoundEnable".
  return element.outerHTML.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

function view(wrapper: VueWrapper) {
  // The test id sits on the row and the toggle is searched from there. The lookup runs again on
  // each call, so a helper called after a change reads the current props.
  const toggle = (name: Toggle) => wrapper.get(`[data-testid="${TOGGLES[name]}"]`).findComponent(IonToggle)
  const level = () => wrapper.findComponent(IonSegment)
  const state = () => ({
    master: toggle('master').props('checked'),
    ambient: toggle('ambient').props('checked'),
    environmental: toggle('environmental').props('checked'),
    sfx: toggle('sfx').props('checked'),
    level: level().props('value'),
  })
  const disabled = () => ({
    master: toggle('master').props('disabled'),
    ambient: toggle('ambient').props('disabled'),
    environmental: toggle('environmental').props('disabled'),
    sfx: toggle('sfx').props('disabled'),
    level: level().props('disabled'),
  })
  const flip = async (name: Toggle, checked: boolean) => {
    // The change is reported the way Ionic does it, as a custom `ionChange` event with the new
    // value in `detail`. The flush afterwards lets the write and the re-render finish before a
    // test looks.
    toggle(name).element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
    await flushPromises()
  }
  const choose = async (value: string) => {
    level().element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
    await flushPromises()
  }
  return { wrapper, state, disabled, flip, choose }
}

describe('the sound settings screen', () => {
  it('shows its title, rows and sections in order', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('ion-title').text()).toBe('Sound')
    expect(wrapper.get('[data-testid="sound-master"] h2').text()).toBe('Sound')
    // Dividers and items are matched by one selector, which returns them in document order, so the
    // list below checks headings and rows together.
    const rows = wrapper.findAll('ion-list > ion-item-divider, ion-list > ion-item').map((row) => words(row.element))
    expect(rows).toEqual([
      'Sound Enable all sound features',
      'Ambient soundscape',
      'Ambient soundscape A subtle background hum',
      'Level Quiet Normal Loud',
      'Constellation',
      'Environmental audio Spatial sounds on the constellation home screen',
      'Interactions',
      'Interaction sounds Audio feedback for taps and emotions',
    ])
    expect(wrapper.get('ion-back-button').attributes('title')).toBe('Go back')
    const environmental = wrapper.findAllComponents(IonItem).find((item) => item.attributes('data-testid') === TOGGLES.environmental)
    expect(environmental?.props('lines')).toBe('full')
  })

  it('for a fresh account shows master on, ambient off with its level disabled at Normal, environmental off, interaction sounds on', async () => {
    const { state, disabled } = await open()
    // Nothing was stored, so these are the defaults. Only the level is disabled, because ambient
    // is off; the ambient toggle itself stays usable, or it could not be switched on.
    expect(state()).toEqual({ master: true, ambient: false, environmental: false, sfx: true, level: 'normal' })
    expect(disabled()).toEqual({ master: false, ambient: false, environmental: false, sfx: false, level: true })
  })

  it('with sound off disables every other control and keeps showing the stored values', async () => {
    // All four values differ from the defaults in the test above, so a page that fell back to
    // defaults while sound is off would fail here.
    const stored = { ambient_enabled: true, ambient_level: 'loud', environmental_audio_enabled: true, sfx_enabled: false }
    const { state, disabled } = await open({ ...stored, sound_enabled: false })
    expect(state()).toEqual({ master: false, ambient: true, environmental: true, sfx: false, level: 'loud' })
    // The master toggle stays enabled, as it is the way to turn sound back on.
    expect(disabled()).toEqual({ master: false, ambient: true, environmental: true, sfx: true, level: true })
  })

  it('with ambient on enables the level picker', async () => {
    const { disabled } = await open({ ambient_enabled: true })
    expect(disabled().level).toBe(false)
  })

  it('shows an empty level as Normal', async () => {
    const { state } = await open({ ambient_level: '' })
    expect(state().level).toBe('normal')
  })

  // Each row writes the opposite of the default, so a toggle that writes nothing cannot pass.
  it.each([
    ['master', 'sound_enabled', false],
    ['ambient', 'ambient_enabled', true],
    ['environmental', 'environmental_audio_enabled', true],
    ['sfx', 'sfx_enabled', false],
  ] as const)('the %s toggle writes %s = %s', async (name, key, value) => {
    const { flip } = await open()
    await flip(name, value)
    expect(pref(key)).toBe(value)
  })

  it('choosing Loud writes loud; an unknown value writes nothing', async () => {
    const { choose } = await open({ ambient_enabled: true })
    await choose('loud')
    expect(pref('ambient_level')).toBe('loud')
    // Starting from "loud" tells a refused value from a replaced one: had the unknown choice been
    // turned into the default, this would read "normal".
    await choose('deafening')
    expect(pref('ambient_level')).toBe('loud')
  })

  it('turning the master off and on again leaves the other preferences as they were', async () => {
    const { flip, state } = await open({ ambient_enabled: true, sfx_enabled: false })
    await flip('master', false)
    await flip('master', true)
    expect(state()).toEqual({ master: true, ambient: true, environmental: false, sfx: false, level: 'normal' })
  })

  it('shows a change made elsewhere at once', async () => {
    const { state, disabled } = await open()
    // These writes go straight to the store, past the controls, so the page must follow the live
    // preferences and not a copy taken when it was mounted.
    setPref('sound_enabled', false)
    setPref('ambient_enabled', true)
    await flushPromises()
    expect(state()).toMatchObject({ master: false, ambient: true })
    expect(disabled().ambient).toBe(true)
  })
})
