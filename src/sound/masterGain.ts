import { effectScope, watch } from 'vue'
import { credentials } from '@/api/credentials'
import { preferenceValue, usePreferences } from '@/store/preferences'
import { approach, existingSoundContext, getSoundContext, type SoundContext } from './context'
import type { PreferencesView } from './sourceCore'

export const MASTER_FOLLOW_TIME_CONSTANT_S = 0.05
export const SIGN_OUT_FADE_TIME_CONSTANT_S = 0.8

export interface MasterGainFollowerOptions {
  soundContext?: SoundContext
  prefs?: PreferencesView
  /** Whether someone is signed in; observable. */
  signedIn?: () => boolean
}

let followerInstalled = false

/**
 * Keeps the master level at 1 while `sound_enabled` is on and at 0 otherwise. A sign-in
 * sets it again as well: the sign-out fade left it at 0, and the next user's value may be the same.
 */
export function installMasterGainFollower(options: MasterGainFollowerOptions = {}): void {
  if (followerInstalled) return
  followerInstalled = true
  const context = options.soundContext ?? getSoundContext()
  const { audioContext, masterGain } = context
  if (!audioContext || !masterGain) return
  const prefs = options.prefs ?? usePreferences().prefs
  const signedIn = options.signedIn ?? (() => credentials().signedIn())
  const enabled = () => preferenceValue(prefs.value, 'sound_enabled')
  const follow = () => approach(masterGain.gain, audioContext, enabled() ? 1 : 0, MASTER_FOLLOW_TIME_CONSTANT_S)

  effectScope(true).run(() => {
    watch(enabled, follow, { immediate: true })
    watch(signedIn, (now, before) => {
      if (now && !before) follow()
    })
  })
}

/** Fades everything to silence at sign-out; sources keep running and the context stays up. */
export async function fadeOutMasterGain(): Promise<void> {
  const context = existingSoundContext()
  if (!context?.audioContext || !context.masterGain) return
  approach(context.masterGain.gain, context.audioContext, 0, SIGN_OUT_FADE_TIME_CONSTANT_S)
}
