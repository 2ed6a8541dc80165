/*
 * Builds a sustained sound source: a buffer, looped unless told otherwise, played through a gain
 * that fades in, glides to new levels and fades out. `play` goes to the core, which is given
 * `start`, `cutVoice` and a handler for a closed gate; the voice, its volume and the fade timer
 * are kept here. `stop` begins a fade and leaves the cut to the timer, and `cutVoice` gives the
 * voice up to `release`, which silences and frees it. One voice at most is current, though an
 * older one may still be in its short release.
 */
import { ref } from 'vue'
import type { PreferenceKey } from '@/store/preferences'
import { approach, MIN_TIME_CONSTANT_S } from './context'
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

/** A slow swell and sink of the level: ± `depth` of it, `frequencyHz` times a second. */
export interface Breathe {
  frequencyHz: number
  depth: number
}

export interface AmbientSourceDefinition {
  type: 'ambient'
  url: string
  gateKey?: PreferenceKey
  volume?: number
  loop?: boolean
  fadeInMs?: number
  fadeOutMs?: number
  breathe?: Breathe
}

export interface AmbientStopOptions {
  fadeOutMs?: number
}

export interface AmbientSource extends SoundSourceHandle<object, AmbientStopOptions> {
  /** Glides to `volume` with a time constant of `rampMs` (at least 50 ms). */
  setVolume(volume: number, rampMs?: number): void
}

export const AMBIENT_DEFAULTS = Object.freeze({ loop: true, fadeInMs: 800, fadeOutMs: 1200, volume: 1 })

// A cut voice still gets this short release, so stopping a sustained bed mid-level never clicks.
export const RELEASE_TIME_CONSTANT_S = 0.015
/**
 * Five times the constant above (5 × 0.015 s), by which time about 0.7 % of the level is left.
 */
export const RELEASE_S = 0.075

/**
 * The sound runs from `source` through the breath gain, if there is one, to `gain` and the output.
 * The oscillator is never heard itself; through `depth` it only moves the breath gain's value.
 */
interface AmbientVoice {
  source: AudioBufferSourceNode
  gain: GainNode
  breath: { gain: GainNode; oscillator: OscillatorNode; depth: GainNode } | null
}

/**
 * Turns milliseconds into the seconds Web Audio expects: 800 gives 0.8, while very short times are
 * raised to the minimum.
 */
const timeConstant = (ms: number) => Math.max(ms / 1000, MIN_TIME_CONSTANT_S)

export function createAmbientSource(
  definition: AmbientSourceDefinition,
  dependencies?: SoundSourceDependencies,
): AmbientSource {
  const decode = requireDecoder(dependencies)
  const context = soundContextOf(dependencies)
  const loop = definition.loop ?? AMBIENT_DEFAULTS.loop
  const fadeInMs = definition.fadeInMs ?? AMBIENT_DEFAULTS.fadeInMs
  const fadeOutMs = definition.fadeOutMs ?? AMBIENT_DEFAULTS.fadeOutMs
  const core = createSourceCore<object>(definition.url, definition.gateKey, context, decode, prefsOf(dependencies))
  const volume = ref(definition.volume ?? AMBIENT_DEFAULTS.volume)
  let voice: AmbientVoice | null = null
  let fadeTimer: ReturnType<typeof setTimeout> | null = null

  function cancelFade(): void {
    if (fadeTimer !== null) clearTimeout(fadeTimer)
    fadeTimer = null
  }

  // Works on the voice passed in and not on `voice`, which may already be a newer one. Replacing
  // `onended` puts off the disconnecting until the release has been heard.
  function release(audioContext: BaseAudioContext, old: AmbientVoice): void {
    const nodes = [old.source, old.gain, old.breath?.gain, old.breath?.oscillator, old.breath?.depth]
    old.source.onended = () => disconnectAll(...nodes)
    approach(old.gain.gain, audioContext, 0, RELEASE_TIME_CONSTANT_S)
    const end = audioContext.currentTime + RELEASE_S
    silenceNode(old.source, end)
    if (old.breath) silenceNode(old.breath.oscillator, end)
  }

  // `voice` is cleared first, so a second call finds nothing to cut. `isPlaying` turns false at
  // once, although the release sounds for 75 ms more.
  function cutVoice(): void {
    const old = voice
    voice = null
    core.isPlaying.value = false
    if (old && context.audioContext) release(context.audioContext, old)
  }

  function start(audioContext: AudioContext, output: AudioNode, buffer: AudioBuffer): void {
    const source = audioContext.createBufferSource()
    source.buffer = buffer
    source.loop = loop
    const gain = audioContext.createGain()
    // Without a fade-in the level is set here directly, because no glide follows at the end of
    // this method.
    gain.gain.value = fadeInMs > 0 ? 0 : volume.value
    gain.connect(output)

    let breath: AmbientVoice['breath'] = null
    if (definition.breathe) {
      // The swing multiplies the level rather than adding to it, so it fades with the voice
      // and stays the same share of a quiet bed as of a loud one.
      const breathGain = audioContext.createGain()
      // The oscillator's output is added to this 1. With a depth of 0.15 the factor moves between
      // 0.85 and 1.15, so a voice at 0.18 swings from 0.153 to 0.207.
      breathGain.gain.value = 1
      const oscillator = audioContext.createOscillator()
      oscillator.type = 'sine'
      oscillator.frequency.value = definition.breathe.frequencyHz
      const depth = audioContext.createGain()
      depth.gain.value = definition.breathe.depth
      oscillator.connect(depth)
      depth.connect(breathGain.gain)
      breathGain.connect(gain)
      source.connect(breathGain)
      oscillator.start()
      breath = { gain: breathGain, oscillator, depth }
    } else {
      source.connect(gain)
    }

    const started: AmbientVoice = { source, gain, breath }
    source.onended = () => {
      disconnectAll(source, gain, breath?.gain, breath?.oscillator, breath?.depth)
      // Only the current voice may reset the shared state; otherwise the end of an old one would
      // mark its successor as stopped.
      if (voice !== started) return
      voice = null
      core.isPlaying.value = false
      if (breath) silenceNode(breath.oscillator)
    }
    voice = started
    source.start()
    if (fadeInMs > 0) approach(gain.gain, audioContext, volume.value, timeConstant(fadeInMs))
  }

  function stop(options: AmbientStopOptions = {}): void {
    if (core.disposed) return
    core.advance()
    core.clearPending()
    cancelFade()
    const fade = options.fadeOutMs ?? fadeOutMs
    const audioContext = context.audioContext
    if (voice && audioContext) approach(voice.gain.gain, audioContext, 0, timeConstant(fade))
    // The voice goes after one time constant, not at the end of the decay.
    if (fade > 0 && voice) {
      // After one time constant about 37 % of the level is still there, so the cut relies on the
      // short release to take it down without a click.
      fadeTimer = setTimeout(() => {
        // `setVolume` reads a timer that is not null as a fade in progress, so it must not stay
        // set after firing.
        fadeTimer = null
        cutVoice()
      }, fade)
    } else {
      cutVoice()
    }
  }

  core.attach({
    beforeStart() {
      // A `play` during a fade-out gets here with the timer pending. Left running, it would cut
      // the new voice when it fired.
      cancelFade()
      cutVoice()
    },
    start,
    teardown: cutVoice,
    onGateClosed: () => stop({ fadeOutMs }),
  })

  return {
    ...core.view(),
    play: (options = {}) => core.play(options),
    stop,
    setVolume(level: number, rampMs = 0) {
      if (core.disposed) return
      volume.value = level
      const audioContext = context.audioContext
      // A fading voice keeps fading; the new level is for the next start.
      if (voice && audioContext && fadeTimer === null) approach(voice.gain.gain, audioContext, level, timeConstant(rampMs))
    },
    dispose() {
      if (!core.dispose()) return
      // Without this, a fade begun earlier would still fire its timer after disposal.
      cancelFade()
      cutVoice()
    },
  }
}
