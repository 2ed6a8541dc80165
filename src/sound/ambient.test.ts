/*
 * Drives the ambient controller with a fake audio context, an instant decoder and fake timers, and
 * checks what sounds as the route and the preferences change. `setup` builds the controller on
 * plain refs and returns them together with the view of the voices from `bedOf`. A test changes a
 * ref, awaits `settle`, then reads the level's target or moves the clock through a fade.
 * Controllers have to be disposed between tests, because the module shares one and a later `setup`
 * would otherwise be handed the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Preferences } from '@/store/preferences'
import { ambientVolumeForLevel, EMOTIONAL_ROUTES, useAmbientSound, type AmbientController } from './ambient'
import { RELEASE_S } from './ambientSource'
import { fakeSoundContext, instantDecoder, preferencesRef, type FakeAudioContext, type FakeGain } from './testing'

/**
 * Holds what `setup` made during the running test. A controller that a test has already disposed
 * may stay in the list, since a second `dispose` returns without doing anything.
 */
let made: AmbientController[] = []

/**
 * A bare `setup()` is on a main screen with ambient on, so it plays after `settle`. Tests replace
 * the whole value of `route` or `prefs` to trigger the controller's watchers.
 */
function setup(routeName: string | null = 'send', prefs: Partial<Preferences> = { ambient_enabled: true }) {
  const { context, audio } = fakeSoundContext()
  const route = ref({ name: routeName })
  const preferences = { prefs: preferencesRef(prefs) }
  const ambient = useAmbientSound({
    route,
    preferences,
    soundSourceDependencies: { soundContext: context, decodeAudioAsset: instantDecoder },
  })
  made.push(ambient)
  return { ambient, audio, route, prefs: preferences.prefs, bed: bedOf(audio, context.masterGain as unknown as FakeGain) }
}

/**
 * Only gains connected straight to the master are voice levels; the breath and depth gains feed
 * other nodes and drop out. The last match is the newest voice, so after a restart the old one is
 * not read by mistake.
 */
function bedOf(audio: FakeAudioContext, master: FakeGain) {
  return {
    /** The newest voice's level. */
    level: () => audio.gains.filter((gain) => gain.connections.includes(master)).at(-1)!.gain,
    // Counts every source created so far, so it grows with each start and does not fall when a
    // voice stops; `sounding` tells how many are still playing.
    voices: () => audio.sources.length,
    sounding: () => audio.sounding.length,
  }
}

/**
 * The tick runs the watchers queued by a changed ref, and the flush lets the asynchronous start
 * complete. The fake clock does not move here, so no fade ends during it.
 */
async function settle() {
  await nextTick()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Disposal comes before the real timers return, so a pending fade is cleared on the same fake
  // clock that created it.
  for (const ambient of made) ambient.dispose()
  made = []
  vi.useRealTimers()
})

describe('the ambient bed', () => {
  it('on the send screen loops the ambient file, fading in to the normal level and breathing slowly', async () => {
    const { ambient, audio, bed } = setup()
    await settle()
    expect(audio.sources.map((source) => [source.buffer?.label, source.loop])).toEqual([['/sounds/ambient-base.webm', true]])
    // 0.18 is the normal level and 0.8 the fade-in of 800 ms in seconds. The level watcher also
    // fires at creation, but no voice exists yet, so its 0.3 s glide must not show up here.
    expect(bed.level().approaching).toEqual({ target: 0.18, timeConstant: 0.8 })
    expect(audio.oscillators[0].frequency.value).toBe(0.08)
    expect(audio.gains.find((gain) => audio.oscillators[0].connections.includes(gain))?.gain.value).toBe(0.15)
    expect(ambient.isPlaying.value).toBe(true)
  })

  it.each([...EMOTIONAL_ROUTES])('plays on %s', async (name) => {
    const { ambient, bed } = setup(name)
    await settle()
    expect(ambient.isEmotionalRoute.value).toBe(true)
    expect(bed.sounding()).toBe(1)
  })

  // `null` stands for a route without a name, which can match no main screen.
  it.each(['settings', 'settings.sound', 'auth.sign_in', 'onboarding', 'admin.debug', 'error', 'terms-of-use', null])(
    'stays silent on %s',
    async (name) => {
      const { ambient, bed } = setup(name)
      await settle()
      expect(ambient.isEmotionalRoute.value).toBe(false)
      expect(bed.voices()).toBe(0)
    },
  )

  it.each([
    ['never stored', {}],
    ['off', { ambient_enabled: false }],
    ['on but sound off', { ambient_enabled: true, sound_enabled: false }],
  ] as Array<[string, Partial<Preferences>]>)('stays silent with ambient %s', async (_, prefs) => {
    const { bed } = setup('send', prefs)
    await settle()
    expect(bed.voices()).toBe(0)
  })

  it('keeps playing between main screens, fades out elsewhere and starts afresh on return', async () => {
    const { route, bed, ambient } = setup('send')
    await settle()
    // The number of level events is taken before the move. If it is unchanged afterwards, going
    // from one main screen to another neither restarted the voice nor touched its gain.
    const events = bed.level().events.length
    route.value = { name: 'receive' }
    await settle()
    expect(bed.voices()).toBe(1)
    expect(bed.level().events).toHaveLength(events)

    route.value = { name: 'settings' }
    await settle()
    expect(bed.level().approaching).toEqual({ target: 0, timeConstant: 1.2 })
    // The two steps pin the cut to exactly 1200 ms: the voice still sounds one millisecond
    // earlier.
    vi.advanceTimersByTime(1199)
    expect(bed.sounding()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(bed.sounding()).toBe(0)
    expect(ambient.isPlaying.value).toBe(false)

    route.value = { name: 'receive' }
    await settle()
    // Two voices were created in all. The second begins at 0 rather than at the level where the
    // first one stopped fading.
    expect(bed.voices()).toBe(2)
    expect(bed.level().events.find((event) => event.type === 'set')).toMatchObject({ value: 0 })
    expect(bed.level().approaching).toEqual({ target: 0.18, timeConstant: 0.8 })
  })

  it('switched on while on the settings screen waits for a main screen', async () => {
    // Starts with both conditions unmet and then meets them one at a time, so neither the switch
    // nor the screen alone may start the bed.
    const { route, prefs, bed } = setup('settings.sound', {})
    await settle()
    prefs.value = { ambient_enabled: true }
    await settle()
    expect(bed.voices()).toBe(0)
    route.value = { name: 'receive' }
    await settle()
    expect(bed.sounding()).toBe(1)
  })

  it('glides to a new level with a 0.3 s time constant', async () => {
    const { prefs, bed, ambient } = setup('send', { ambient_enabled: true, ambient_level: 'normal' })
    await settle()
    prefs.value = { ambient_enabled: true, ambient_level: 'loud' }
    await settle()
    expect(ambient.currentLevel.value).toBe('loud')
    expect(bed.level().approaching).toEqual({ target: 0.28, timeConstant: 0.3 })
  })

  it('starts at the chosen level', async () => {
    const { bed } = setup('send', { ambient_enabled: true, ambient_level: 'quiet' })
    await settle()
    expect(bed.level().approaching?.target).toBe(0.1)
  })

  it('fades out when sound is turned off', async () => {
    const { prefs, bed, ambient } = setup()
    await settle()
    prefs.value = { ambient_enabled: true, sound_enabled: false }
    await settle()
    expect(ambient.isSoundEnabled.value).toBe(false)
    expect(bed.level().approaching).toEqual({ target: 0, timeConstant: 1.2 })
    vi.advanceTimersByTime(1200)
    expect(bed.sounding()).toBe(0)
  })
})

describe('the ambient controller', () => {
  it('is one per run until disposed, and disposing silences the bed', async () => {
    const { ambient, audio } = setup()
    await settle()
    // No options and no component are needed for this call, because the existing controller is
    // returned before the router or the preferences are looked up.
    expect(useAmbientSound()).toBe(ambient)
    ambient.dispose()
    // The fake audio clock still stands at 0, so the stop time equals the length of the release
    // itself.
    expect(audio.sources[0].stoppedAt).toBe(RELEASE_S)
    const next = setup('receive').ambient
    expect(next).not.toBe(ambient)
  })

  it('is disposed with the scope that made it', async () => {
    const scope = effectScope()
    // `setup` runs inside the scope, which makes that scope the controller's owner; stopping it
    // has to dispose the controller without an explicit call.
    const { ambient, audio } = scope.run(() => setup())!
    await settle()
    scope.stop()
    expect(audio.sounding).toEqual([])
    expect(setup().ambient).not.toBe(ambient)
  })

  it('follows the router by default', async () => {
    const { context, audio } = fakeSoundContext()
    const Blank = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/send', name: 'send', component: Blank },
        { path: '/settings', name: 'settings', component: Blank },
      ],
    })
    // `useRouter` relies on injection, so the default route can be tried only from the setup of a
    // component with the router installed.
    const Host = defineComponent({
      setup() {
        useAmbientSound({
          preferences: { prefs: preferencesRef({ ambient_enabled: true }) },
          soundSourceDependencies: { soundContext: context, decodeAudioAsset: instantDecoder },
        })
        return () => null
      },
    })
    const wrapper = mount(Host, { global: { plugins: [router] } })
    await router.push('/send')
    await router.isReady()
    await settle()
    expect(audio.sounding).toHaveLength(1)
    await router.push('/settings')
    await settle()
    vi.advanceTimersByTime(1200)
    expect(audio.sounding).toHaveLength(0)
    // This controller is not in `made`; unmounting ends the component's scope, and that disposes
    // it.
    wrapper.unmount()
  })
})

describe('ambient levels', () => {
  // "toString" is a name each plain object inherits. A bare lookup in the level table would return
  // a function for it, so it must take the default like other unknown levels.
  it.each([
    ['quiet', 0.1],
    ['normal', 0.18],
    ['loud', 0.28],
    ['', 0.18],
    [undefined, 0.18],
    ['deafening', 0.18],
    ['toString', 0.18],
  ])('%j is %f', (level, volume) => {
    expect(ambientVolumeForLevel(level)).toBe(volume)
  })
})
