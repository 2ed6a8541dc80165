/*
 * Checks the theme profiles as a picker and the palette code meet them: their order, the default,
 * the lookup by id and their being frozen. It then runs stored profiles through `buildModePalette`
 * and `semanticColors`, and their avatar ranges through `avatarPalette`, so the numbers in the
 * registry are tested together with the colour maths. A changed shift, chroma or hue range in a
 * profile can therefore fail a test here.
 */
import { describe, expect, it } from 'vitest'
import { avatarPalette } from './color'
import { buildModePalette, semanticColors } from './palette'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, themeProfiles } from './profiles'

describe('profile registry', () => {
  it('lists the four profiles in picker order', () => {
    expect(themeProfiles).toEqual([
      { id: 'soft-dreamy', label: 'Soft Dreamy' },
      { id: 'nocturne-signal', label: 'Nocturne Signal' },
      { id: 'verdant-signal', label: 'Verdant Signal' },
      { id: 'electric-pop', label: 'Electric Pop' },
    ])
    expect(DEFAULT_THEME_PROFILE_ID).toBe('electric-pop')
  })

  it.each(['no-such-profile', '', null, undefined])('falls back to electric-pop for %o', (id) => {
    expect(getThemeProfile(id).id).toBe('electric-pop')
  })

  it('cannot be changed by a caller', () => {
    const profile = getThemeProfile('electric-pop')
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored. The write goes to the nested `primary`, so freezing only the outer profile
    // would not pass.
    expect(() => {
      ;(profile.primary as { l: number }).l = 0.9
    }).toThrow(TypeError)
    expect(profile.primary.l).toBe(0.5)
  })

  it('finds every listed profile by its id', () => {
    expect(themeProfiles.map(({ id }) => getThemeProfile(id).id)).toEqual(themeProfiles.map(({ id }) => id))
  })
})

describe('semantic hues', () => {
  // electric-pop's success is a pink-red, not a green: the hues follow the primary.
  it.each([
    ['soft-dreamy', 30, 350, 10],
    ['nocturne-signal', 18, 338, 358],
    ['verdant-signal', 260, 180, 310],
    ['electric-pop', 345, 290, 15],
  ])('%s: success %d°, warning %d°, danger %d°', (id, success, warning, danger) => {
    for (const mode of ['light', 'dark'] as const) {
      const colors = semanticColors(buildModePalette(getThemeProfile(id), mode))
      // Hues are compared after wrapping: soft-dreamy's success is 290 + 100 = 390, which is 30.
      // Both modes expect the same numbers, so a mode must not turn a hue.
      expect([colors.success.h, colors.warning.h, colors.danger.h]).toEqual([
        expect.closeTo(success, 10),
        expect.closeTo(warning, 10),
        expect.closeTo(danger, 10),
      ])
    }
  })

  it('gives danger its own chroma and the others the primary chroma', () => {
    const profile = getThemeProfile('verdant-signal')
    const colors = semanticColors(buildModePalette(profile, 'light'))
    expect(colors.danger.c).toBe(0.1)
    expect(colors.success.c).toBe(profile.primary.c)
    expect(colors.warning.c).toBe(profile.primary.c)
  })
})

describe('avatar colours', () => {
  it('run electric-pop downwards from 220 to 30, not the short way round', () => {
    const hues = avatarPalette(getThemeProfile('electric-pop').avatar).map((color) => color.h)
    expect(hues[0]).toBe(220)
    // Eight colours make seven equal steps: (30 - 220) / 7 is about -27.143, and 220 - 27.143
    // gives 192.857. The short way round would climb through 360 instead.
    expect(hues[1]).toBeCloseTo(192.857, 3)
    expect(hues[7]).toBe(30)
    expect(hues.every((h, i) => i === 0 || h < hues[i - 1])).toBe(true)
  })

  it.each(themeProfiles.map(({ id }) => id))('%s has eight avatar colours', (id) => {
    expect(avatarPalette(getThemeProfile(id).avatar)).toHaveLength(8)
  })
})
