import { computed, effectScope, readonly, ref, watch, type Ref } from 'vue'
import { preferenceValue, usePreferences, type PreferenceKey, type Preferences } from '@/store/preferences'
import { getSoundContext, isRunning, type SoundContext } from './context'
import type { DecodeAudioAsset } from './decode'

/** An observable preferences record; missing keys count as not false. */
export type PreferencesView = Readonly<Ref<Readonly<Partial<Preferences>>>>

export interface SoundSourceDependencies {
  soundContext?: SoundContext
  decodeAudioAsset?: DecodeAudioAsset
  prefs?: PreferencesView
  preferences?: { prefs: PreferencesView }
}

/** What every source offers. Nothing on it throws; failures land in `error`. */
export interface SoundSourceHandle<PlayOptions = object, StopOptions = object> {
  /** Completes when the start attempt has finished; never fails. */
  play(options?: PlayOptions): Promise<void>
  stop(options?: StopOptions): void
  setVolume(volume: number): void
  dispose(): void
  /** A voice is sounding. */
  readonly isPlaying: Readonly<Ref<boolean>>
  /** The most recent start succeeded. */
  readonly isReady: Readonly<Ref<boolean>>
  readonly error: Readonly<Ref<Error | null>>
}

export function requireDecoder(dependencies: SoundSourceDependencies | undefined): DecodeAudioAsset {
  const decoder = dependencies?.decodeAudioAsset
  if (!decoder) throw new Error('decodeAudioAsset dependency is required')
  return decoder
}

export function soundContextOf(dependencies: SoundSourceDependencies | undefined): SoundContext {
  return dependencies?.soundContext ?? getSoundContext()
}

export function prefsOf(dependencies: SoundSourceDependencies | undefined): PreferencesView {
  return dependencies?.prefs ?? dependencies?.preferences?.prefs ?? usePreferences().prefs
}

/** How one type of source makes and silences its voices. */
export interface VoiceHooks<PlayOptions> {
  /** Runs once the start is certain, before the file is fetched. */
  beforeStart(): void
  start(audioContext: AudioContext, output: AudioNode, buffer: AudioBuffer, options: PlayOptions): void
  /** Silences every voice at once. */
  teardown(): void
  /** The gate has closed. */
  onGateClosed(): void
}

interface PendingRequest<PlayOptions> {
  options: PlayOptions
  generation: number
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure))
}

/**
 * The part all sources share: the gate, the generation that lets only the newest request
 * sound, the request kept while the context is not running, and the start attempt.
 */
export function createSourceCore<PlayOptions extends object>(
  url: string,
  gateKey: PreferenceKey | undefined,
  context: SoundContext,
  decode: DecodeAudioAsset,
  prefs: PreferencesView,
) {
  const isPlaying = ref(false)
  const isReady = ref(false)
  const error = ref<Error | null>(null)
  let generation = 0
  let pending: PendingRequest<PlayOptions> | null = null
  let disposed = false
  let hooks: VoiceHooks<PlayOptions> | null = null
  const scope = effectScope(true)

  const gateOpen = computed(
    () => preferenceValue(prefs.value, 'sound_enabled') && (gateKey === undefined || preferenceValue(prefs.value, gateKey) === true),
  )

  const current = (g: number) => !disposed && gateOpen.value && g === generation

  async function startAttempt(options: PlayOptions, g: number): Promise<void> {
    const audioContext = context.audioContext
    const output = context.masterGain
    if (!hooks || !audioContext || !output || context.degraded || !current(g)) return
    if (!isRunning(context)) {
      pending = { options, generation: g }
      return
    }
    pending = null
    hooks.beforeStart()
    try {
      const buffer = await decode(audioContext, url)
      // A newer play, a stop or a closed gate came in while the file was on its way.
      if (!current(g)) return
      hooks.start(audioContext, output, buffer, options)
      isPlaying.value = true
      isReady.value = true
      error.value = null
    } catch (failure) {
      error.value = asError(failure)
      isReady.value = false
      pending = null
      hooks.teardown()
    }
  }

  return {
    isPlaying,
    get disposed() {
      return disposed
    },
    /** Every play, stop and dispose overtakes what came before. */
    advance(): number {
      generation += 1
      return generation
    },
    clearPending(): void {
      pending = null
    },

    async play(options: PlayOptions): Promise<void> {
      if (disposed) return
      if (!gateOpen.value) {
        generation += 1
        pending = null
        return
      }
      const g = ++generation
      if (isRunning(context)) await startAttempt(options, g)
      else pending = { options, generation: g }
    },

    /** Starts watching readiness and the gate; both run once at once. */
    attach(voiceHooks: VoiceHooks<PlayOptions>): void {
      hooks = voiceHooks
      scope.run(() => {
        watch(
          context.isReady,
          (ready) => {
            if (ready && pending && gateOpen.value) void startAttempt(pending.options, pending.generation)
          },
          { immediate: true },
        )
        watch(
          gateOpen,
          (open) => {
            if (open) return
            pending = null
            voiceHooks.onGateClosed()
          },
          { immediate: true },
        )
      })
    },

    /** Marks the source disposed and stops its watches; the type tears its voices down. */
    dispose(): boolean {
      if (disposed) return false
      disposed = true
      generation += 1
      pending = null
      scope.stop()
      return true
    },

    /** The observable fields as the handle shows them. */
    view() {
      return { isPlaying: readonly(isPlaying), isReady: readonly(isReady), error: readonly(error) as Readonly<Ref<Error | null>> }
    },
  }
}

/** Stops and disconnects a node, ignoring nodes that never started or already stopped. */
export function silenceNode(node: AudioScheduledSourceNode, when?: number): void {
  try {
    if (when === undefined) node.stop()
    else node.stop(when)
  } catch {
    // A node can be stopped once only.
  }
}

export function disconnectAll(...nodes: Array<AudioNode | null | undefined>): void {
  for (const node of nodes) {
    try {
      node?.disconnect()
    } catch {
      // Already disconnected.
    }
  }
}
