/*
 * Checks the volume targets set on the master gain by the preference follower and by the sign-out
 * fade. Preferences and sign-in are plain refs changed by the tests, and `nextTick` lets the Vue
 * watchers run before the gain is inspected. The fade finds its context through the shared one in
 * the context module, so tests involving it import that module dynamically, after the reset, to
 * get the same instance as `master`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { Preferences } from '@/store/preferences'
import { createSoundContext } from './context'
import { FakeAudioContext, fakeSoundContext, preferencesRef, type FakeGain } from './testing'

// The follower is installed once per run, so each test starts a fresh run.
let master: typeof import('./masterGain')
beforeEach(async () => {
  vi.resetModules()
  master = await import('./masterGain')
})

/**
 * The default context is built anew for each call, so two calls have separate gains. `signedIn`
 * starts true, which means installing causes no sign-in transition; only a later change from false
 * to true does.
 */
function follow(prefs: Partial<Preferences> = {}, context = fakeSoundContext().context) {
  const preferences = preferencesRef(prefs)
  const signedIn = ref(true)
  master.installMasterGainFollower({ soundContext: context, prefs: preferences, signedIn: () => signedIn.value })
  return { gain: (context.masterGain as unknown as FakeGain).gain, preferences, signedIn }
}

describe('the master-gain follower', () => {
  it.each([
    [{}, 1],
    [{ sound_enabled: true }, 1],
    [{ sound_enabled: false }, 0],
  ] as Array<[Partial<Preferences>, number]>)('with %j heads for %i at once', (prefs, level) => {
    // No tick is awaited because the preference watcher runs immediately on install. The empty
    // preferences show that `sound_enabled` counts as on when unset.
    expect(follow(prefs).gain.approaching).toEqual({ target: level, timeConstant: 0.05 })
  })

  it('follows sound_enabled and nothing else', async () => {
    const { gain, preferences } = follow()
    preferences.value = { sound_enabled: false }
    await nextTick()
    expect(gain.approaching).toEqual({ target: 0, timeConstant: 0.05 })
    const count = gain.events.length
    // The whole object is replaced, but the watched getter still yields false, so the callback
    // does not run and no further event is scheduled on the gain.
    preferences.value = { sound_enabled: false, sfx_enabled: false, ambient_level: 'loud' }
    await nextTick()
    expect(gain.events).toHaveLength(count)
    preferences.value = { sound_enabled: true }
    await nextTick()
    expect(gain.approaching?.target).toBe(1)
  })

  it('brings the level back for the next sign-in after the sign-out fade', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext)
    const { getSoundContext } = await import('./context')
    const { gain, signedIn } = follow({}, getSoundContext())
    await master.fadeOutMasterGain()
    signedIn.value = false
    await nextTick()
    // Signing out moves nothing by itself: the target is still the 0 set by the fade, with its
    // slower time constant.
    expect(gain.approaching).toEqual({ target: 0, timeConstant: 0.8 })
    signedIn.value = true
    await nextTick()
    // The preference stayed on throughout, so its watcher had no change to react to. Only the
    // sign-in watcher can raise the target from 0 to 1 here.
    expect(gain.approaching).toEqual({ target: 1, timeConstant: 0.05 })
  })

  it('is installed once', async () => {
    follow()
    const second = follow({ sound_enabled: false })
    // The second call has its own gain, which stays untouched because the installer returned
    // before looking at it.
    expect(second.gain.events).toEqual([])
  })

  it('does nothing without an audio graph', () => {
    const context = createSoundContext({ readFlag: () => false })
    expect(() => master.installMasterGainFollower({ soundContext: context, prefs: preferencesRef() })).not.toThrow()
  })
})

describe('the sign-out fade', () => {
  it('makes no context when none exists yet', async () => {
    const constructed = vi.fn()
    // The spy stands in for the constructor, so creating any context during the fade would be
    // recorded.
    vi.stubGlobal('AudioContext', constructed)
    await master.fadeOutMasterGain()
    expect(constructed).not.toHaveBeenCalled()
    const { existingSoundContext } = await import('./context')
    expect(existingSoundContext()).toBeNull()
  })

  it('fades the shared master gain to silence and leaves the context running', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext)
    const { getSoundContext } = await import('./context')
    const context = getSoundContext()
    const audio = context.audioContext as unknown as FakeAudioContext
    const suspend = vi.spyOn(audio, 'suspend')
    await master.fadeOutMasterGain()
    expect((context.masterGain as unknown as FakeGain).gain.approaching).toEqual({ target: 0, timeConstant: 0.8 })
    expect(suspend).not.toHaveBeenCalled()
    expect(audio.state).toBe('running')
  })
})
