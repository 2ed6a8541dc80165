import { SignJWT, jwtVerify, type JWTPayload } from 'jose'
import { randomUUID } from 'node:crypto'
import type { Store } from '../db/store.ts'
import type { SessionUser } from '../db/rows.ts'

export type { SessionUser }

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

export type VerifiedSession = SessionUser & { payload: JWTPayload }

export interface Sessions {
  /** Opens a session for the user and gives its bearer token. */
  issue(userId: number): Promise<string>
  /** The user of a valid, unrevoked token, or null. */
  verify(token: string): Promise<VerifiedSession | null>
  /** The ids among these whose sessions are still open. */
  openAmong(sessionIds: readonly string[]): Promise<ReadonlySet<string>>
  revoke(sessionId: string): Promise<void>
  /** Revokes every open session of the user but `keep`; returns the revoked ids. */
  revokeAll(userId: number, keep?: string): Promise<string[]>
}

/** Sessions are rows of the store, so a token revoked on one instance is refused by every other. */
export function createSessions(store: Store, secret: Uint8Array, now: () => number): Sessions {
  return {
    async issue(userId) {
      const id = randomUUID()
      const issuedAt = now()
      await store.sessions.open(id, userId, issuedAt, issuedAt + SESSION_TTL_MS)
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setJti(id)
        .setIssuedAt(Math.floor(issuedAt / 1000))
        .setExpirationTime(Math.floor((issuedAt + SESSION_TTL_MS) / 1000))
        .sign(secret)
    },
    // Only a bad token is no session: a failing database is a failure, not a reason to sign out.
    async verify(token) {
      const verified = await jwtVerify(token, secret, { algorithms: ['HS256'], currentDate: new Date(now()) }).catch(() => null)
      if (!verified) return null
      const { payload } = verified
      if (!payload.jti || !payload.sub) return null
      const row = await store.sessions.active(payload.jti, now())
      return row && String(row.id) === payload.sub ? { ...row, payload } : null
    },
    openAmong: async (sessionIds) => new Set(await store.sessions.openAmong(sessionIds, now())),
    revoke: (sessionId) => store.sessions.revoke(sessionId, now()),
    revokeAll: (userId, keep) => store.sessions.revokeAllOf(userId, now(), keep),
  }
}
