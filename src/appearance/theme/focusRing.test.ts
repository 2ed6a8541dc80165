/*
 * Builds the variables of each profile in light and dark mode and checks the focus ring among
 * them: it has to contrast with the surfaces and keep the hue of the primary colour. The colours
 * are measured as written hex, so their rounding counts too.
 */
import { describe, expect, it } from 'vitest'
import { fromHex } from './color'
import { contrastRatio } from './contrast'
import { getThemeProfile, themeProfiles } from './profiles'
import { buildThemeVariables } from './variables'

const everyProfileAndMode = themeProfiles.flatMap(({ id }) =>
  (['light', 'dark'] as const).map((mode) => [id, mode] as const),
)

// Controls sit on the page, in toolbars and the tab bar (page colour) and in list rows and cards.
const SURFACES = ['--ion-background-color', '--ion-toolbar-background', '--ion-tab-bar-background', '--ion-item-background', '--ion-card-background']

describe('the focus ring colour', () => {
  it.each(everyProfileAndMode)('%s %s: stands out at least 3 : 1 from every surface a control sits on', (id, mode) => {
    const vars = buildThemeVariables(getThemeProfile(id), mode)
    const ring = vars['--ferl-focus-ring']
    expect(ring).toMatch(/^#[0-9a-f]{6}$/)
    for (const surface of SURFACES) {
      expect(contrastRatio(fromHex(ring), fromHex(vars[surface])), `${surface} ${vars[surface]}`).toBeGreaterThanOrEqual(3)
    }
  })

  it.each(everyProfileAndMode)('%s %s: keeps the primary hue, so it reads as the theme', (id, mode) => {
    const vars = buildThemeVariables(getThemeProfile(id), mode)
    const hueGap = Math.abs(fromHex(vars['--ferl-focus-ring']).h - fromHex(vars['--ion-color-primary']).h)
    // Hue is an angle, so the gap is taken the short way round: 355 and 5 differ by 350 as
    // numbers, but 360 - 350 gives the true 10.
    expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(15)
  })
})
