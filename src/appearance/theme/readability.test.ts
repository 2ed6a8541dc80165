/*
 * Checks the text pairings against the themes as the build keeps them: the tables are computed
 * once, each style text is parsed back into variables, and contrast is measured on those values.
 */
import { describe, expect, it } from 'vitest'
import { themeTables } from './themeTables'
import { themeVariablesOf } from './themeStyle'
import { pairingContrast, TEXT_CONTRAST, TEXT_PAIRINGS } from './readability'

const tables = themeTables()
const themes = Object.entries(tables.profiles).flatMap(([id, modes]) =>
  (['light', 'dark'] as const).map((mode) => ({ id, mode, vars: themeVariablesOf(modes[mode].css) })),
)

describe('every text colour of the built themes', () => {
  it('covers all four profiles in both modes', () => {
    // The exact list keeps the contrast test from passing on fewer themes; a new profile has to be
    // added here.
    expect(themes.map(({ id, mode }) => `${id} ${mode}`)).toEqual([
      'soft-dreamy light',
      'soft-dreamy dark',
      'nocturne-signal light',
      'nocturne-signal dark',
      'verdant-signal light',
      'verdant-signal dark',
      'electric-pop light',
      'electric-pop dark',
    ])
  })

  it.each(themes)('reads at 4.5 : 1 on its surfaces in $id, $mode', ({ vars }) => {
    // Gathers the pairs below the limit instead of stopping at the first, so a failure names them
    // with their ratios.
    const short = TEXT_PAIRINGS.flatMap(({ text, on }) =>
      on
        .map((surface) => ({ surface, ratio: pairingContrast(vars, text, surface) }))
        .filter(({ ratio }) => ratio < TEXT_CONTRAST)
        .map(({ surface, ratio }) => `${text} on ${surface.variable}${surface.wash ? ` + ${surface.wash.variable}` : ''}: ${ratio.toFixed(2)}`),
    )
    expect(short).toEqual([])
  })
})
