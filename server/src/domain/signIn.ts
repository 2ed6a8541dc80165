import type { AppContext } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import { HttpError } from '../http/httpError.ts'
import { findUserByEmail, normaliseEmail, personOfUser, setLifecycle } from './accounts.ts'

// Refused sign-ins answer 422: the client keeps 401 for a session it must end, and shows the
// message of any other failure both in the form and as a toast.
const invalidCredentials = () => new HttpError(422, { error: 'Invalid email or password.' })
const tooManyAttempts = () =>
  new HttpError(429, { error: 'Too many sign-in attempts. Try again in a few minutes.' }, { 'Retry-After': '900' })

export interface SignInAttempt {
  email: string
  password: string
  /** Restores a deactivated account. */
  reactivate?: boolean
  /** Where the attempt comes from, for its limit. */
  client: string
}

/**
 * The user an attempt signs in, or the refusal. Every attempt counts against the address and the
 * client before the password is checked, so attempts sent at once are limited like attempts one
 * after the other; a right password clears the address's count. A deleted account, a wrong
 * password and an unknown address are refused alike.
 */
export async function signIn(ctx: AppContext, attempt: SignInAttempt): Promise<UserRow> {
  const address = normaliseEmail(attempt.email)
  if (await ctx.limits.signIn.take(address, attempt.client)) throw tooManyAttempts()

  const user = await findUserByEmail(ctx.store, address)
  const person = user && (await personOfUser(ctx.store, user.id))
  const matches = await ctx.passwords.verify(attempt.password, user?.password_hash)
  if (!user || !person || !matches || person.lifecycle_state === 'deleted') throw invalidCredentials()
  await ctx.limits.signIn.clearAddress(address)

  if (ctx.settings.requireConfirmation && user.confirmed_at === null) {
    throw new HttpError(422, { error: 'Confirm your e-mail address before signing in.', code: 'unconfirmed' })
  }
  if (person.lifecycle_state === 'deactivated') {
    if (attempt.reactivate !== true) throw new HttpError(422, { error: 'This account is deactivated.', code: 'account_deactivated' })
    await setLifecycle(ctx.store, ctx.now(), person.id, 'active')
  }
  return user
}
