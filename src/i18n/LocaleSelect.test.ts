import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonSelect } from '@ionic/vue'
import { activateLocale, currentLocale, i18n } from './catalog'
import LocaleSelect from './LocaleSelect.vue'
import { CHOSEN_LOCALE_KEY, LOCALE_PREFERENCE } from './localePreference'
import { loadMessages } from './messagesLoader'
import { GERMAN_SAMPLE, resetCatalog, useMessages } from './testing'

vi.mock('./messagesLoader', async (importOriginal) => {
  const original = await importOriginal<typeof import('./messagesLoader')>()
  return { ...original, loadMessages: vi.fn(original.loadMessages) }
})

afterEach(() => {
  resetCatalog()
  localStorage.clear()
})

function mountSelect(attrs: Record<string, unknown> = {}) {
  const writePreference = vi.fn()
  const wrapper = mount(LocaleSelect, { attrs, global: { provide: { [LOCALE_PREFERENCE]: writePreference } } })
  const select = () => wrapper.findComponent(IonSelect)
  const options = () => wrapper.findAll('ion-select-option').map((option) => option.text())
  const pick = async (value: string) => {
    select().element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
    await flushPromises()
  }
  return { wrapper, select, options, pick, writePreference }
}

describe('LocaleSelect', () => {
  it('lists every language in order, shown as a popover labelled "language"', () => {
    const { select, options } = mountSelect()
    expect(select().props()).toMatchObject({ label: 'language', interface: 'popover', value: 'en' })
    expect(options()).toHaveLength(21)
    expect(options().slice(0, 4)).toEqual(['🇺🇸 English', '🇸🇦 العربية', '🇨🇿 Čeština', '🇩🇪 Deutsch'])
    expect(options()[8]).toBe('🇮🇩 Bahasa Indonesia')
  })

  it('capitalises each word of a language name', () => {
    const english = i18n.global.getLocaleMessage('en')
    i18n.global.mergeLocaleMessage('en', { locale: { name: { id: '🇮🇩 bahasa indonesia' } } })
    try {
      expect(mountSelect().options()[8]).toBe('🇮🇩 Bahasa Indonesia')
    } finally {
      i18n.global.setLocaleMessage('en', english)
    }
  })

  it('keeps naming the control by its label when the host hides the label from sight', () => {
    const { select } = mountSelect({ labelHidden: true })
    expect(select().props('label')).toBe('language')
    expect(select().classes()).toContain('locale-select--label-hidden')
  })

  it('in German takes the language names from English without a report', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
    const { select, options } = mountSelect()
    expect(select().props('value')).toBe('de')
    expect(options()[2]).toBe('🇨🇿 Čeština')
    expect(warn.mock.calls.filter(([line]) => String(line).includes('locale.name'))).toEqual([])
  })

  it('picking a language changes the texts at once and stores the choice', async () => {
    useMessages('ja', { ui: { components: { LocaleSelect: { language: '言語' } } } })
    const { select, pick, writePreference } = mountSelect()
    await pick('ja')
    expect(currentLocale.value).toBe('ja')
    expect(document.documentElement.lang).toBe('ja')
    expect(select().props()).toMatchObject({ label: '言語', value: 'ja' })
    expect(writePreference).toHaveBeenCalledExactlyOnceWith('ja')
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBe('ja')
  })

  it('remembers English picked on a German device as a choice', async () => {
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
    const { pick, writePreference } = mountSelect()
    await pick('en')
    expect(currentLocale.value).toBe('en')
    expect(writePreference).toHaveBeenCalledExactlyOnceWith('en')
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBe('en')
  })

  it('shows the current language again when the picked one cannot be loaded', async () => {
    const { select, pick, writePreference } = mountSelect()
    vi.mocked(loadMessages).mockResolvedValueOnce('failed')
    const element = select().element as HTMLIonSelectElement
    await flushPromises()
    element.value = 'ko'
    await pick('ko')
    expect(currentLocale.value).toBe('en')
    expect(element.value).toBe('en')
    expect(writePreference).not.toHaveBeenCalled()
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBeNull()
  })

  it.each(['en', 'xx', undefined])('stores nothing when %s is picked from English', async (value) => {
    const { pick, writePreference } = mountSelect()
    await pick(value as string)
    expect(currentLocale.value).toBe('en')
    expect(writePreference).not.toHaveBeenCalled()
  })
})
