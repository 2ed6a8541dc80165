/*
 * Builds a source for short effects whose plays may overlap, each voice having its own gain into
 * the output. The shared core handles requests and calls the functions attached here; the `voices`
 * array holds what was started and has neither ended nor been cut. That array serves the polyphony
 * limit, volume changes and stopping alike, so a voice must leave it whenever its nodes are freed.
 */
import { ref } from 'vue'
import type { PreferenceKey } from '@/store/preferences'
import {
  createSourceCore,
  disconnectAll,
  prefsOf,
  requireDecoder,
  silenceNode,
  soundContextOf,
  type SoundSourceDependencies,
  type SoundSourceHandle,
} from './sourceCore'

/** Sprite name → [start, duration] in milliseconds inside the file. */
export type SpriteMap = Record<string, readonly [number, number]>

export interface SfxSourceDefinition {
  type: 'sfx'
  url: string
  gateKey?: PreferenceKey
  volume?: number
  polyphonyLimit?: number
  sprite?: SpriteMap
}

export interface SfxPlayOptions {
  sprite?: string
}

export type SfxSource = SoundSourceHandle<SfxPlayOptions>

export const SFX_DEFAULTS = Object.freeze({ polyphonyLimit: 6, volume: 1 })

interface SfxVoice {
  source: AudioBufferSourceNode
  gain: GainNode
}

export function createSfxSource(definition: SfxSourceDefinition, dependencies?: SoundSourceDependencies): SfxSource {
  const decode = requireDecoder(dependencies)
  const context = soundContextOf(dependencies)
  const limit = definition.polyphonyLimit ?? SFX_DEFAULTS.polyphonyLimit
  const core = createSourceCore<SfxPlayOptions>(definition.url, definition.gateKey, context, decode, prefsOf(dependencies))
  const volume = ref(definition.volume ?? SFX_DEFAULTS.volume)
  // Oldest first.
  const voices: SfxVoice[] = []

  // Leaves `voices` alone, so callers take the voice out of the array themselves. Detaching
  // `onended` first keeps the natural-end cleanup from running for a voice that was cut.
  function cut(voice: SfxVoice): void {
    voice.source.onended = null
    silenceNode(voice.source)
    disconnectAll(voice.source, voice.gain)
  }

  function teardown(): void {
    // `splice(0)` empties the array and returns its former contents, so no cut voice stays listed.
    for (const voice of voices.splice(0)) cut(voice)
    core.isPlaying.value = false
  }

  function start(audioContext: AudioContext, output: AudioNode, buffer: AudioBuffer, options: SfxPlayOptions): void {
    // Makes room before the new voice is added: with a limit of 6 and six voices live, the oldest
    // goes, five remain and the new one is the sixth.
    while (voices.length >= limit) cut(voices.shift()!)
    const source = audioContext.createBufferSource()
    source.buffer = buffer
    const gain = audioContext.createGain()
    gain.gain.value = volume.value
    source.connect(gain)
    gain.connect(output)
    const voice = { source, gain }
    source.onended = () => {
      disconnectAll(source, gain)
      const index = voices.indexOf(voice)
      if (index >= 0) voices.splice(index, 1)
      // With overlapping voices the source still counts as playing until the last of them has
      // ended.
      if (voices.length === 0) core.isPlaying.value = false
    }
    voices.push(voice)
    // A missing sprite map or an unknown name gives undefined, and the whole buffer plays.
    // Otherwise the milliseconds are converted for `start`: [100, 50] becomes an offset of 0.1 s
    // and a duration of 0.05 s.
    const slice = options.sprite !== undefined ? definition.sprite?.[options.sprite] : undefined
    if (slice) source.start(0, slice[0] / 1000, slice[1] / 1000)
    else source.start()
  }

  // `beforeStart` is deliberately empty: cutting the live voices there would stop plays from
  // overlapping.
  core.attach({ beforeStart: () => {}, start, teardown, onGateClosed: teardown })

  return {
    ...core.view(),
    play: (options = {}) => core.play(options),
    stop() {
      if (core.disposed) return
      core.advance()
      core.clearPending()
      teardown()
    },
    setVolume(level: number) {
      if (core.disposed) return
      // The ref is what the next start reads, while the loop adjusts the voices already sounding;
      // both are needed for one consistent level.
      volume.value = level
      for (const voice of voices) voice.gain.gain.value = level
    },
    dispose() {
      if (core.dispose()) teardown()
    },
  }
}
