import type { AccountTokenPurpose, PersonRow, UserRow } from '../rows.ts'
import type { RepoContext } from './context.ts'
import { personRow, type StoredPerson } from './people.ts'

export interface NewAccount {
  /** Already normalised: trimmed and lower-case. */
  email: string
  passwordHash: string
  confirmedAt: number | null
  slug: string
  slugGenerated: boolean
  name: string
}

/** Users and their single-use link tokens. */
export interface AccountsRepo {
  find(id: number): Promise<UserRow | undefined>
  findByEmail(email: string): Promise<UserRow | undefined>
  /** Whether anyone has signed up yet. */
  any(): Promise<boolean>
  /** A user with their person and settings, made together; null when the address is taken. */
  create(input: NewAccount, now: number): Promise<{ user: UserRow; person: PersonRow } | null>
  setPassword(userId: number, passwordHash: string, now: number): Promise<void>
  /** Sets the confirmation time, unless the user was confirmed already. */
  confirm(userId: number, now: number): Promise<void>
  /** Stores a token digest; the user's earlier unused tokens of the same purpose stop working. */
  issueToken(userId: number, purpose: AccountTokenPurpose, tokenHash: string, expiresAt: number, now: number): Promise<void>
  /** Uses up a valid token and gives its user's id; nothing for an unknown, used or expired one. */
  redeemToken(tokenHash: string, purpose: AccountTokenPurpose, now: number): Promise<number | undefined>
}

export function accountsRepo({ sql, atomic }: RepoContext): AccountsRepo {
  const find = (id: number) => sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
  return {
    find,
    findByEmail: (email) => sql.get<UserRow>('SELECT * FROM users WHERE email = ?', [email]),
    any: async () => (await sql.get('SELECT 1 AS one FROM users LIMIT 1')) !== undefined,
    create: (input, now) =>
      atomic(async (tx) => {
        const user = await tx.get<UserRow>(
          `INSERT INTO users (email, password_hash, confirmed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (email) DO NOTHING RETURNING *`,
          [input.email, input.passwordHash, input.confirmedAt, now, now],
        )
        if (!user) return null
        const person = (await tx.get<StoredPerson>(
          `INSERT INTO people (user_id, slug, slug_generated, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
          [user.id, input.slug.toLowerCase(), input.slugGenerated, input.name, now, now],
        )) as StoredPerson
        await tx.run('INSERT INTO user_settings (user_id, data, updated_at) VALUES (?, ?, ?)', [user.id, '{}', now])
        return { user, person: personRow(person) }
      }),
    async setPassword(userId, passwordHash, now) {
      await sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, now, userId])
    },
    async confirm(userId, now) {
      await sql.run('UPDATE users SET confirmed_at = COALESCE(confirmed_at, ?), updated_at = ? WHERE id = ?', [now, now, userId])
    },
    issueToken: (userId, purpose, tokenHash, expiresAt, now) =>
      atomic(async (tx) => {
        await tx.run('UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL', [
          now,
          userId,
          purpose,
        ])
        await tx.run(
          'INSERT INTO account_tokens (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
          [userId, purpose, tokenHash, expiresAt, now],
        )
      }),
    // One statement, so two requests with the same link cannot both use it.
    async redeemToken(tokenHash, purpose, now) {
      const row = await sql.get<{ user_id: number }>(
        `UPDATE account_tokens SET used_at = ?
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id`,
        [now, tokenHash, purpose, now],
      )
      return row?.user_id
    },
  }
}
