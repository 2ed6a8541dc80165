/*
 * Picks one of three constructors by `definition.type` and hands it the dependencies, adding the
 * real decoder when none is given, since the constructors throw without one. Context and
 * preferences pass through untouched. The related types are exported again from here, so callers
 * need a single import.
 */
import { createAmbientSource, type AmbientSource, type AmbientSourceDefinition } from './ambientSource'
import { createPositionalSource, type PositionalSource, type PositionalSourceDefinition } from './positionalSource'
import { createSfxSource, type SfxSource, type SfxSourceDefinition } from './sfxSource'
import { decodeAudioAsset } from './decode'
import type { SoundSourceDependencies } from './sourceCore'

export type SoundSourceDefinition = AmbientSourceDefinition | SfxSourceDefinition | PositionalSourceDefinition
export type SoundSource = AmbientSource | SfxSource | PositionalSource

/** Makes a sound source of the given type, on the shared context and cached decoder unless told otherwise. */
export function createSoundSource(definition: AmbientSourceDefinition, dependencies?: SoundSourceDependencies): AmbientSource
export function createSoundSource(definition: SfxSourceDefinition, dependencies?: SoundSourceDependencies): SfxSource
export function createSoundSource(
  definition: PositionalSourceDefinition,
  dependencies?: SoundSourceDependencies,
): PositionalSource
/**
 * Needed for callers that hold the whole union: the three overloads above each take one member,
 * and the implementation's own signature is not visible to callers.
 */
export function createSoundSource(definition: SoundSourceDefinition, dependencies?: SoundSourceDependencies): SoundSource
export function createSoundSource(definition: SoundSourceDefinition, dependencies: SoundSourceDependencies = {}): SoundSource {
  // The decoder comes after the spread, so an explicit undefined is replaced too, and the caller's
  // object is not changed.
  const withDecoder = { ...dependencies, decodeAudioAsset: dependencies.decodeAudioAsset ?? decodeAudioAsset }
  switch (definition.type) {
    case 'ambient':
      return createAmbientSource(definition, withDecoder)
    case 'sfx':
      return createSfxSource(definition, withDecoder)
    case 'positional':
      return createPositionalSource(definition, withDecoder)
    default:
      // The compiler considers this branch unreachable, hence the cast; untyped data such as `{
      // type: 'wobble' }` still gets here.
      throw new Error(`Unknown sound source type: ${(definition as { type: unknown }).type}`)
  }
}

export type { AmbientSource, AmbientSourceDefinition, AmbientStopOptions, Breathe } from './ambientSource'
export type { PositionalSource, PositionalSourceDefinition } from './positionalSource'
export type { SfxPlayOptions, SfxSource, SfxSourceDefinition, SpriteMap } from './sfxSource'
export type { PreferencesView, SoundSourceDependencies, SoundSourceHandle } from './sourceCore'
