/*
 * Checks the palette built from a profile and mode: neutral colours, dark-mode lightening,
 * readable text and the semantic colours derived from primary. The shipped profiles cover the
 * normal cases, and altered copies of one profile push the contrast walk to its limits.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'
import { buildModePalette, semanticColors } from './palette'
import { getThemeProfile, themeProfiles, type ThemeProfile } from './profiles'

/**
 * Built from the profile list, so a newly added profile is tested in both modes without further
 * work.
 */
const everyProfileAndMode = themeProfiles.flatMap(({ id }) =>
  (['light', 'dark'] as const).map((mode) => [id, mode] as const),
)

/**
 * Overrides light-mode values on a copy, leaving the shared profile record as it was. The dark
 * record is not affected, so use the result with 'light'.
 */
function withLightness(light: Partial<ThemeProfile['light']>): ThemeProfile {
  const base = getThemeProfile('electric-pop')
  return { ...base, light: { ...base.light, ...light } }
}

describe('buildModePalette', () => {
  it('takes the neutral colours from the mode record, in the profile warmth', () => {
    const profile = getThemeProfile('nocturne-signal')
    const palette = buildModePalette(profile, 'dark')
    expect(palette).toMatchObject({
      bg: { l: 0.07, c: 0.01, h: 320 },
      card: { l: 0.11, c: 0.01, h: 320 },
      muted: { l: 0.72, c: 0.02, h: 320 },
      mode: 'dark',
      profile,
    })
  })

  it('lightens primary by 0.08 and accent by 0.06 in dark mode only', () => {
    const profile = getThemeProfile('electric-pop')
    expect(buildModePalette(profile, 'light')).toMatchObject({ primary: profile.primary, accent: profile.accent })
    // Floating-point sums such as 0.5 + 0.08 may miss the decimal slightly, hence the tolerance.
    expect(buildModePalette(profile, 'dark')).toMatchObject({
      primary: { ...profile.primary, l: expect.closeTo(0.58, 10) },
      accent: { ...profile.accent, l: expect.closeTo(0.76, 10) },
    })
  })

  it.each(everyProfileAndMode)('%s %s: text reads at 4.5:1 on the page', (id, mode) => {
    const { text, bg } = buildModePalette(getThemeProfile(id), mode)
    expect(contrastRatio(text, bg)).toBeGreaterThanOrEqual(4.5)
  })

  it('darkens text that is too light for a light page, to the first lightness that reads', () => {
    const { text, bg } = buildModePalette(withLightness({ textLightness: 0.9 }), 'light')
    expect(text.l).toBeLessThan(0.9)
    expect(contrastRatio(text, bg)).toBeGreaterThanOrEqual(4.5)
    // One step back towards the start must fail, which proves the walk did not overshoot.
    expect(contrastRatio({ ...text, l: text.l + 0.01 }, bg)).toBeLessThan(4.5)
  })

  it('keeps the text of the 100th step when no lightness reads', () => {
    // On a page of lightness 0.52 even black stays below 4.5:1.
    const { text } = buildModePalette(withLightness({ bgLightness: 0.52, textLightness: 0.6 }), 'light')
    // The page is above 0.5, so text darkens from 0.6, reaches 0 after about 60 steps and is held
    // there by the clamp.
    expect(text).toEqual({ l: 0, c: 0.02, h: 12 })
  })

  it('leaves the muted colour unadjusted', () => {
    const { muted } = buildModePalette(withLightness({ mutedLightness: 0.97 }), 'light')
    expect(muted.l).toBe(0.97)
  })
})

describe('semantic colours', () => {
  it.each(themeProfiles.map(({ id }) => id))('%s: dark mode derives them from the lightened primary', (id) => {
    const profile = getThemeProfile(id)
    const light = semanticColors(buildModePalette(profile, 'light'))
    const dark = semanticColors(buildModePalette(profile, 'dark'))
    for (const name of ['success', 'warning', 'danger'] as const) {
      expect(light[name].l).toBe(profile.primary.l)
      expect(dark[name].l).toBeCloseTo(profile.primary.l + 0.08, 10)
      // Lightening leaves hue alone and both modes use the same shift.
      expect(dark[name].h).toBe(light[name].h)
    }
  })
})
