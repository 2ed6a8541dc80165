/*
 * Exercises the theme engine from request to result: the state it records, the style element, dark
 * class and theme-colour meta it writes, the change event it fires and its subscription to the
 * device's dark-mode query. The engine keeps its state at module level, so each test loads a fresh
 * copy, while the document outlives that copy and is cleaned separately. A fake media query stands
 * in for the device, and must be installed before the engine is asked to apply a mode that
 * consults it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ThemeChangedDetail } from './engine'

type Engine = typeof import('./engine')
let engine: Engine

// A stand-in for the device's dark-mode query that a test can flip.
function deviceScheme(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>()
  const query = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  }
  // Every `matchMedia` call yields this same object, so adding and removing meet in one set and
  // its size is the number of live subscriptions.
  const matchMedia = vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList)
  return {
    listeners,
    matchMedia,
    flip(next: boolean) {
      query.matches = next
      // The engine's listener reapplies the theme, which removes itself and adds a successor to
      // this same set. Walking the live set would reach each successor in turn and never end,
      // hence the copy.
      for (const listener of [...listeners]) listener({ matches: next } as MediaQueryListEvent)
    },
  }
}

/**
 * Collects event details in firing order. `vars` is a getter on the detail, so storing it computes
 * nothing until a test reads it. Call `stop` when done, as the window is shared by later tests.
 */
function themeEvents() {
  const details: ThemeChangedDetail[] = []
  const listener = (event: CustomEvent<ThemeChangedDetail>) => details.push(event.detail)
  window.addEventListener('ferl:theme-changed', listener)
  return { details, stop: () => window.removeEventListener('ferl:theme-changed', listener) }
}

/**
 * Looked up again on each call, and with `querySelectorAll` because `getElementById` would hide a
 * duplicate.
 */
const styleElements = () => document.querySelectorAll('style#ferl-theme')
const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
const isDarkPalette = () => document.documentElement.classList.contains('ion-palette-dark')

beforeEach(async () => {
  // The reset has to come before the import, which would otherwise return the cached engine with
  // the previous test's state, style element and subscription.
  vi.resetModules()
  engine = await import('./engine')
})

afterEach(() => {
  // A fresh engine adopts an existing element with its id, so a leftover style would carry over
  // into the next test.
  document.head.querySelectorAll('style#ferl-theme, meta[name="theme-color"]').forEach((node) => node.remove())
  document.documentElement.classList.remove('ion-palette-dark')
})

describe('before the first application', () => {
  it('holds no modes and the default profile, and writes nothing', () => {
    expect(engine.getThemeState()).toEqual({ requestedMode: null, resolvedMode: null, profileId: 'electric-pop' })
    expect(styleElements()).toHaveLength(0)
  })
})

describe('setTheme', () => {
  // The explicit modes are tried against both device settings to show that the device is ignored.
  // Missing or unknown requests count as `system`: 'sepia' on a dark device is recorded as
  // `system` and resolves to dark.
  it.each([
    ['light', false, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
    ['dark', true, 'dark', 'dark'],
    ['light', true, 'light', 'light'],
    ['system', true, 'system', 'dark'],
    ['system', false, 'system', 'light'],
    [undefined, true, 'system', 'dark'],
    [null, false, 'system', 'light'],
    ['sepia', true, 'system', 'dark'],
  ] as const)('%s with the device dark: %s → requested %s, resolved %s', (mode, deviceDark, requested, resolved) => {
    deviceScheme(deviceDark)
    engine.setTheme(mode)
    expect(engine.getThemeState()).toEqual({ requestedMode: requested, resolvedMode: resolved, profileId: 'electric-pop' })
    expect(isDarkPalette()).toBe(resolved === 'dark')
  })

  it('follows the device while `system` is chosen and stops once `light` is', () => {
    const device = deviceScheme(true)
    engine.setTheme('system')
    expect(engine.getThemeState().resolvedMode).toBe('dark')

    device.flip(false)
    expect(engine.getThemeState()).toMatchObject({ requestedMode: 'system', resolvedMode: 'light' })
    expect(isDarkPalette()).toBe(false)
    // The flip made the engine drop its listener and subscribe anew, so the count is still one
    // rather than zero or two.
    expect(device.listeners.size).toBe(1)

    engine.setTheme('light')
    expect(device.listeners.size).toBe(0)
    device.flip(true)
    expect(engine.getThemeState()).toMatchObject({ requestedMode: 'light', resolvedMode: 'light' })
  })

  it('keeps a single subscription however often `system` is applied', () => {
    const device = deviceScheme(false)
    engine.setTheme('system')
    engine.setTheme('system')
    // Each flip subscribes again from inside the listener, so a subscription that was not released
    // first would show up in the count.
    device.flip(true)
    device.flip(false)
    expect(device.listeners.size).toBe(1)
  })

  it('keeps the chosen profile when the device changes', () => {
    const device = deviceScheme(false)
    engine.setTheme('system', { profile: 'verdant-signal' })
    // The subscription holds the profile it was made with and passes it back when it reapplies the
    // theme.
    device.flip(true)
    expect(engine.getThemeState()).toMatchObject({ profileId: 'verdant-signal', resolvedMode: 'dark' })
  })

  it.each([
    ['an id', 'nocturne-signal', 'nocturne-signal'],
    ['an unknown id', 'sepia', 'electric-pop'],
    ['nothing', undefined, 'electric-pop'],
    ['null', null, 'electric-pop'],
  ])('takes a profile given as %s', (_case, profile, expected) => {
    engine.setTheme('light', { profile })
    expect(engine.getThemeState().profileId).toBe(expected)
  })

  it('takes a profile record', async () => {
    const { getThemeProfile } = await import('./profiles')
    engine.setTheme('dark', { profile: getThemeProfile('soft-dreamy') })
    expect(engine.getThemeState().profileId).toBe('soft-dreamy')
  })

  it('hands out copies of the state', () => {
    engine.setTheme('dark')
    const copy = engine.getThemeState()
    copy.resolvedMode = 'light'
    expect(engine.getThemeState().resolvedMode).toBe('dark')
  })
})

describe('applyTheme', () => {
  it('writes every variable into one style element, once per application', async () => {
    const { buildThemeVariables } = await import('./variables')
    const { getThemeProfile } = await import('./profiles')
    // Alternating themes ends on dark verdant-signal, so the text below must hold that theme
    // alone, with nothing appended from the earlier three.
    engine.applyTheme('light', false)
    engine.applyTheme('dark', true, getThemeProfile('verdant-signal'))
    engine.applyTheme('light', false)
    engine.applyTheme('dark', true, getThemeProfile('verdant-signal'))

    expect(styleElements()).toHaveLength(1)
    const style = styleElements()[0]
    expect(style.parentElement).toBe(document.head)
    const vars = buildThemeVariables(getThemeProfile('verdant-signal'), 'dark')
    // The comparison is exact: the variables keep their object order, and the last pair has no
    // trailing semicolon.
    const pairs = Object.entries(vars).map(([name, value]) => `${name}:${value}`)
    expect(style.textContent).toBe(`:root{${pairs.join(';')}}`)
  })

  it.each(
    ['electric-pop', 'soft-dreamy', 'nocturne-signal', 'verdant-signal'].flatMap((id) =>
      (['light', 'dark'] as const).map((mode) => [id, mode] as const),
    ),
  )('applies %s in %s as freshly computed, the first time and again after other themes', async (id, mode) => {
    const { buildThemeVariables } = await import('./variables')
    const { getThemeProfile } = await import('./profiles')
    // The engine serves style text prepared at build time; computing the variables here checks
    // that text against the current source for all eight pairs of profile and mode.
    const expected = buildThemeVariables(getThemeProfile(id), mode)
    const expectedText = `:root{${Object.entries(expected).map(([name, value]) => `${name}:${value}`).join(';')}}`
    const events = themeEvents()
    for (const round of [1, 2]) {
      engine.applyTheme(mode, mode === 'dark', getThemeProfile(id))
      expect(styleElements()[0].textContent, `round ${round}`).toBe(expectedText)
      // Switches to a different profile, in both modes, so that round two has to write the tested
      // theme again instead of finding it already in place.
      engine.applyTheme('light', false, getThemeProfile(id === 'soft-dreamy' ? 'electric-pop' : 'soft-dreamy'))
      engine.applyTheme('dark', true, getThemeProfile(id === 'soft-dreamy' ? 'electric-pop' : 'soft-dreamy'))
    }
    events.stop()
    expect(events.details[0].vars).toEqual(expected)
    // Each round fires three events, so index 0 is the tested theme in round one and index 3 is
    // the same theme in round two.
    expect(events.details[3].vars).toEqual(expected)
  })

  it('keeps a theme as it was when a listener alters the variables it was handed', () => {
    // The engine hands out a frozen object, and assigning to one throws in module code, so the
    // attempt is wrapped to keep the error inside the listener.
    window.addEventListener('ferl:theme-changed', (event) => {
      try {
        event.detail.vars['--ion-background-color'] = '#123456'
      } catch {
        // a listener that cannot change them changes nothing either
      }
    }, { once: true })
    engine.applyTheme('dark', true)
    const first = styleElements()[0].textContent
    // Without another theme in between, the engine would see unchanged style text and skip the
    // write that is compared below.
    engine.applyTheme('light', false)
    const events = themeEvents()
    engine.applyTheme('dark', true)
    events.stop()
    expect(styleElements()[0].textContent).toBe(first)
    // Both dark applications share one kept variables object, so a change that had stuck would
    // surface in this second event.
    expect(events.details[0].vars['--ion-background-color']).not.toBe('#123456')
  })

  it('fires exactly one change event per application, carrying the variables, mode and profile', async () => {
    const { getThemeProfile } = await import('./profiles')
    const events = themeEvents()
    const profile = getThemeProfile('soft-dreamy')
    engine.applyTheme('dark', true, profile)
    // No profile is passed here, so the event must carry the default one.
    engine.applyTheme('light', false)
    events.stop()

    expect(events.details).toHaveLength(2)
    expect(events.details[0]).toMatchObject({ mode: 'dark', profile })
    expect(events.details[1]).toMatchObject({ mode: 'light', profile: { id: 'electric-pop' } })
    expect(events.details[0].vars['--ion-background-color']).toMatch(/^#[0-9a-f]{6}$/)
    expect(events.details[0].vars).not.toEqual(events.details[1].vars)
  })

  it('creates the theme-colour meta when missing and reuses an existing one', () => {
    engine.applyTheme('light', false)
    const created = themeColor()
    expect(created?.content).toMatch(/^#[0-9a-f]{6}$/)

    engine.applyTheme('dark', true)
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1)
    expect(themeColor()).toBe(created)
    // The meta colour must equal the page background in the style text. The colon right after the
    // name keeps longer variable names with the same beginning from matching.
    expect(themeColor()?.content).toBe(
      styleElements()[0].textContent?.match(/--ion-background-color:(#[0-9a-f]{6})/)?.[1],
    )
  })

  it('puts the style element back when something removed it', () => {
    engine.applyTheme('light', false)
    // The engine still holds a reference to the detached element and has to notice that it left
    // the document.
    styleElements()[0].remove()
    engine.applyTheme('dark', true)
    expect(styleElements()).toHaveLength(1)
  })

  // `applyTheme` is told separately whether to go dark, so the mode alone decides whether it
  // subscribes: only an explicit light or dark does not.
  it.each([
    ['light', 0],
    ['dark', 0],
    ['system', 1],
    [undefined, 1],
    ['sepia', 1],
  ])('subscribes to the device for %o: %d listener', (mode, listeners) => {
    const device = deviceScheme(false)
    engine.applyTheme(mode, false)
    expect(device.listeners.size).toBe(listeners)
  })
})
