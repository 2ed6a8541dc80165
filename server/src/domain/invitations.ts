import type { Store } from '../db/store.ts'
import type { PersonRow } from '../db/rows.ts'
import { digest, newToken } from '../auth/randomTokens.ts'

export const INVITATION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** A new invitation link token of the inviter; each call makes one more, stored as a digest. */
export async function createInvitation(store: Store, now: number, inviterId: number): Promise<string> {
  const token = newToken()
  await store.invitations.create(inviterId, digest(token), now + INVITATION_TTL_MS, now)
  return token
}

/** The active inviter behind an unexpired token. */
export const inviterOf = (store: Store, now: number, token: string): Promise<PersonRow | undefined> =>
  store.invitations.inviter(digest(token), now)
