import { onAppStateChange } from '@/native/app'
import { isNative } from '@/native/platform'
import { getSoundContext, type SoundContext } from './context'

export interface AppLifecycle {
  onAppStateChange(callback: (active: boolean) => void): Promise<unknown>
}

export interface SuspendOnHideOptions {
  soundContext?: SoundContext
  document?: Document
  app?: AppLifecycle
  isNativePlatform?: () => boolean
}

export interface UnlockOnGestureOptions {
  soundContext?: SoundContext
  document?: Document
}

function suspend(audioContext: AudioContext): void {
  if (audioContext.state === 'running') audioContext.suspend().catch(() => {})
}

function resume(audioContext: AudioContext): void {
  if (audioContext.state === 'suspended') audioContext.resume().catch(() => {})
}

let suspendInstalled = false
let unlockInstalled = false

/** Suspends the audio graph while the page or the app is in the background. */
export function installAudioSuspendOnHide(options: SuspendOnHideOptions = {}): void {
  if (suspendInstalled) return
  suspendInstalled = true
  const { audioContext } = options.soundContext ?? getSoundContext()
  if (!audioContext) return
  const page = options.document ?? document

  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden') suspend(audioContext)
    else resume(audioContext)
  })

  if (!(options.isNativePlatform ?? isNative)()) return
  const app = options.app ?? { onAppStateChange }
  try {
    app.onAppStateChange((active) => (active ? resume(audioContext) : suspend(audioContext))).catch(() => {})
  } catch {
    // Without the lifecycle events the page visibility still does the job.
  }
}

/** Browsers keep audio suspended until a gesture; the first touch, click or key press resumes it. */
export function installAudioUnlockOnGesture(options: UnlockOnGestureOptions = {}): void {
  if (unlockInstalled) return
  unlockInstalled = true
  const context = options.soundContext ?? getSoundContext()
  const page = options.document ?? document
  const unlock = () => {
    if (context.audioContext) resume(context.audioContext)
  }
  page.addEventListener('touchstart', unlock, { capture: true, passive: true, once: true })
  page.addEventListener('click', unlock, { capture: true, passive: true, once: true })
  page.addEventListener('keydown', unlock, { capture: true, once: true })
}
