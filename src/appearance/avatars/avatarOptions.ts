/*
 * Turns a seed, variant, state and theme into the options of the avatar generator. The variant
 * picks radius and scale from a table, the theme supplies the backgrounds, and the state matters
 * only when it is broken.
 */
import type { AvatarThemeOptions } from './avatarTheme'

export type AvatarVariant = 'circle' | 'rect'
export type AvatarState = 'normal' | 'private' | 'broken'

const OUTPUT_SIZE = 96

const variants: Record<AvatarVariant, { radius: number; scale: number }> = {
  circle: { radius: 50, scale: 92 },
  rect: { radius: 0, scale: 56 },
}

/**
 * Widened to strings so that includes accepts any input. A state added to the union but not here
 * would compile and then throw.
 */
const states: readonly string[] = ['normal', 'private', 'broken'] satisfies AvatarState[]

export interface AvatarGeneratorOptions {
  seed: string
  size: number
  backgroundColor: string[]
  backgroundType: ['solid']
  radius: number
  scale: number
  mouth?: ['variant01']
}

export function avatarGeneratorOptions(
  seed: string,
  variant: AvatarVariant,
  state: AvatarState,
  theme: AvatarThemeOptions,
): AvatarGeneratorOptions {
  // An own-key check, because inherited names such as "toString" would pass a plain "in" test.
  if (!Object.hasOwn(variants, variant)) throw new RangeError(`Unsupported variant: ${variant}`)
  if (!states.includes(state)) throw new RangeError(`Unsupported state: ${state}`)
  const { radius, scale } = variants[variant]
  const options: AvatarGeneratorOptions = {
    seed,
    size: OUTPUT_SIZE,
    backgroundColor: theme.backgroundColor,
    backgroundType: theme.backgroundType,
    radius,
    scale,
  }
  // A broken photo shows the same mouth whatever the seed, so the state reads at a glance.
  if (state === 'broken') options.mouth = ['variant01']
  return options
}
