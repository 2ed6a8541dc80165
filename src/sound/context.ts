import { readonly, ref, type Ref } from 'vue'
import { readSoundFeatureFlag } from './featureFlag'

/** The one audio graph of the page, or a degraded record where there is none. */
export interface SoundContext {
  readonly audioContext: AudioContext | null
  readonly degraded: boolean
  /** True while the context runs; always false when degraded. */
  readonly isReady: Readonly<Ref<boolean>>
  /** Every source connects here; the master level rides on it. */
  readonly masterGain: GainNode | null
}

export type AudioContextConstructor = new () => AudioContext

export interface SoundContextOptions {
  readFlag?: () => boolean
  /** Null where the platform has no audio graph. */
  AudioContext?: AudioContextConstructor | null
}

/** The smallest time constant of any level change: shorter ones click. */
export const MIN_TIME_CONSTANT_S = 0.05

function platformAudioContext(): AudioContextConstructor | null {
  const scope = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor }
  return scope.AudioContext ?? scope.webkitAudioContext ?? null
}

function degradedContext(): SoundContext {
  return { audioContext: null, degraded: true, isReady: readonly(ref(false)), masterGain: null }
}

/** Builds a sound context; `getSoundContext` holds the page's own. */
export function createSoundContext(options: SoundContextOptions = {}): SoundContext {
  try {
    const readFlag = options.readFlag ?? readSoundFeatureFlag
    if (!readFlag()) return degradedContext()
    const Constructor = options.AudioContext === undefined ? platformAudioContext() : options.AudioContext
    if (!Constructor) return degradedContext()
    const audioContext = new Constructor()
    const masterGain = audioContext.createGain()
    masterGain.gain.value = 1
    masterGain.connect(audioContext.destination)
    const isReady = ref(audioContext.state === 'running')
    audioContext.addEventListener('statechange', () => {
      isReady.value = audioContext.state === 'running'
    })
    return { audioContext, degraded: false, isReady: readonly(isReady), masterGain }
  } catch {
    return degradedContext()
  }
}

let shared: SoundContext | null = null

/** The page's sound context, made on first use and kept for the run, degraded or not. */
export function getSoundContext(): SoundContext {
  shared ??= createSoundContext()
  return shared
}

/** The page's sound context if something already made it; never makes one. */
export function existingSoundContext(): SoundContext | null {
  return shared
}

export function isRunning(context: SoundContext): boolean {
  return context.audioContext?.state === 'running'
}

/**
 * Whether asking the context to resume can bring it back: suspended (by the browser until a
 * gesture, or by us while hidden) or interrupted by the system (iOS: a call, another app's audio).
 */
export function canResume(audioContext: BaseAudioContext): boolean {
  return audioContext.state === 'suspended' || audioContext.state === 'interrupted'
}

/**
 * Moves a level exponentially from where it is now towards `target`; after `timeConstant`
 * seconds about 37 % of the distance remains. Earlier scheduled changes are dropped first.
 */
export function approach(param: AudioParam, audioContext: BaseAudioContext, target: number, timeConstant: number): void {
  const now = audioContext.currentTime
  const current = param.value
  param.cancelScheduledValues(now)
  param.setValueAtTime(current, now)
  param.setTargetAtTime(target, now, timeConstant)
}
