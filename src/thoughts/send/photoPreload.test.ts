/*
 * Checks which list positions are readied around the current one, and that a target without a
 * photo gets its generated picture drawn into the cache before it is shown.
 */
import { describe, expect, it } from 'vitest'
import { avatarSeed } from '@/appearance/avatars/avatarSeed'
import { cachedAvatarSvg } from '@/appearance/avatars/avatarSvg'
import { useFreshStores } from '@/testing/stores'
import { neighbourPositions, preloadTargetPhoto } from './photoPreload'
import { virtualTarget } from './testing'

useFreshStores()

describe('photo preloading', () => {
  it.each([
    [0, 5, [0, 1, 4]],
    [4, 5, [4, 0, 3]],
    [2, 5, [2, 3, 1]],
    [0, 2, [0, 1]],
    [0, 1, [0]],
    [0, 0, []],
  ])('around position %i of %i it readies %j', (index, count, positions) => {
    // Order counts here: the position itself, the next one, then the previous one. For 4 of 5 that
    // is 4, (4 + 1) % 5 = 0, and 3. In short lists neighbours coincide and are listed once.
    expect(neighbourPositions(index, count)).toEqual(positions)
  })

  it('draws the generated picture of a name-only target ahead, where the photo will look it up', async () => {
    const target = virtualTarget(77, 'Grandma')
    preloadTargetPhoto(target)
    // Mirrors what the preload builds for a target with no person: state 'normal', with profile
    // and mode taken from the theme state.
    const request = { seed: avatarSeed('target', 77), variant: 'rect', state: 'normal', profileId: 'electric-pop', mode: 'light' } as const
    // The drawing waits for an idle moment and finishes asynchronously, so the cache is polled.
    await expect.poll(() => cachedAvatarSvg(request), { timeout: 5000 }).toContain('<svg')
  })
})
