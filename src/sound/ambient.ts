/*
 * Keeps one shared controller that turns the current route and the preferences into play, stop and
 * volume calls on a single looping sound source. `shouldPlay` is true only on a main screen with
 * both switches on; one watcher starts or stops the source from it, and another passes on level
 * changes. The watchers live in a scope of their own until `dispose` ends them, silences the
 * source and clears the shared controller, so that the next call builds a new one.
 */
import { computed, effectScope, getCurrentScope, onScopeDispose, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { useRouter, type RouteRecordNameGeneric } from 'vue-router'
import { ROUTES } from '@/app/router/names'
import { PREFERENCE_DEFAULTS, preferenceValue, usePreferences } from '@/store/preferences'
import { createSoundSource, type AmbientSource } from './source'
import type { PreferencesView, SoundSourceDependencies } from './sourceCore'

export type AmbientLevel = 'quiet' | 'normal' | 'loud'

export const AMBIENT_LEVELS: Readonly<Record<AmbientLevel, number>> = Object.freeze({
  quiet: 0.1,
  normal: 0.18,
  loud: 0.28,
})

/**
 * The cast is not checked at run time: the default has to be a key of `AMBIENT_LEVELS`, or the
 * fallback volume would be undefined.
 */
const DEFAULT_AMBIENT_LEVEL = PREFERENCE_DEFAULTS.ambient_level as AmbientLevel

/** The main screens, where the bed may play; everywhere else it stays silent. */
export const EMOTIONAL_ROUTES: ReadonlySet<string> = new Set([
  ROUTES.send,
  ROUTES.sendTo,
  ROUTES.receive,
  ROUTES.people,
  ROUTES.peopleFriends,
  ROUTES.peopleRequests,
  ROUTES.peopleSearch,
  ROUTES.person,
  ROUTES.me,
  ROUTES.circles,
])

export const AMBIENT_URL = '/sounds/ambient-base.webm'
export const AMBIENT_LEVEL_RAMP_MS = 300

/**
 * Accepts any stored value. Only the table's own keys count, so inherited names, unknown strings
 * and non-strings all end at the default level.
 */
export function ambientVolumeForLevel(level: unknown): number {
  return typeof level === 'string' && Object.hasOwn(AMBIENT_LEVELS, level)
    ? AMBIENT_LEVELS[level as AmbientLevel]
    : AMBIENT_LEVELS[DEFAULT_AMBIENT_LEVEL]
}

export interface AmbientSoundOptions {
  /** The current route; the router's by default. */
  route?: MaybeRefOrGetter<{ name?: RouteRecordNameGeneric | null } | null | undefined>
  preferences?: { prefs: PreferencesView }
  source?: AmbientSource
  soundSourceDependencies?: SoundSourceDependencies
}

export interface AmbientController {
  currentLevel: ComputedRef<string>
  isPlaying: Readonly<Ref<boolean>>
  isEmotionalRoute: ComputedRef<boolean>
  isSoundEnabled: ComputedRef<boolean>
  isAmbientEnabled: ComputedRef<boolean>
  prefs: PreferencesView
  dispose(): void
}

let controller: AmbientController | null = null

/**
 * The ambient bed: plays on the main screens while `ambient_enabled` is on, fades out
 * elsewhere, and glides to the level the user chose. One controller per run.
 */
export function useAmbientSound(options: AmbientSoundOptions = {}): AmbientController {
  // While a controller exists, the options of a later call are ignored.
  if (controller) return controller

  // Without a `route` option the call must come from where `useRouter` can inject, such as a
  // component's setup.
  const route = options.route ?? useRouter().currentRoute
  const preferences = options.preferences ?? usePreferences()
  const prefs = preferences.prefs
  const currentLevel = computed(() => preferenceValue(prefs.value, 'ambient_level'))
  const source =
    options.source ??
    createSoundSource(
      {
        type: 'ambient',
        url: AMBIENT_URL,
        gateKey: 'ambient_enabled',
        loop: true,
        fadeInMs: 800,
        fadeOutMs: 1200,
        volume: ambientVolumeForLevel(currentLevel.value),
        // ± 15 % once every 12.5 seconds.
        breathe: { frequencyHz: 0.08, depth: 0.15 },
      },
      { preferences, ...options.soundSourceDependencies },
    )

  const isEmotionalRoute = computed(() => {
    const name = toValue(route)?.name
    return typeof name === 'string' && EMOTIONAL_ROUTES.has(name)
  })
  const isSoundEnabled = computed(() => preferenceValue(prefs.value, 'sound_enabled'))
  const isAmbientEnabled = computed(() => preferenceValue(prefs.value, 'ambient_enabled'))
  const shouldPlay = computed(() => isEmotionalRoute.value && isSoundEnabled.value && isAmbientEnabled.value)

  // Detached, so the watchers do not become part of the caller's scope and `dispose` decides when
  // they end.
  const scope = effectScope(true)
  scope.run(() => {
    // Moving from one main screen to another leaves the computed value true, so this does not fire
    // and the bed plays on without a restart.
    watch(shouldPlay, (play) => (play ? void source.play() : source.stop()), { immediate: true })
    watch(currentLevel, (level) => source.setVolume(ambientVolumeForLevel(level), AMBIENT_LEVEL_RAMP_MS), {
      immediate: true,
    })
  })

  const created: AmbientController = {
    currentLevel,
    isPlaying: source.isPlaying,
    isEmotionalRoute,
    isSoundEnabled,
    isAmbientEnabled,
    prefs,
    dispose() {
      // A repeated or late call from an old controller must not clear a newer one.
      if (controller !== created) return
      // The watchers end first, so no later change of route or preference reaches the disposed
      // source.
      scope.stop()
      source.dispose()
      controller = null
    },
  }
  controller = created
  // The scope of the call that created the controller owns it. Later callers only share it, and a
  // creator outside any scope has to call `dispose` itself.
  if (getCurrentScope()) onScopeDispose(created.dispose)
  return created
}
