import { SignJWT, jwtVerify, type JWTPayload } from 'jose'
import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.ts'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

export interface SessionUser {
  id: number
  email: string
  person_id: number
  session_id: string
}

export type VerifiedSession = SessionUser & { payload: JWTPayload }

export interface Sessions {
  /** Opens a session for the user and gives its bearer token. */
  issue(userId: number): Promise<string>
  /** The user of a valid, unrevoked token, or null. */
  verify(token: string): Promise<VerifiedSession | null>
  revoke(sessionId: string): void
  /** Revokes every open session of the user but `keep`; returns the revoked ids. */
  revokeAll(userId: number, keep?: string): string[]
}

export function createSessions(db: Db, secret: Uint8Array, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare(`
    SELECT u.id, u.email, p.id AS person_id, s.id AS session_id
    FROM sessions s JOIN users u ON u.id = s.user_id JOIN people p ON p.user_id = u.id
    WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND p.lifecycle_state = 'active'`)
  const revokeOne = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  const openOf = db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')

  return {
    async issue(userId) {
      const id = randomUUID()
      const issuedAt = now()
      insert.run(id, userId, issuedAt, issuedAt + SESSION_TTL_MS)
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setJti(id)
        .setIssuedAt(Math.floor(issuedAt / 1000))
        .setExpirationTime(Math.floor((issuedAt + SESSION_TTL_MS) / 1000))
        .sign(secret)
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], currentDate: new Date(now()) })
        if (!payload.jti || !payload.sub) return null
        const row = find.get(payload.jti, now()) as SessionUser | undefined
        return row && String(row.id) === payload.sub ? { ...row, payload } : null
      } catch {
        return null
      }
    },
    revoke(sessionId) {
      revokeOne.run(now(), sessionId)
    },
    revokeAll(userId, keep) {
      const ids = (openOf.all(userId, keep ?? null) as { id: string }[]).map((row) => row.id)
      for (const id of ids) revokeOne.run(now(), id)
      return ids
    },
  }
}
