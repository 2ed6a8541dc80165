import type { SessionUser } from '../rows.ts'
import type { RepoContext } from './context.ts'

/** Sessions by the id their token carries, so a token can be refused once its session is revoked. */
export interface SessionsRepo {
  open(id: string, userId: number, createdAt: number, expiresAt: number): Promise<void>
  /** The user of an unexpired, unrevoked session whose person is active. */
  active(id: string, now: number): Promise<SessionUser | undefined>
  /** Which of these ids are sessions still open (unexpired, unrevoked, their person active). */
  openAmong(ids: readonly string[], now: number): Promise<string[]>
  revoke(id: string, now: number): Promise<void>
  /** Revokes every open session of the user but `keep`; gives the revoked ids. */
  revokeAllOf(userId: number, now: number, keep?: string): Promise<string[]>
}

export function sessionsRepo({ sql }: RepoContext): SessionsRepo {
  return {
    async open(id, userId, createdAt, expiresAt) {
      await sql.run('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [id, userId, createdAt, expiresAt])
    },
    active: (id, now) =>
      sql.get<SessionUser>(
        `SELECT u.id, u.email, p.id AS person_id, s.id AS session_id
         FROM sessions s JOIN users u ON u.id = s.user_id JOIN people p ON p.user_id = u.id
         WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND p.lifecycle_state = 'active'`,
        [id, now],
      ),
    async openAmong(ids, now) {
      if (!ids.length) return []
      const rows = await sql.all<{ id: string }>(
        `SELECT s.id FROM sessions s JOIN people p ON p.user_id = s.user_id
         WHERE s.id IN (${ids.map(() => '?').join(', ')}) AND s.revoked_at IS NULL AND s.expires_at > ? AND p.lifecycle_state = 'active'`,
        [...ids, now],
      )
      return rows.map((row) => row.id)
    },
    async revoke(id, now) {
      await sql.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [now, id])
    },
    async revokeAllOf(userId, now, keep) {
      const rows = await sql.all<{ id: string }>(
        'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ? RETURNING id',
        [now, userId, keep ?? null],
      )
      return rows.map((row) => row.id)
    },
  }
}
