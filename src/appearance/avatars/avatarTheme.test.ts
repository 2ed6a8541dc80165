/*
 * Checks the backgrounds and the recolouring table that avatarThemeOptions derives from a profile
 * and mode. Expected colours are worked out from the profile with the same colour functions, so a
 * retuned profile keeps these tests valid, while a changed amount in the derivation breaks them.
 */
import { describe, expect, it } from 'vitest'
import { darken, fromHex, lighten, toHex } from '@/appearance/theme/color'
import { getThemeProfile, themeProfiles } from '@/appearance/theme/profiles'
import { avatarThemeOptions } from './avatarTheme'

const sources = (mode: string) => avatarThemeOptions('electric-pop', mode).replacements.map(([source]) => source)

describe('avatarThemeOptions', () => {
  it.each(themeProfiles.flatMap(({ id }) => [[id, 'light'], [id, 'dark']]))(
    '%s %s: five solid backgrounds written without "#"',
    (id, mode) => {
      const { backgroundColor, backgroundType } = avatarThemeOptions(id, mode)
      expect(backgroundColor).toHaveLength(5)
      expect(backgroundColor.every((color) => /^[0-9a-f]{6}$/.test(color))).toBe(true)
      expect(backgroundType).toEqual(['solid'])
    },
  )

  it('puts dark faces on darker backgrounds', () => {
    const light = avatarThemeOptions('electric-pop', 'light').backgroundColor
    const dark = avatarThemeOptions('electric-pop', 'dark').backgroundColor
    // Compares by position, so reordering one of the lists can break this. The first entry shifts
    // the primary's lightness by +0.06 in light mode and by 0.04 - 0.14 = -0.10 in dark mode.
    light.forEach((color, i) => expect(fromHex(`#${dark[i]}`).l).toBeLessThan(fromHex(`#${color}`).l))
  })

  it('recolours the artwork in table order, leaving outlines black in dark mode', () => {
    // Order counts, because the replacements are applied one after another to the same text.
    expect(sources('light')).toEqual(['#000', '#D31E1E', '#D32020', '#8F2E45', '#EA869E', '#6FA942'])
    expect(sources('dark')).toEqual(['#D31E1E', '#D32020', '#8F2E45', '#EA869E', '#6FA942'])
  })

  it('draws light-mode outlines in the darkened stored primary and lips in the accent', () => {
    const { primary, accent } = getThemeProfile('soft-dreamy')
    const replacements = new Map(avatarThemeOptions('soft-dreamy', 'light').replacements)
    // A Map allows lookup by source colour, which works as no source occurs twice in a table.
    expect(replacements.get('#000')).toBe(toHex(darken(primary, 0.22)))
    expect(replacements.get('#D31E1E')).toBe(toHex(darken(accent, 0.04)))
    expect(replacements.get('#D32020')).toBe(toHex(darken(accent, 0.04)))
    expect(new Map(avatarThemeOptions('soft-dreamy', 'dark').replacements).get('#EA869E')).toBe(
      toHex(lighten(accent, 0.18)),
    )
  })

  it('defaults to electric-pop in light mode, and treats any other mode as light', () => {
    // Equality by content is needed: each call returns a fresh clone, so toBe would fail even for
    // identical arguments.
    expect(avatarThemeOptions()).toEqual(avatarThemeOptions('electric-pop', 'light'))
    expect(avatarThemeOptions('electric-pop', 'sepia')).toEqual(avatarThemeOptions('electric-pop', 'light'))
    expect(avatarThemeOptions('no-such-profile', 'dark')).toEqual(avatarThemeOptions('electric-pop', 'dark'))
  })
})
