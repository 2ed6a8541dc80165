/*
 * Plays short effects on a fake audio context and checks layering, the voice limit, sprites and
 * the gate. The fake records each buffer source with the arguments of its `start` call, and
 * `sounding` lists those still audible. Most tests use a decoder that needs no release; the gate
 * tests hold the decode back so that preferences can change while a start is under way.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createSfxSource, type SfxSourceDefinition } from './sfxSource'
import { fakeSoundContext, heldDecoder, instantDecoder, preferencesRef, type FakeGain } from './testing'

function setup(definition: Partial<SfxSourceDefinition> = {}, state: AudioContextState = 'running') {
  const { context, audio } = fakeSoundContext(state)
  const decoder = heldDecoder()
  // The cast lets the instant decoder serve as the default for a parameter typed after the held
  // one. Sources made from one setup share its audio context.
  const make = (decode = instantDecoder as typeof decoder.decode) =>
    createSfxSource(
      { type: 'sfx', url: '/sounds/tick.webm', volume: 0.25, ...definition },
      { soundContext: context, decodeAudioAsset: decode, prefs: preferencesRef() },
    )
  return { audio, decoder, make, master: context.masterGain as unknown as FakeGain }
}

const SPRITES = { soft: [100, 50], loud: [400, 120] } as const

describe('an sfx source', () => {
  it('plays the whole one-shot buffer through its own gain into the master', async () => {
    const { audio, make, master } = setup()
    await make().play()
    const [voice] = audio.sources
    expect(voice).toMatchObject({ loop: false, startedWith: [] })
    // The gain is found through the voice's connections, so the test does not depend on its
    // position among all the gains of the context.
    const gain = audio.gains.find((g) => voice.connections.includes(g))!
    expect(gain.gain.value).toBe(0.25)
    expect(gain.connections).toEqual([master])
  })

  // Sprites are given in milliseconds and started in seconds: `loud` is [400, 120], so the call
  // becomes `start(0, 0.4, 0.12)`. An unknown name leads to `start()` without arguments, which
  // plays the whole file.
  it.each([
    ['soft', [0, 0.1, 0.05]],
    ['loud', [0, 0.4, 0.12]],
    ['unknown', []],
  ])('plays the %s sprite as %j', async (sprite, startedWith) => {
    const { audio, make } = setup({ sprite: SPRITES })
    await make().play({ sprite })
    expect(audio.sources[0].startedWith).toEqual(startedWith)
  })

  it('of several requests before the context runs plays the last one', async () => {
    const { audio, make } = setup({ sprite: SPRITES }, 'suspended')
    const source = make()
    await source.play({ sprite: 'soft' })
    await source.play({ sprite: 'loud' })
    await audio.resume()
    // The waiting start continues in promise callbacks after the resume, so a few microtasks have
    // to pass before its source exists.
    await Promise.resolve()
    await Promise.resolve()
    // A single entry shows that the `soft` request was replaced and never started, not merely cut
    // afterwards.
    expect(audio.sources.map((voice) => voice.startedWith)).toEqual([[0, 0.4, 0.12]])
  })

  it('layers overlapping plays and cuts the oldest for a seventh', async () => {
    const { audio, make } = setup()
    const source = make()
    for (let i = 0; i < 6; i++) await source.play()
    expect(audio.sounding).toHaveLength(6)
    await source.play()
    // Seven sources were made and the first was cut, so the six still sounding are those at
    // indexes 1 to 6, in starting order.
    expect(audio.sounding).toEqual(audio.sources.slice(1))
    expect(audio.sources[0].disconnected).toBe(true)
  })

  it('honours a smaller polyphony limit', async () => {
    const { audio, make } = setup({ polyphonyLimit: 2 })
    const source = make()
    for (let i = 0; i < 3; i++) await source.play()
    // With a limit of 2 the third play cuts index 0 and leaves indexes 1 and 2.
    expect(audio.sounding).toEqual(audio.sources.slice(1))
  })

  it('frees each voice as it ends and stops playing after the last', async () => {
    const { audio, make } = setup()
    const source = make()
    await source.play()
    await source.play()
    audio.sources[0].end()
    expect(audio.sources[0].disconnected).toBe(true)
    // One voice is still live, so `isPlaying` must stay true until the second has ended too.
    expect(source.isPlaying.value).toBe(true)
    audio.sources[1].end()
    expect(source.isPlaying.value).toBe(false)
    // Freed voices no longer count against the limit.
    for (let i = 0; i < 6; i++) await source.play()
    expect(audio.sounding).toHaveLength(6)
  })

  it('sets the volume of every live voice at once', async () => {
    const { audio, make } = setup()
    const source = make()
    await source.play()
    await source.play()
    source.setVolume(0.5)
    const voiceGains = audio.sources.map((voice) => voice.connections[0] as FakeGain)
    expect(voiceGains.map((gain) => gain.gain.value)).toEqual([0.5, 0.5])
    // A play after the change must start at 0.5 rather than at the 0.25 of the definition.
    await source.play()
    expect((audio.sources[2].connections[0] as FakeGain).gain.value).toBe(0.5)
  })

  it('stop cuts every voice', async () => {
    const { audio, make } = setup()
    const source = make()
    await source.play()
    await source.play()
    source.stop()
    expect(audio.sounding).toEqual([])
    expect(audio.sources.every((voice) => voice.disconnected)).toBe(true)
    expect(source.isPlaying.value).toBe(false)
  })

  describe('a closing gate', () => {
    function gated() {
      const { context, audio } = fakeSoundContext()
      const prefs = preferencesRef()
      const decoder = heldDecoder()
      const source = createSfxSource(
        { type: 'sfx', url: '/sounds/tick.webm', gateKey: 'sfx_enabled' },
        { soundContext: context, decodeAudioAsset: decoder.decode, prefs },
      )
      // Despite its name, `close(true)` opens the gate again. The tick lets the gate's watcher run
      // before the test goes on.
      const close = async (open = false) => {
        prefs.value = { sfx_enabled: open }
        await nextTick()
      }
      return { source, audio, decoder, close }
    }

    it('silences the voices at once', async () => {
      const { source, audio, decoder, close } = gated()
      const played = source.play()
      await decoder.release()
      await played
      await close()
      expect(audio.sounding).toEqual([])
      expect(source.isPlaying.value).toBe(false)
    })

    // The gate closes while the file is still being decoded. What counts is its value when the
    // decode finishes: reopening it in between lets the one requested voice sound, so the closing
    // does not cancel the request for good.
    it.each([
      ['still closed', false, 0],
      ['open again', true, 1],
    ])('lets a start on its way sound only if the gate is %s when the file arrives', async (_, reopen, voices) => {
      const { source, audio, decoder, close } = gated()
      const played = source.play()
      await close()
      if (reopen) await close(true)
      await decoder.release()
      await played
      expect(audio.sounding).toHaveLength(voices)
    })
  })
})
