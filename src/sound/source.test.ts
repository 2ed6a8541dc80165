/*
 * Runs one shared suite against the ambient, sfx and positional sources made by createSoundSource,
 * after a few checks on the constructors themselves. Tests get a source wired to a fake audio
 * graph, a preferences ref and a decoder that holds its answers, so they can stop, dispose or
 * close the gate while a file is still on its way. The usual order is play, interrupt, release the
 * decoder, then await the play. Results are read from the fake graph: `audio.sources` lists the
 * buffer sources ever created, `audio.sounding` just those started and not yet stopped or ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Preferences } from '@/store/preferences'
import { createAmbientSource } from './ambientSource'
import { createPositionalSource } from './positionalSource'
import { createSfxSource } from './sfxSource'
import { createSoundSource, type SoundSourceDefinition } from './source'
import { createSoundContext } from './context'
import { fakeSoundContext, heldDecoder, preferencesRef } from './testing'

/**
 * The suite below runs once per entry and SourceType follows from the list, so a type added here
 * must meet all the shared expectations.
 */
const TYPES = ['ambient', 'sfx', 'positional'] as const
type SourceType = (typeof TYPES)[number]
const URL = '/sounds/x.webm'

/**
 * With `realDecoder` the decoder dependency is left out, so createSoundSource falls back to the
 * real one, which a test drives through a stubbed `fetch`. The held decoder is still returned but
 * then receives nothing.
 */
function setup(
  type: SourceType,
  options: { state?: AudioContextState; prefs?: Partial<Preferences>; realDecoder?: boolean; sprite?: boolean } = {},
) {
  const { context, audio } = fakeSoundContext(options.state ?? 'running')
  const prefs = preferencesRef(options.prefs)
  const decoder = heldDecoder()
  // The same gate key goes to all three types, so one table of preferences fits them all. The cast
  // is needed because `type` is a union here.
  const definition = {
    type,
    url: URL,
    gateKey: 'sfx_enabled',
    ...(options.sprite ? { sprite: { first: [0, 100], last: [500, 200] } } : {}),
  } as SoundSourceDefinition
  const source = createSoundSource(definition, {
    soundContext: context,
    prefs,
    ...(options.realDecoder ? {} : { decodeAudioAsset: decoder.decode }),
  })
  return { source, audio, prefs, decoder }
}

afterEach(() => {
  // The timeout test turns on fake timers; left on, they would freeze the timers of later tests.
  vi.useRealTimers()
})

describe('making sources', () => {
  it('refuses an unknown type', () => {
    expect(() => createSoundSource({ type: 'wobble', url: URL } as never)).toThrow('Unknown sound source type: wobble')
  })

  it.each([
    ['ambient', createAmbientSource],
    ['sfx', createSfxSource],
    ['positional', createPositionalSource],
  ] as const)('the %s constructor needs a decoder', (type, make) => {
    const { context } = fakeSoundContext()
    // Calling the constructors directly skips the default decoder that createSoundSource fills in,
    // so the missing dependency shows at construction and not at the first play.
    expect(() => make({ type, url: URL } as never, { soundContext: context, prefs: preferencesRef() })).toThrow(
      'decodeAudioAsset dependency is required',
    )
  })
})

describe.each(TYPES)('a %s source', (type) => {
  describe('gating', () => {
    it('with sound_enabled false does nothing, keeps no request and starts nothing when turned back on', async () => {
      // A play behind a closed gate clears the pending request and stores none. Reopening the gate
      // and resuming the context therefore find nothing to start.
      const { source, audio, prefs, decoder } = setup(type, { state: 'suspended', prefs: { sound_enabled: false } })
      await source.play()
      prefs.value = { sound_enabled: true }
      await nextTick()
      await audio.resume()
      await nextTick()
      await decoder.release()
      expect(decoder.requests).toEqual([])
      expect(audio.sources).toEqual([])
      expect(source.isPlaying.value).toBe(false)
    })

    // Only an explicit false closes the gate; a missing or null preference leaves it open.
    it.each([
      [{}, 1],
      [{ sfx_enabled: null }, 1],
      [{ sfx_enabled: true }, 1],
      [{ sfx_enabled: false }, 0],
    ] as Array<[Partial<Preferences>, number]>)('with its gate preference %j sounds %i voice(s)', async (prefs, voices) => {
      const { source, audio, decoder } = setup(type, { prefs })
      // The play is not awaited yet: it waits for the decoder, which answers only on release, so
      // awaiting it here would hang.
      const played = source.play()
      await decoder.release()
      await played
      expect(audio.sounding).toHaveLength(voices)
      expect(source.isPlaying.value).toBe(voices > 0)
    })
  })

  describe('while the context waits for a gesture', () => {
    it('keeps only the last request and plays it once the context runs', async () => {
      const { source, audio, decoder } = setup(type, { state: 'suspended' })
      // These plays can be awaited because a suspended context merely stores the request. Each one
      // replaces the last, so after three plays a single request is left.
      await source.play()
      await source.play()
      await source.play()
      expect(decoder.requests).toEqual([])
      await audio.resume()
      // Lets the readiness watch run and ask for the file; releasing earlier would find no waiting
      // request to answer.
      await nextTick()
      await decoder.release()
      expect(decoder.requests).toEqual([URL])
      expect(audio.sounding).toHaveLength(1)
      expect(source.isPlaying.value).toBe(true)
    })

    it.each([
      ['a stop', (s: ReturnType<typeof setup>) => s.source.stop()],
      ['a gate closed and opened again', async (s: ReturnType<typeof setup>) => {
        s.prefs.value = { sfx_enabled: false }
        // The closed gate has to be seen by the watch. Closing and reopening within one tick would
        // leave the computed gate at true, the watch would not fire, and the request would
        // survive.
        await nextTick()
        s.prefs.value = {}
        await nextTick()
      }],
    ])('drops the request after %s', async (_, interrupt) => {
      const setupResult = setup(type, { state: 'suspended' })
      await setupResult.source.play()
      await interrupt(setupResult)
      await setupResult.audio.resume()
      await nextTick()
      await setupResult.decoder.release()
      expect(setupResult.decoder.requests).toEqual([])
      expect(setupResult.audio.sources).toEqual([])
    })
  })

  describe('overlapping requests', () => {
    it('two plays before the file is there give one sound', async () => {
      const { source, audio, decoder } = setup(type)
      // Each request carries its own generation, checked again after decoding. An answer for
      // generation 1 is dropped once generation 2 exists, so one voice starts.
      const plays = [source.play(), source.play()]
      await decoder.release()
      await Promise.all(plays)
      expect(audio.sources).toHaveLength(1)
    })

    it('a stop while the file is on its way leaves silence', async () => {
      const { source, audio, decoder } = setup(type)
      const played = source.play()
      // A stop does not cancel the decoding; it makes the request outdated, and the buffer is
      // thrown away when it arrives.
      source.stop()
      await decoder.release()
      await played
      expect(audio.sources).toEqual([])
      expect(source.isPlaying.value).toBe(false)
    })
  })

  describe('failures', () => {
    // An Error is kept as it is, while another thrown value is turned into text and wrapped, so
    // `error` holds an Error in both cases.
    it.each([
      [new Error('boom'), 'boom'],
      ['plain text', 'plain text'],
    ])('keeps %j on the source as an error and never throws', async (thrown, message) => {
      const { source, audio, decoder } = setup(type)
      const played = source.play()
      await decoder.fail(thrown)
      await expect(played).resolves.toBeUndefined()
      expect(source.error.value).toBeInstanceOf(Error)
      expect(source.error.value?.message).toBe(message)
      expect(source.isReady.value).toBe(false)
      expect(source.isPlaying.value).toBe(false)
      expect(audio.sources).toEqual([])
    })

    it('reports a missing file and fetches it again on the next play', async () => {
      const { source } = setup(type, { realDecoder: true })
      const missing = vi.fn(async () => new Response('', { status: 404 }))
      vi.stubGlobal('fetch', missing)
      await source.play()
      expect(source.error.value?.message).toBe('Failed to fetch /sounds/x.webm: 404')
      expect(source.isReady.value).toBe(false)

      // The failed attempt must not be remembered: the second play has to reach `fetch` again, and
      // its success clears the earlier error.
      const found = vi.fn(async () => new Response('sound'))
      vi.stubGlobal('fetch', found)
      await source.play()
      expect(found).toHaveBeenCalledTimes(1)
      expect(source.error.value).toBeNull()
      expect(source.isReady.value).toBe(true)
    })

    it('reports a file that takes longer than 10 s', async () => {
      // Fake timers must be in place before play, so that the decoder's time limit is set on them.
      // The fetch never settles, which leaves the limit as the only way for the play to finish.
      vi.useFakeTimers()
      vi.stubGlobal('fetch', () => new Promise(() => {}))
      const { source } = setup(type, { realDecoder: true })
      const played = source.play()
      await vi.advanceTimersByTimeAsync(10_000)
      await played
      expect(source.error.value?.message).toBe('Decode timeout for /sounds/x.webm')
    })
  })

  describe('dispose', () => {
    it('is harmless twice, and play afterwards does nothing', async () => {
      const { source, audio, decoder } = setup(type)
      source.dispose()
      source.dispose()
      await source.play()
      await decoder.release()
      expect(decoder.requests).toEqual([])
      expect(audio.sources).toEqual([])
    })

    it('while the file is on its way leaves silence', async () => {
      const { source, audio, decoder } = setup(type)
      const played = source.play()
      source.dispose()
      await decoder.release()
      await played
      expect(audio.sources).toEqual([])
    })
  })

  it('in a degraded context stays silent without an error', async () => {
    const prefs = preferencesRef()
    // No decoder is passed, so the real one would be used; an attempt to load the file would show
    // up as a call to the stubbed `fetch`.
    const context = createSoundContext({ readFlag: () => false })
    const source = createSoundSource({ type, url: URL } as SoundSourceDefinition, { soundContext: context, prefs })
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await source.play()
    expect(fetch).not.toHaveBeenCalled()
    expect(source.error.value).toBeNull()
    expect(source.isPlaying.value).toBe(false)
  })
})
