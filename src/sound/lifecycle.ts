import { onAppStateChange } from '@/native/app'
import { isNative } from '@/native/platform'
import { canResume, getSoundContext, type SoundContext } from './context'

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
  if (canResume(audioContext)) audioContext.resume().catch(() => {})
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

const GESTURES: ReadonlyArray<readonly [string, AddEventListenerOptions]> = [
  ['touchstart', { capture: true, passive: true }],
  ['click', { capture: true, passive: true }],
  ['keydown', { capture: true }],
]

/**
 * Browsers keep audio suspended until a gesture, a refused resume leaves it so, and iOS interrupts
 * it (a call, another app's audio). While the context does not run, every touch, click or key
 * press asks it to resume; once it runs the listeners go, and they come back when it stops.
 */
export function installAudioUnlockOnGesture(options: UnlockOnGestureOptions = {}): void {
  if (unlockInstalled) return
  unlockInstalled = true
  const { audioContext } = options.soundContext ?? getSoundContext()
  if (!audioContext) return
  const page = options.document ?? document
  const unlock = () => resume(audioContext)
  let listening = false

  const follow = () => {
    const wanted = canResume(audioContext)
    if (wanted === listening) return
    listening = wanted
    for (const [type, listenerOptions] of GESTURES) {
      if (wanted) page.addEventListener(type, unlock, listenerOptions)
      else page.removeEventListener(type, unlock, { capture: true })
    }
  }
  audioContext.addEventListener('statechange', follow)
  follow()
}
