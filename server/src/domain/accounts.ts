import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { digest, newToken } from '../auth/randomTokens.ts'
import type { PersonRow } from './people.ts'

export interface UserRow {
  id: number
  email: string
  password_hash: string
  confirmed_at: number | null
  created_at: number
  updated_at: number
}

/** The user record the client keeps for its session. */
export interface UserJson {
  id: number
  email: string
  person_id: number
}

export type AccountTokenPurpose = 'reset_password' | 'confirmation'

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000
export const CONFIRMATION_TOKEN_TTL_MS = 3 * 24 * 60 * 60 * 1000

export const normaliseEmail = (email: string): string => email.trim().toLowerCase()

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function personOfUser(db: Db, userId: number): PersonRow {
  return db.prepare('SELECT * FROM people WHERE user_id = ?').get(userId) as PersonRow
}

export function userJson(db: Db, user: UserRow): UserJson {
  return { id: user.id, email: user.email, person_id: personOfUser(db, user.id).id }
}

/** Creates a user with its person and settings; the person starts without a name and with a random slug. */
export function createAccount(
  db: Db,
  now: number,
  input: { email: string; passwordHash: string; confirmed: boolean; name?: string; slug?: string },
): UserRow {
  return db.transaction((): UserRow => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (email, password_hash, confirmed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(normaliseEmail(input.email), input.passwordHash, input.confirmed ? now : null, now, now)
    const userId = Number(lastInsertRowid)
    db.prepare(
      `INSERT INTO people (user_id, slug, slug_generated, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, input.slug ?? `ferl-${randomBytes(5).toString('hex')}`, input.slug ? 0 : 1, input.name ?? '', now, now)
    db.prepare('INSERT INTO user_settings (user_id, data, updated_at) VALUES (?, ?, ?)').run(userId, '{}', now)
    return findUser(db, userId) as UserRow
  })()
}

/** Issues a link token for the user; earlier unused ones of the same purpose stop working. */
export function issueAccountToken(db: Db, now: number, userId: number, purpose: AccountTokenPurpose): string {
  const token = newToken()
  const ttl = purpose === 'reset_password' ? RESET_TOKEN_TTL_MS : CONFIRMATION_TOKEN_TTL_MS
  db.transaction(() => {
    db.prepare('UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      userId,
      purpose,
    )
    db.prepare(
      'INSERT INTO account_tokens (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, purpose, digest(token), now + ttl, now)
  })()
  return token
}

/** Uses up a valid token and gives its user, or gives nothing for an unknown, used or expired one. */
export function redeemAccountToken(db: Db, now: number, token: string, purpose: AccountTokenPurpose): UserRow | undefined {
  const row = db
    .prepare(
      `SELECT id, user_id FROM account_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(digest(token), purpose, now) as { id: number; user_id: number } | undefined
  if (!row) return undefined
  db.prepare('UPDATE account_tokens SET used_at = ? WHERE id = ?').run(now, row.id)
  return findUser(db, row.user_id)
}

export function setPassword(db: Db, now: number, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, userId)
}

export function confirmUser(db: Db, now: number, userId: number): void {
  db.prepare('UPDATE users SET confirmed_at = COALESCE(confirmed_at, ?), updated_at = ? WHERE id = ?').run(now, now, userId)
}

export function setLifecycle(db: Db, now: number, personId: number, state: PersonRow['lifecycle_state']): void {
  db.prepare('UPDATE people SET lifecycle_state = ?, updated_at = ? WHERE id = ?').run(state, now, personId)
}
