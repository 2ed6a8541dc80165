import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'
import type { AccountTokenPurpose, LifecycleState, PersonRow, UserRow } from '../db/rows.ts'
import { digest, newToken } from '../auth/randomTokens.ts'

export type { AccountTokenPurpose, UserRow }

/** The user record the client keeps for its session. */
export interface UserJson {
  id: number
  email: string
  person_id: number
}

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000
export const CONFIRMATION_TOKEN_TTL_MS = 3 * 24 * 60 * 60 * 1000

export const normaliseEmail = (email: string): string => email.trim().toLowerCase()

export const findUserByEmail = (store: Store, email: string): Promise<UserRow | undefined> =>
  store.accounts.findByEmail(normaliseEmail(email))

export const findUser = (store: Store, id: number): Promise<UserRow | undefined> => store.accounts.find(id)

export async function personOfUser(store: Store, userId: number): Promise<PersonRow> {
  const person = await store.people.ofUser(userId)
  if (!person) throw new Error(`User ${userId} has no person`)
  return person
}

export async function userJson(store: Store, user: UserRow): Promise<UserJson> {
  return { id: user.id, email: user.email, person_id: (await personOfUser(store, user.id)).id }
}

/**
 * Creates a user with its person and settings; the person starts without a name and with a
 * random slug. Gives null when the address is taken, also by a sign-up that was just faster.
 */
export async function createAccount(
  store: Store,
  now: number,
  input: { email: string; passwordHash: string; confirmed: boolean; name?: string; slug?: string },
): Promise<UserRow | null> {
  const created = await store.accounts.create(
    {
      email: normaliseEmail(input.email),
      passwordHash: input.passwordHash,
      confirmedAt: input.confirmed ? now : null,
      slug: input.slug ?? `ferl-${randomBytes(5).toString('hex')}`,
      slugGenerated: !input.slug,
      name: input.name ?? '',
    },
    now,
  )
  return created?.user ?? null
}

/** Issues a link token for the user; earlier unused ones of the same purpose stop working. */
export async function issueAccountToken(store: Store, now: number, userId: number, purpose: AccountTokenPurpose): Promise<string> {
  const token = newToken()
  const ttl = purpose === 'reset_password' ? RESET_TOKEN_TTL_MS : CONFIRMATION_TOKEN_TTL_MS
  await store.accounts.issueToken(userId, purpose, digest(token), now + ttl, now)
  return token
}

/** Uses up a valid token and gives its user, or gives nothing for an unknown, used or expired one. */
export async function redeemAccountToken(
  store: Store,
  now: number,
  token: string,
  purpose: AccountTokenPurpose,
): Promise<UserRow | undefined> {
  const userId = await store.accounts.redeemToken(digest(token), purpose, now)
  return userId === undefined ? undefined : store.accounts.find(userId)
}

export const setPassword = (store: Store, now: number, userId: number, passwordHash: string): Promise<void> =>
  store.accounts.setPassword(userId, passwordHash, now)

export const confirmUser = (store: Store, now: number, userId: number): Promise<void> => store.accounts.confirm(userId, now)

export const setLifecycle = (store: Store, now: number, personId: number, state: LifecycleState): Promise<void> =>
  store.people.setLifecycle(personId, state, now)
