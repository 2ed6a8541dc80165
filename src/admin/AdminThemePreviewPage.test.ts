/*
 * Tests the preview page against the real theme engine: choices go in as component events, and the
 * results are read from the engine's state, its style element and the settings store. The theme
 * belongs to the whole document and outlives a mounted page, so each test starts by setting light
 * mode. A test that needs another theme in force must set it before calling `open`, because the
 * page takes its starting values from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { IonSegment, IonSelect, IonToggle } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { getThemeState, setTheme, THEME_STYLE_ID } from '@/appearance/theme/engine'
import { i18n } from '@/i18n'
import { settingsRecord } from '@/store/preferences'
import { repoFor } from '@/store/repos'
import { useFreshStores } from '@/testing/stores'
import AdminThemePreviewPage from './AdminThemePreviewPage.vue'

useFreshStores()

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin', name: 'admin', component: defineComponent({ render: () => null }) },
      { path: '/admin/theme-preview', name: 'admin.theme_preview', component: AdminThemePreviewPage },
    ],
  })
  await router.push('/admin/theme-preview')
  await router.isReady()
  const wrapper = mount(AdminThemePreviewPage, { global: { plugins: [router, i18n] } })
  await flushPromises()
  // Sends the choice as an `ionChange` event with the value in `detail.value`, on the root element
  // of the first component of that type. The flush lets the theme be applied before the caller
  // asserts.
  const choose = async (component: typeof IonSelect | typeof IonSegment, value: string) => {
    wrapper.findComponent(component).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
    await flushPromises()
  }
  return {
    wrapper,
    chooseProfile: (id: string) => choose(IonSelect, id),
    chooseMode: (mode: string) => choose(IonSegment, mode),
    keep: async () => {
      // The toggle is driven through its `v-model` event, unlike the two pickers, so this helper
      // depends on the page binding it that way.
      wrapper.get('[data-testid="preview-keep"]').findComponent(IonToggle).vm.$emit('update:modelValue', true)
      await flushPromises()
    },
  }
}

/**
 * A missing style element reads as an empty text, so the comparisons below work on plain strings
 * in either case.
 */
const themeStyle = () => document.getElementById(THEME_STYLE_ID)?.textContent ?? ''
const themeNow = () => ({ mode: getThemeState().requestedMode, profile: getThemeState().profileId })

beforeEach(() => {
  // The restore test counts on the `electric-pop` profile being in force along with light mode
  // after this.
  setTheme('light')
})

describe('the theme preview', () => {
  it('recolours the whole page at once with the chosen profile and mode', async () => {
    const { chooseProfile, chooseMode } = await open()
    // Taken after the page has opened, so the difference below comes from the choices and not from
    // mounting.
    const before = themeStyle()
    await chooseProfile('verdant-signal')
    await chooseMode('dark')
    expect(themeNow()).toEqual({ mode: 'dark', profile: 'verdant-signal' })
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true)
    expect(themeStyle()).not.toBe(before)
  })

  it('starts from the theme in force', async () => {
    // Neither `dark` nor `soft-dreamy` matches the usual starting theme, so pickers showing fixed
    // defaults would fail here.
    setTheme('dark', { profile: 'soft-dreamy' })
    const { wrapper } = await open()
    expect(wrapper.findComponent(IonSelect).props('value')).toBe('soft-dreamy')
    expect(wrapper.findComponent(IonSegment).props('value')).toBe('dark')
  })

  it('puts the previous theme back when left', async () => {
    // Taken before the page opens, because leaving must bring back the styles that were there
    // before the page existed.
    const before = themeStyle()
    const { wrapper, chooseProfile, chooseMode } = await open()
    await chooseProfile('nocturne-signal')
    await chooseMode('dark')
    // Unmounting stands for leaving the page. Both mode and profile were changed, so both have to
    // come back.
    wrapper.unmount()
    expect(themeNow()).toEqual({ mode: 'light', profile: 'electric-pop' })
    expect(themeStyle()).toBe(before)
  })

  it('keeps the preview when asked to', async () => {
    const { wrapper, chooseProfile, keep } = await open()
    await chooseProfile('verdant-signal')
    await keep()
    wrapper.unmount()
    // The mode is still light because only the profile was chosen; keeping the preview means
    // leaving the theme as it stands at that moment.
    expect(themeNow()).toEqual({ mode: 'light', profile: 'verdant-signal' })
  })

  it('never writes the theme preference', async () => {
    // The stored record makes a write visible in two ways: a changed `theme`, or a second record.
    // `as never` lets the test save just the two fields it needs.
    repoFor('user_settings').save({ id: 1, theme: 'light' } as never)
    const { wrapper, chooseMode } = await open()
    await chooseMode('dark')
    // The assertions wait until after unmounting, so they cover the restoring step as well as the
    // choice itself.
    wrapper.unmount()
    expect(settingsRecord()?.theme).toBe('light')
    expect(repoFor('user_settings').all()).toHaveLength(1)
  })
})
