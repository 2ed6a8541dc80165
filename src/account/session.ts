import { isAxiosError } from 'axios'
import { client } from '@/api/client'
import { cableUrl } from '@/api/routes'
import { connectRealtime, type RealtimeConnection } from '@/api/realtime'
import { deviceUnregistered, setupPushNotifications, unregisterDevice } from '@/api/push'
import { onAppResume, type ListenerHandle } from '@/native/app'
import { allRepos } from '@/store/repos'
import { cancelPreferenceSync } from '@/store/preferences'
import { fadeOutMasterGain } from '@/sound/masterGain'
import { useReflectionStore } from '@/thoughts/stores/reflection'
import { useUnreadThoughtsStore } from '@/thoughts/stores/unreadThoughts'
import { useUnreadFriendRequestsStore } from '@/thoughts/stores/unreadFriendRequests'
import { dispatchRealtimeMessage } from '@/thoughts/receiveRealtime'
import { useAvatarCache } from '@/appearance/avatars/avatarCache'
import { apiSignOut } from '@/api/auth'
import { useAuthStore } from './auth'
import { fetchAllUserData } from './bootstrap'
import { isTokenExpired } from './token'
import { createLogger } from '@/app/logger'

const log = createLogger('session')

export { isTokenExpired } from './token'
export { loadMeWithData, fetchAllUserData, inferOnboardingCompleted } from './bootstrap'

// One of each per page.
let pendingBootstrap: Promise<void> | null = null
let resumeListener: ListenerHandle | null = null
let realtime: RealtimeConnection | null = null
let removeBootstrapRetry: (() => void) | null = null

type AuthStore = ReturnType<typeof useAuthStore>

/** Clears the session at once; the teardown follows a moment later, and its failures are ignored. */
export function expireSession(auth: AuthStore = useAuthStore()): void {
  void Promise.resolve()
    .then(() => teardownSession())
    .catch(() => {})
  auth.clearSession()
}

// The start-up's token check, sent as soon as this code is there rather than once the first screen
// is up: the same request, a round trip earlier. Only its success is used; a failure is asked
// again the usual way, so a refused session ends just as it would have.
let checkedAhead: { token: string; passed: Promise<boolean> } | null = null

/** Sends the token check ahead of the session start, for the stored token. */
export function checkTokenAhead(): void {
  const token = useAuthStore().token
  if (!token || isTokenExpired(token) || checkedAhead?.token === token) return
  const passed = client.get('/jwts/payload', { _aheadOfTime: true }).then(
    () => true,
    () => false,
  )
  checkedAhead = { token, passed }
}

async function passedAhead(token: string | null): Promise<boolean> {
  const ahead = checkedAhead
  checkedAhead = null
  return ahead !== null && ahead.token === token && (await ahead.passed)
}

/** Whether a stored session may go on: its token is unexpired and the server (or no connection) allows it. */
export async function validateToken(): Promise<boolean> {
  const auth = useAuthStore()
  if (!auth.isSignedIn) return false
  if (auth.token && isTokenExpired(auth.token)) {
    expireSession(auth)
    return false
  }
  if (await passedAhead(auth.token)) return true
  try {
    await client.get('/jwts/payload')
    return true
  } catch (error) {
    const response = isAxiosError(error) ? error.response : undefined
    if (!response) return true
    if (response.status === 401 || response.status === 403) expireSession(auth)
    return false
  }
}

/** Runs the data bootstrap once; calls made while it runs share it. */
export function loadUserData(): Promise<void> | undefined {
  const auth = useAuthStore()
  if (!auth.isSignedIn) return undefined
  if (pendingBootstrap) return pendingBootstrap
  const run = fetchAllUserData(auth).finally(() => {
    pendingBootstrap = null
  })
  pendingBootstrap = run
  return run
}

/**
 * A bootstrap that could not bring the person's lists runs again by itself when the connection
 * comes back or the page is shown again, so nobody needs to reload to see their people.
 */
function installBootstrapRetry(): void {
  if (removeBootstrapRetry || typeof window === 'undefined') return
  const retry = () => {
    if (document.visibilityState === 'hidden' || useAuthStore().dataLoadFailure === null) return
    void loadUserData()?.catch((error) => log.error('Data bootstrap failed:', error))
  }
  window.addEventListener('online', retry)
  document.addEventListener('visibilitychange', retry)
  removeBootstrapRetry = () => {
    window.removeEventListener('online', retry)
    document.removeEventListener('visibilitychange', retry)
  }
}

function startPushSetup(): void {
  setupPushNotifications().catch((error) => console.error('[session] Push setup failed:', error))
}

/** Checks the stored session with the server, then starts its data, channel and push. */
export async function startSession(): Promise<void> {
  if (!(await validateToken())) return
  const auth = useAuthStore()

  installBootstrapRetry()
  void loadUserData()?.catch((error) => console.error('[session] Data bootstrap failed:', error))

  if (auth.user && auth.token && !realtime) {
    realtime = connectRealtime(cableUrl(auth.token), auth.user.id, dispatchRealtimeMessage)
  }

  if (!resumeListener) {
    startPushSetup()
    onAppResume(startPushSetup)
      .then((handle) => {
        resumeListener = handle
      })
      .catch((error) => console.error('[session] Resume listener failed:', error))
  }
}

/** Takes down everything a session started and empties the local store; the caller clears the user. */
export function teardownSession(): void {
  cancelPreferenceSync()

  realtime?.disconnect()
  realtime = null

  unregisterDevice().catch((error) => console.error('[session] Device unregistration failed:', error))

  const listener = resumeListener
  resumeListener = null
  listener?.remove().catch((error) => console.error('[session] Removing the resume listener failed:', error))

  removeBootstrapRetry?.()
  removeBootstrapRetry = null

  const auth = useAuthStore()
  auth.dataReady = false
  auth.dataLoadFailure = null
  auth.dataLoading = false
  for (const repo of Object.values(allRepos())) repo.fresh([])
  useReflectionStore().clearAll()
  useUnreadThoughtsStore().markSeen()
  useUnreadFriendRequestsStore().markSeen()
  useAvatarCache().clear()
}

/**
 * Signs out locally first, then tells the server without waiting. The request names the ended
 * token itself, so the server can revoke it even though the device no longer holds it.
 */
export async function performSignOut(): Promise<void> {
  const auth = useAuthStore()
  const endedToken = auth.token
  await fadeOutMasterGain()
  teardownSession()
  auth.clearSession()
  // The device's unregistration names the same token: the server must not revoke it first.
  void deviceUnregistered().finally(() => apiSignOut(endedToken).catch(() => {}))
}
