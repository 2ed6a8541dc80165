import type { AxiosResponse } from 'axios'
import { apiSignOut, extractToken, type UserRecord } from '@/api/auth'
import { useIncomingThoughtsStore } from '@/thoughts/stores/incomingThoughts'
import { useThoughtBubbleStore } from '@/thoughts/stores/thoughtBubble'
import { useAuthStore } from '@/account/auth'
import { teardownSession } from '@/account/session'
import { sessionFromResponse } from '@/account/signIn'

/**
 * Starts the session an answer carries (a password reset, an account confirmation). Whoever was
 * signed in on this device before is signed out first: their channel, their records and what the
 * thought stores kept of them go, so nothing of theirs is shown to the new user. The two sessions
 * change in one step, so the screen never passes through the signed-out state. An answer without
 * a session token changes nothing and fails.
 */
export async function adoptSession(response: AxiosResponse<UserRecord>): Promise<UserRecord> {
  const token = extractToken(response)
  const auth = useAuthStore()
  if (auth.isSignedIn) {
    const endedToken = auth.token
    teardownSession()
    useIncomingThoughtsStore().timestamps = {}
    useThoughtBubbleStore().queue = []
    if (endedToken && endedToken !== token) apiSignOut(endedToken).catch(() => {})
  }
  return sessionFromResponse(response)
}
