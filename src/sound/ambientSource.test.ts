/*
 * Checks a single ambient source on a fake audio graph: how a voice starts, breathes, fades, is
 * cut and is replaced. `setup` returns the source with the fake context, and tests read the gain's
 * events and current glide instead of listening. Two clocks are in play and move separately: fake
 * timers drive the delay before a fading voice is cut, while `audio.currentTime` is set by hand
 * and decides the stop times given to the nodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Preferences } from '@/store/preferences'
import { createAmbientSource, RELEASE_S, type AmbientSourceDefinition } from './ambientSource'
import { fakeSoundContext, instantDecoder, preferencesRef, type FakeGain, type FakeParam } from './testing'

/**
 * For a voice that fades in, the first direct assignment is the level it starts from, before any
 * glide.
 */
const startLevel = (param: FakeParam) => param.events.find((event) => event.type === 'set')

/**
 * The gate preference is on unless a test passes its own, so `play` is let through by default. The
 * given definition is spread last and replaces just the fields it names.
 */
function setup(definition: Partial<AmbientSourceDefinition> = {}, prefs: Partial<Preferences> = { ambient_enabled: true }) {
  const { context, audio } = fakeSoundContext()
  const preferences = preferencesRef(prefs)
  const source = createAmbientSource(
    { type: 'ambient', url: '/sounds/bed.webm', gateKey: 'ambient_enabled', volume: 0.18, ...definition },
    { soundContext: context, decodeAudioAsset: instantDecoder, prefs: preferences },
  )
  const master = context.masterGain as unknown as FakeGain
  /** The newest voice's own level: the last gain feeding the master. */
  const voiceGain = () => audio.gains.filter((g) => g.connections.includes(master)).at(-1)!
  return { source, audio, master, preferences, voiceGain }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('an ambient voice', () => {
  it('loops from silence and fades in to its volume', async () => {
    const { source, audio, voiceGain } = setup()
    await source.play()
    const [buffer] = audio.sources
    expect(buffer).toMatchObject({ loop: true, startedWith: [] })
    expect(startLevel(voiceGain().gain)).toMatchObject({ value: 0 })
    expect(voiceGain().gain.approaching).toEqual({ target: 0.18, timeConstant: 0.8 })
    expect(source.isPlaying.value).toBe(true)
  })

  it('starts at full volume without a fade-in', async () => {
    const { source, voiceGain } = setup({ fadeInMs: 0, volume: 0.5 })
    await source.play()
    expect(voiceGain().gain.value).toBe(0.5)
    expect(voiceGain().gain.approaching).toBeNull()
  })

  it('never fades in faster than a 50 ms time constant', async () => {
    const { source, voiceGain } = setup({ fadeInMs: 10 })
    await source.play()
    // 10 ms would be 0.01 s, and the minimum raises it to 0.05 s.
    expect(voiceGain().gain.approaching?.timeConstant).toBe(0.05)
  })

  it('breathes: a slow sine swings its level by a share of it, so it fades with the voice', async () => {
    const { source, audio, voiceGain } = setup({ breathe: { frequencyHz: 0.08, depth: 0.15 } })
    await source.play()
    const [oscillator] = audio.oscillators
    expect(oscillator).toMatchObject({ type: 'sine', startedWith: [] })
    expect(oscillator.frequency.value).toBe(0.08)
    // The nodes are found by following their connections: the oscillator feeds the depth gain, and
    // that feeds the `gain` parameter of the breath node, not the node's audio input.
    const depth = audio.gains.find((g) => oscillator.connections.includes(g))!
    expect(depth.gain.value).toBe(0.15)
    const breath = audio.gains.find((g) => depth.connections.includes(g.gain))!
    // The base of 1 leaves the level as it is on average, with the swing added around it.
    expect(breath.gain.value).toBe(1)
    // buffer → breath → voice gain → master: the swing is multiplied by the voice's level.
    expect(audio.sources[0].connections).toEqual([breath])
    expect(breath.connections).toEqual([voiceGain()])
  })

  it('ending by itself when not looping frees its nodes and stops breathing', async () => {
    const { source, audio } = setup({ loop: false, breathe: { frequencyHz: 0.08, depth: 0.15 } })
    await source.play()
    audio.sources[0].end()
    expect(source.isPlaying.value).toBe(false)
    // Unlike a buffer that runs out, an oscillator has no end of its own, so it must be stopped
    // explicitly.
    expect(audio.oscillators[0].stoppedAt).not.toBeNull()
    expect(audio.sources[0].disconnected).toBe(true)
    expect(audio.oscillators[0].disconnected).toBe(true)
  })
})

describe('stopping an ambient source', () => {
  it('fades out with a 1.2 s time constant and cuts the voice after 1200 ms', async () => {
    const { source, audio, voiceGain } = setup()
    await source.play()
    const gain = voiceGain()
    // A clock other than 0 shows that the stop time is counted from the present: 5 + 0.075 =
    // 5.075. Advancing the fake timers below leaves this clock at 5.
    audio.currentTime = 5
    source.stop()
    expect(gain.gain.approaching).toEqual({ target: 0, timeConstant: 1.2 })
    vi.advanceTimersByTime(1199)
    expect(audio.sources[0].sounding).toBe(true)
    // The source counts as playing throughout the fade and changes only when the voice is cut.
    expect(source.isPlaying.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(source.isPlaying.value).toBe(false)
    expect(audio.sources[0].stoppedAt).toBe(5 + RELEASE_S)
  })

  it('with fadeOutMs 0 cuts at once', async () => {
    const { source, audio } = setup()
    await source.play()
    source.stop({ fadeOutMs: 0 })
    expect(source.isPlaying.value).toBe(false)
    expect(audio.sources[0].stoppedAt).toBe(RELEASE_S)
  })

  it('releases a cut voice quickly rather than clicking, and frees its nodes when it has ended', async () => {
    const { source, audio, voiceGain } = setup({ breathe: { frequencyHz: 0.08, depth: 0.15 } })
    await source.play()
    const gain = voiceGain()
    source.stop({ fadeOutMs: 0 })
    expect(gain.gain.approaching?.target).toBe(0)
    // Five time constants reduce a level to under 1 % of what it was, so the node stops when next
    // to nothing is left to hear.
    expect(gain.gain.approaching!.timeConstant * 5).toBeLessThanOrEqual(RELEASE_S)
    expect(audio.oscillators[0].stoppedAt).toBe(RELEASE_S)
    // The gain has to stay connected until the buffer reports its end; disconnecting at the cut
    // would chop off the release.
    expect(gain.disconnected).toBe(false)
    audio.sources[0].end()
    expect([gain, audio.sources[0], audio.oscillators[0]].every((node) => node.disconnected)).toBe(true)
  })

  it('a play during the fade-out cuts the fading voice and starts again from silence', async () => {
    const { source, audio, voiceGain } = setup()
    await source.play()
    source.stop()
    // Half of the 1200 ms fade has passed, so its timer is still pending when the second `play`
    // arrives.
    vi.advanceTimersByTime(600)
    await source.play()
    expect(audio.sources[0].stoppedAt).not.toBeNull()
    expect(audio.sources).toHaveLength(2)
    expect(voiceGain()).not.toBe(audio.gains[0])
    expect(startLevel(voiceGain().gain)).toMatchObject({ value: 0 })
    expect(voiceGain().gain.approaching).toEqual({ target: 0.18, timeConstant: 0.8 })
    // The old fade's timer must not cut the new voice.
    vi.advanceTimersByTime(5000)
    expect(audio.sources[1].sounding).toBe(true)
    expect(source.isPlaying.value).toBe(true)
  })

  it('stays silent while its switch has no value, as the bed is off by default', async () => {
    // The second empty object replaces the default preferences, which leaves the gate's switch
    // unset rather than off.
    const { source, audio } = setup({}, {})
    await source.play()
    expect(audio.sounding).toEqual([])
    expect(source.isPlaying.value).toBe(false)
  })

  it('fades out when its gate closes', async () => {
    const { source, audio, preferences, voiceGain } = setup()
    await source.play()
    // No `stop` is called here: changing the preference alone has to start the ordinary fade-out.
    preferences.value = { ambient_enabled: false }
    await nextTick()
    expect(voiceGain().gain.approaching).toEqual({ target: 0, timeConstant: 1.2 })
    vi.advanceTimersByTime(1200)
    expect(audio.sounding).toEqual([])
  })
})

describe('ambient volume', () => {
  // A ramp of 0 still glides, at the 0.05 s minimum, so the level does not jump.
  it.each([
    [300, 0.3],
    [0, 0.05],
  ])('glides to a new level with a ramp of %i ms (time constant %f s)', async (ramp, timeConstant) => {
    const { source, voiceGain } = setup()
    await source.play()
    source.setVolume(0.28, ramp)
    expect(voiceGain().gain.approaching).toEqual({ target: 0.28, timeConstant })
  })

  it('is kept for the next start', async () => {
    const { source, voiceGain } = setup()
    // No voice exists yet, so the call can only store the level; the fade-in of the next start
    // then aims at 0.1 instead of 0.18.
    source.setVolume(0.1)
    await source.play()
    expect(voiceGain().gain.approaching?.target).toBe(0.1)
  })

  it('does not lift a voice that is fading out', async () => {
    const { source, voiceGain } = setup()
    await source.play()
    source.stop()
    // The pending fade keeps its target of 0. Gliding to 0.28 here would make a stopped voice
    // louder just before it is cut.
    source.setVolume(0.28, 300)
    expect(voiceGain().gain.approaching).toEqual({ target: 0, timeConstant: 1.2 })
  })
})
