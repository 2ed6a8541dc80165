/*
 * Stores invitations by token digest and finds the person behind one. Looking up an invitation
 * changes nothing, so the same link keeps working until it expires.
 */
import type { PersonRow } from '../rows.ts'
import type { RepoContext } from './context.ts'
import { personRow, type StoredPerson } from './people.ts'

/** Invitation links, kept only as digests of their tokens. */
export interface InvitationsRepo {
  create(inviterId: number, tokenHash: string, expiresAt: number, now: number): Promise<void>
  /** The active inviter behind an unexpired token digest. */
  inviter(tokenHash: string, now: number): Promise<PersonRow | undefined>
}

export function invitationsRepo({ sql }: RepoContext): InvitationsRepo {
  return {
    async create(inviterId, tokenHash, expiresAt, now) {
      await sql.run('INSERT INTO invitations (inviter_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)', [
        inviterId,
        tokenHash,
        expiresAt,
        now,
      ])
    },
    // An unknown digest, an expired link and an inviter who is not active all give undefined. The
    // comparison is strict: at the very instant of expires_at the link is already dead.
    async inviter(tokenHash, now) {
      const row = await sql.get<StoredPerson>(
        `SELECT p.* FROM invitations i JOIN people p ON p.id = i.inviter_id
         WHERE i.token_hash = ? AND i.expires_at > ? AND p.lifecycle_state = 'active'`,
        [tokenHash, now],
      )
      return row ? personRow(row) : undefined
    },
  }
}
