import type { Db } from '../db/database.ts'
import { digest, newToken } from '../auth/randomTokens.ts'
import type { PersonRow } from './people.ts'

export const INVITATION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** A new invitation link token of the inviter; each call makes one more, stored as a digest. */
export function createInvitation(db: Db, now: number, inviterId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO invitations (inviter_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    inviterId,
    digest(token),
    now + INVITATION_TTL_MS,
    now,
  )
  return token
}

/** The active inviter behind an unexpired token. */
export function inviterOf(db: Db, now: number, token: string): PersonRow | undefined {
  return db
    .prepare(
      `SELECT p.* FROM invitations i JOIN people p ON p.id = i.inviter_id
       WHERE i.token_hash = ? AND i.expires_at > ? AND p.lifecycle_state = 'active'`,
    )
    .get(digest(token), now) as PersonRow | undefined
}
