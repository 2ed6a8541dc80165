/*
 * Builds a sound source that plays one buffer at a time through a gain and a stereo panner. The
 * shared core handles requests and calls back into the functions attached here, which create or
 * free the audio nodes. Volume and pan live in refs that outlast a voice, so they apply both to
 * the sounding nodes and to the next start. After disposal `stop` and the setters do nothing.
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

export interface PositionalSourceDefinition {
  type: 'positional'
  url: string
  gateKey?: PreferenceKey
  volume?: number
  loop?: boolean
  /** −1 (left) … 1 (right). */
  x?: number
}

export interface PositionalSource extends SoundSourceHandle {
  setPan(x: number): void
}

export const POSITIONAL_DEFAULTS = Object.freeze({ loop: false, volume: 1, x: 0 })

interface PositionalVoice {
  source: AudioBufferSourceNode
  gain: GainNode
  panner: StereoPannerNode
}

export function createPositionalSource(
  definition: PositionalSourceDefinition,
  dependencies?: SoundSourceDependencies,
): PositionalSource {
  const decode = requireDecoder(dependencies)
  const context = soundContextOf(dependencies)
  const loop = definition.loop ?? POSITIONAL_DEFAULTS.loop
  const core = createSourceCore<object>(definition.url, definition.gateKey, context, decode, prefsOf(dependencies))
  const volume = ref(definition.volume ?? POSITIONAL_DEFAULTS.volume)
  const pan = ref(definition.x ?? POSITIONAL_DEFAULTS.x)
  // At most one voice is held; null means that nothing has been started or that it has been freed.
  let voice: PositionalVoice | null = null

  // Can be called with no voice, in which case it only resets `isPlaying`. The `onended` handler
  // is detached before the source is silenced, so the cut does not run the natural-end cleanup as
  // well.
  function teardown(): void {
    const old = voice
    voice = null
    core.isPlaying.value = false
    if (!old) return
    old.source.onended = null
    silenceNode(old.source)
    disconnectAll(old.source, old.gain, old.panner)
  }

  function start(audioContext: AudioContext, output: AudioNode, buffer: AudioBuffer): void {
    const source = audioContext.createBufferSource()
    source.buffer = buffer
    source.loop = loop
    const gain = audioContext.createGain()
    gain.gain.value = volume.value
    const panner = audioContext.createStereoPanner()
    panner.pan.value = pan.value
    source.connect(gain)
    gain.connect(panner)
    panner.connect(output)
    const started = { source, gain, panner }
    source.onended = () => {
      disconnectAll(source, gain, panner)
      // Only the voice still held may clear the shared state; an end event from an earlier one
      // must not mark its successor as finished.
      if (voice !== started) return
      voice = null
      core.isPlaying.value = false
    }
    voice = started
    source.start()
  }

  // Passing `teardown` as `beforeStart` is what makes a new play replace the previous sound
  // instead of layering over it.
  core.attach({ beforeStart: teardown, start, teardown, onGateClosed: teardown })

  return {
    ...core.view(),
    play: (options = {}) => core.play(options),
    stop() {
      if (core.disposed) return
      // The core's steps run even when nothing sounds, since `teardown` reaches only a voice that
      // has already been started.
      core.advance()
      core.clearPending()
      teardown()
    },
    setVolume(level: number) {
      if (core.disposed) return
      volume.value = level
      if (voice) voice.gain.gain.value = level
    },
    setPan(x: number) {
      if (core.disposed) return
      pan.value = x
      if (voice) voice.panner.pan.value = x
    },
    dispose() {
      if (core.dispose()) teardown()
    },
  }
}
