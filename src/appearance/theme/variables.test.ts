/*
 * Compares the map that buildThemeVariables returns with values worked out again from the same
 * palette and colour helpers, so a change to a formula has to be made on both sides. Some checks
 * run over every profile and mode, while those on exact colours mostly use the electric-pop
 * profile. Names, counts and order are pinned as well, because the style text is written from the
 * map in its order.
 */
import { describe, expect, it } from 'vitest'
import { avatarPalette, darken, fromHex, toHex, toRgba, type OklchColor } from './color'
import { colorSet, contrastRatio, readableColor } from './contrast'
import { FOCUS_WASHES } from './readability'
import { buildModePalette, semanticColors } from './palette'
import { getThemeProfile, themeProfiles } from './profiles'
import { buildThemeVariables } from './variables'

const everyProfileAndMode = themeProfiles.flatMap(({ id }) =>
  (['light', 'dark'] as const).map((mode) => [id, mode] as const),
)
const electricPop = getThemeProfile('electric-pop')
/**
 * Nineteen names in steps of 50: index 0 gives step-50 and index 18 gives step-950.
 */
const rampNames = Array.from({ length: 19 }, (_, i) => `--ion-color-step-${(i + 1) * 50}`)

describe('buildThemeVariables', () => {
  it('writes the toolkit, dialog and app families, in that order', () => {
    const names = Object.keys(buildThemeVariables(electricPop))
    // Anything outside the two known prefixes falls into family 2. The separate count of `--ferl-`
    // names below, with the total of 89, shows that no stray name hides there.
    const family = (name: string) => (name.startsWith('--ion-') ? 0 : name.startsWith('--dialog-') ? 1 : 2)
    // 57 is five colours of 6 variables each (30), 8 page, card, bar, item and text entries, and
    // 19 ramp steps.
    expect(names.filter((name) => family(name) === 0)).toHaveLength(57)
    expect(names.filter((name) => family(name) === 1)).toHaveLength(5)
    expect(names.filter((name) => name.startsWith('--ferl-'))).toHaveLength(27)
    expect(names).toHaveLength(89)
    // The families are the digits 0 to 2, so the sorted copy equals the original only if no family
    // is interleaved with another.
    expect(names.map(family)).toEqual([...names.map(family)].sort())
  })

  it('defaults to light mode', () => {
    expect(buildThemeVariables(electricPop)).toEqual(buildThemeVariables(electricPop, 'light'))
  })

  it.each(everyProfileAndMode)('%s %s: the ramp runs from the page colour to the text colour', (id, mode) => {
    const vars = buildThemeVariables(getThemeProfile(id), mode)
    expect(rampNames.map((name) => vars[name])).not.toContain(undefined)
    // Both ends of the ramp are the page and text colours themselves, not shades near them.
    expect(vars['--ion-color-step-50']).toBe(vars['--ion-background-color'])
    expect(vars['--ion-color-step-950']).toBe(vars['--ion-text-color'])
    const lightness = rampNames.map((name) => fromHex(vars[name]).l)
    // The page is the lighter end in light mode and the darker end in dark mode, so the expected
    // direction flips. Neighbouring steps of equal lightness still pass.
    const sorted = [...lightness].sort((a, b) => (mode === 'light' ? b - a : a - b))
    expect(lightness).toEqual(sorted)
  })

  it('gives each toolkit colour its five companions', () => {
    const vars = buildThemeVariables(electricPop, 'dark')
    const palette = buildModePalette(electricPop, 'dark')
    // Repeats the two stages of the builder: the colour is first made readable on page and card,
    // with the focus washes considered, and then expanded into its set. Skipping the first stage
    // would compare against unadjusted colours.
    const set = (color: OklchColor) => colorSet(readableColor(color, [palette.bg, palette.card], FOCUS_WASHES))
    const sets = {
      primary: set(palette.primary),
      ...Object.fromEntries(Object.entries(semanticColors(palette)).map(([name, color]) => [name, set(color)])),
      medium: set(palette.muted),
    }
    for (const [name, set] of Object.entries(sets)) {
      const prefix = `--ion-color-${name}`
      expect([
        vars[prefix],
        vars[`${prefix}-rgb`],
        vars[`${prefix}-shade`],
        vars[`${prefix}-tint`],
        vars[`${prefix}-contrast`],
        vars[`${prefix}-contrast-rgb`],
      ]).toEqual([set.base, set.rgb, set.shade, set.tint, set.contrast, set.contrastRgb])
    }
  })

  it('lightens the semantic colours in dark mode', () => {
    const light = buildThemeVariables(electricPop, 'light')
    const dark = buildThemeVariables(electricPop, 'dark')
    for (const name of ['success', 'warning', 'danger']) {
      expect(fromHex(dark[`--ion-color-${name}`]).l).toBeGreaterThan(fromHex(light[`--ion-color-${name}`]).l)
    }
  })

  it('paints toolbar and tab bar like the page, items like cards', () => {
    const vars = buildThemeVariables(getThemeProfile('soft-dreamy'), 'light')
    const { bg, card, text } = buildModePalette(getThemeProfile('soft-dreamy'), 'light')
    expect(vars).toMatchObject({
      '--ion-background-color': toHex(bg),
      '--ion-card-background': toHex(card),
      '--ion-toolbar-background': toHex(bg),
      '--ion-tab-bar-background': toHex(bg),
      '--ion-item-background': toHex(card),
      '--ion-text-color': toHex(text),
    })
    // A bare triplet without `rgb()` around it, as in `12, 34, 56`, so that a stylesheet can add
    // its own alpha.
    expect(vars['--ion-background-color-rgb']).toMatch(/^\d+, \d+, \d+$/)
  })

  it('colours the dialogs from the card and text colours', () => {
    const vars = buildThemeVariables(electricPop, 'light')
    const { card, text } = buildModePalette(electricPop, 'light')
    expect(vars).toMatchObject({
      '--dialog-background': toHex(card),
      '--dialog-header-color': toHex(text),
      '--dialog-message-color': toRgba(text, 0.7),
      '--dialog-cancel-button-color': toHex(text),
      '--dialog-overlay-background': 'var(--ferl-overlay-bg)',
    })
  })

  it.each([
    ['light', 'rgba(0, 0, 0, 0.36)', '#ffffff', 0.12],
    ['dark', 'rgba(0, 0, 0, 0.5)', null, 0.15],
  ] as const)('%s mode: overlay, shadow and accent veil', (mode, overlay, overlayText, subtleAlpha) => {
    const vars = buildThemeVariables(electricPop, mode)
    const palette = buildModePalette(electricPop, mode)
    // A null in the table stands for the text colour of the palette, which is known only once the
    // palette is built; light mode expects plain white instead.
    expect(vars).toMatchObject({
      '--ferl-overlay-bg': overlay,
      '--ferl-overlay-text': overlayText ?? toHex(palette.text),
      '--ferl-shadow-color': 'rgba(0, 0, 0, 0.15)',
      '--ferl-accent': toHex(palette.accent),
      '--ferl-accent-subtle': toRgba(palette.accent, subtleAlpha),
    })
  })

  it('uses the stored primary for placeholders and the mode-adjusted one for the border', () => {
    const vars = buildThemeVariables(electricPop, 'dark')
    const { primary } = electricPop
    // Only the hue comes from the stored primary; lightness and chroma are the fixed dark mode
    // values.
    expect(vars['--ferl-avatar-placeholder-bg']).toBe(toHex({ l: 0.2, c: 0.04, h: primary.h }))
    expect(vars['--ferl-avatar-silhouette-bg']).toBe(toHex({ l: 0.22, c: 0.04, h: primary.h }))
    // Expects the stored primary raised by exactly 0.15, so it also relies on ensureContrast
    // having nothing left to correct for this profile in dark mode.
    expect(vars['--ferl-avatar-placeholder-text']).toBe(toHex({ ...primary, l: primary.l + 0.15 }))
    // The border starts from the primary of the palette, which in dark mode is expected to be 0.08
    // lighter than the stored one.
    expect(vars['--ferl-avatar-border']).toBe(toRgba({ ...primary, l: primary.l + 0.08 }, 0.2))
  })

  it.each(['light', 'dark'] as const)('%s mode: eight avatar pairs with readable text', (mode) => {
    const vars = buildThemeVariables(electricPop, mode)
    avatarPalette(electricPop.avatar).forEach((color, n) => {
      // Dark mode darkens the background alone by 0.3; the text is then measured against that
      // darkened colour, not against the stored avatar colour.
      const background = mode === 'dark' ? darken(color, 0.3) : color
      expect(vars[`--ferl-avatar-${n}-bg`]).toBe(toHex(background))
      const text = fromHex(vars[`--ferl-avatar-${n}-text`])
      // Measured on the written hex colours, so allow for their rounding.
      expect(contrastRatio(text, fromHex(vars[`--ferl-avatar-${n}-bg`]))).toBeGreaterThan(4.4)
    })
    // Avatars are numbered 0 to 7, so a variable with number 8 would mean a ninth pair.
    expect(vars['--ferl-avatar-8-bg']).toBeUndefined()
  })
})
