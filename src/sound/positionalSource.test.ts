/*
 * Plays a positional source on a fake audio context and inspects the nodes it created. Each start
 * adds a new buffer source and panner to the fake's lists, so index 0 is the first sound and index
 * 1 its replacement, while `sounding` shows which sources are still audible.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPositionalSource, type PositionalSourceDefinition } from './positionalSource'
import { fakeSoundContext, instantDecoder, preferencesRef, type FakeGain } from './testing'

/**
 * The given definition is spread last and so overrides the defaults. The gate preference is
 * switched on here so that `play` can get through.
 */
function setup(definition: Partial<PositionalSourceDefinition> = {}) {
  const { context, audio } = fakeSoundContext()
  const prefs = preferencesRef({ environmental_audio_enabled: true })
  const source = createPositionalSource(
    { type: 'positional', url: '/sounds/hum.webm', gateKey: 'environmental_audio_enabled', volume: 0.4, x: -0.5, ...definition },
    { soundContext: context, decodeAudioAsset: instantDecoder, prefs },
  )
  return { source, audio, prefs, master: context.masterGain as unknown as FakeGain }
}

describe('a positional source', () => {
  it('runs buffer → gain → stereo panner → master, once by default', async () => {
    const { source, audio, master } = setup()
    await source.play()
    const [voice] = audio.sources
    const [panner] = audio.panners
    const gain = voice.connections[0] as FakeGain
    expect(voice.loop).toBe(false)
    expect(gain.gain.value).toBe(0.4)
    expect(gain.connections).toEqual([panner])
    expect(panner.pan.value).toBe(-0.5)
    expect(panner.connections).toEqual([master])
  })

  it('moves and levels the live voice at once, and keeps both for the next start', async () => {
    const { source, audio } = setup({ loop: true })
    await source.play()
    source.setPan(0.75)
    source.setVolume(0.9)
    expect(audio.panners[0].pan.value).toBe(0.75)
    expect((audio.sources[0].connections[0] as FakeGain).gain.value).toBe(0.9)
    // The second play builds new nodes, so the values at index 1 must come from what the source
    // remembered, not from the original 0.4 and -0.5.
    await source.play()
    expect(audio.panners[1].pan.value).toBe(0.75)
    expect((audio.sources[1].connections[0] as FakeGain).gain.value).toBe(0.9)
  })

  it('a new play cuts the previous sound', async () => {
    const { source, audio } = setup({ loop: true })
    await source.play()
    await source.play()
    expect(audio.sounding).toEqual([audio.sources[1]])
    expect(audio.sources[0].disconnected).toBe(true)
  })

  it('ending by itself frees its nodes; a stop cuts at once', async () => {
    const { source, audio } = setup()
    await source.play()
    // Ending the source runs its `onended` handler, the path taken when a sound is not cut by
    // anyone.
    audio.sources[0].end()
    expect(source.isPlaying.value).toBe(false)
    expect([audio.sources[0], audio.panners[0]].every((node) => node.disconnected)).toBe(true)
    await source.play()
    source.stop()
    expect(audio.sounding).toEqual([])
    expect(source.isPlaying.value).toBe(false)
  })

  it('falls silent at once when its gate closes', async () => {
    const { source, audio, prefs } = setup({ loop: true })
    await source.play()
    prefs.value = { environmental_audio_enabled: false }
    // The gate is watched reactively, so closing it takes effect once the watchers have run.
    await nextTick()
    expect(audio.sounding).toEqual([])
    expect(source.isPlaying.value).toBe(false)
  })
})
