/*
 * Checks that a seed reads kind, namespace, id, and that an id which is not an integer number
 * becomes "anonymous".
 */
import { describe, expect, it } from 'vitest'
import { avatarSeed, type AvatarKind } from './avatarSeed'

describe('avatarSeed', () => {
  // Zero is a real id and must not be lost to a truthiness test, while the text '7' is no number
  // and gives "anonymous".
  it.each([
    ['person', 7, 'person:FERL_PERSON_AVATAR_V1:7'],
    ['person', 0, 'person:FERL_PERSON_AVATAR_V1:0'],
    ['target', 42, 'target:FERL_TARGET_AVATAR_V1:42'],
    ['person', '7', 'person:FERL_PERSON_AVATAR_V1:anonymous'],
    ['person', undefined, 'person:FERL_PERSON_AVATAR_V1:anonymous'],
    ['person', null, 'person:FERL_PERSON_AVATAR_V1:anonymous'],
    ['target', 2.5, 'target:FERL_TARGET_AVATAR_V1:anonymous'],
    ['target', 'local-3', 'target:FERL_TARGET_AVATAR_V1:anonymous'],
  ] as const)('%s with id %o gives %s', (kind, id, seed) => {
    expect(avatarSeed(kind, id)).toBe(seed)
  })

  it('gives anonymous when no id is passed at all', () => {
    expect(avatarSeed('person')).toBe('person:FERL_PERSON_AVATAR_V1:anonymous')
  })

  // Every plain object inherits "toString", so this row proves that only own keys count as kinds.
  it.each(['circle', 'toString', ''])('refuses the kind %o', (kind) => {
    expect(() => avatarSeed(kind as AvatarKind, 1)).toThrow(new TypeError(`Unsupported avatar kind: ${kind}`))
  })
})
