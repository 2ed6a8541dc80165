/*
 * Checks the generator options for each variant and state against one real theme, and the errors
 * for values outside the two unions.
 */
import { describe, expect, it } from 'vitest'
import { avatarGeneratorOptions, type AvatarState, type AvatarVariant } from './avatarOptions'
import { avatarThemeOptions } from './avatarTheme'

const theme = avatarThemeOptions('electric-pop', 'light')

describe('avatarGeneratorOptions', () => {
  it.each([
    ['circle', 50, 92],
    ['rect', 0, 56],
  ] as const)('%s: radius %d, artwork scale %d, size 96', (variant, radius, scale) => {
    // toEqual ignores undefined fields but not extra defined ones, so a mouth set for the normal
    // state would fail here.
    expect(avatarGeneratorOptions('seed', variant, 'normal', theme)).toEqual({
      seed: 'seed',
      size: 96,
      backgroundColor: theme.backgroundColor,
      backgroundType: ['solid'],
      radius,
      scale,
    })
  })

  it.each([
    ['normal', undefined],
    ['private', undefined],
    ['broken', ['variant01']],
  ] as const)('%s: mouth %o', (state, mouth) => {
    // Private adds no mouth of its own; only broken overrides the one the seed would give.
    const options = avatarGeneratorOptions('seed', 'rect', state, theme)
    expect(options.mouth).toEqual(mouth)
  })

  it('refuses unknown variants and states', () => {
    // The casts get past the compiler to reach the run-time checks.
    expect(() => avatarGeneratorOptions('seed', 'hexagon' as AvatarVariant, 'normal', theme)).toThrow(
      new RangeError('Unsupported variant: hexagon'),
    )
    expect(() => avatarGeneratorOptions('seed', 'rect', 'sad' as AvatarState, theme)).toThrow(
      new RangeError('Unsupported state: sad'),
    )
  })
})
