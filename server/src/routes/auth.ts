/*
 * Registers the routes for signing up, signing in and out, confirming an address and changing or
 * resetting a password. Sign-in, and confirmation or reset for an active person, end in signedIn,
 * which issues a session and returns its token in a header; sign-up goes through register instead.
 * Mailed links carry a token that redeemAccountToken must accept for the purpose named before the
 * account is touched. A new password ends existing sessions through revokeSessions, which in the
 * reset route has to happen before the new session is issued.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context.ts'
import { appUrlOf, bearerToken, requireUser, userOf } from '../http/auth.ts'
import { HttpError, invalidField, tooManyRequests } from '../http/httpError.ts'
import { email, newPassword, userBody } from '../http/schemas.ts'
import { answers, noContent, notice, signedUp, tokenClaims, user } from '../http/responses.ts'
import { register, sendConfirmation } from '../auth/registration.ts'
import {
  confirmUser,
  findUser,
  findUserByEmail,
  issueAccountToken,
  normaliseEmail,
  personOfUser,
  redeemAccountToken,
  setPassword,
  userJson,
  type UserRow,
} from '../domain/accounts.ts'
import { signIn } from '../domain/signIn.ts'

// The e-mails of confirmation and reset are asked for by address alone, and answered with a notice.
const MAIL_REQUEST = { schema: { body: userBody({ email }, ['email']), response: answers({ 200: notice }) } }

/**
 * The session token travels in the Authorization header and the body holds just the user's JSON,
 * so a client has to read the header to stay signed in.
 */
async function signedIn(ctx: AppContext, reply: FastifyReply, user: UserRow, status = 200) {
  const token = await ctx.sessions.issue(user.id)
  return reply.code(status).header('Authorization', `Bearer ${token}`).send(await userJson(ctx.store, user))
}

/** Ends the user's sessions (all, or all but one) and closes their channel connections, on every instance. */
export async function revokeSessions(ctx: AppContext, userId: number, keep?: string): Promise<void> {
  // The inner call is awaited first, so the sessions are revoked before their connections are
  // closed, and its result tells the cable which ones to close.
  await ctx.cable.disconnectSessions(userId, await ctx.sessions.revokeAll(userId, keep))
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { user: { email: string; password: string } } }>(
    '/users',
    { schema: { body: userBody({ email, password: newPassword }, ['email', 'password']), response: answers({ 201: signedUp }) } },
    (request, reply) => register(ctx, request, reply, request.body.user),
  )

  // Plain length limits stand here in place of the shared email and newPassword schemas, so up to
  // 254 and 200 characters it is signIn that judges the credentials, not the sign-up rules.
  app.post<{ Body: { user: { email: string; password: string; reactivate?: boolean } } }>(
    '/users/sign_in',
    {
      schema: {
        body: userBody(
          { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 }, reactivate: { type: 'boolean' } },
          ['email', 'password'],
        ),
        response: answers({ 200: user }),
      },
    },
    async (request, reply) => signedIn(ctx, reply, await signIn(ctx, { ...request.body.user, client: request.ip })),
  )

  // Signing out with a token that is already gone is still a sign-out.
  app.delete('/users/sign_out', { schema: { response: answers({ 204: noContent }) } }, async (request, reply) => {
    const token = bearerToken(request)
    // A missing token and one that fails verification both give null here, which skips the
    // revoking and still ends in 204.
    const user = token ? await ctx.sessions.verify(token) : null
    if (user) {
      await ctx.sessions.revoke(user.session_id)
      await ctx.cable.disconnectSessions(user.id, [user.session_id])
    }
    return reply.code(204).send()
  })

  app.get(
    '/jwts/payload',
    { preHandler: requireUser(ctx), schema: { response: answers({ 200: tokenClaims }) } },
    async (request) => userOf(request).payload,
  )

  app.get<{ Querystring: { confirmation_token: string } }>(
    '/users/confirmation',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['confirmation_token'],
          properties: { confirmation_token: { type: 'string', minLength: 1, maxLength: 200 } },
        },
        response: answers({ 200: user }),
      },
    },
    async (request, reply) => {
      // The purpose 'confirmation' is passed along with the token, while the reset route passes
      // 'reset_password'; it must match the purpose the token was issued for.
      const user = await redeemAccountToken(ctx.store, ctx.now(), request.query.confirmation_token, 'confirmation')
      if (!user) {
        throw new HttpError(422, {
          error: 'This confirmation link is invalid or has expired.',
          errors: { confirmation_token: ['is invalid or has expired'] },
        })
      }
      await confirmUser(ctx.store, ctx.now(), user.id)
      // A person who is not active gets the confirmed account's JSON without an Authorization
      // header, so following the link does not open a session for them.
      if ((await personOfUser(ctx.store, user.id)).lifecycle_state !== 'active') return userJson(ctx.store, user)
      return signedIn(ctx, reply, user)
    },
  )

  // Resending, like requesting a reset, answers alike for every address, and counts alike against its limits.
  app.post<{ Body: { user: { email: string } } }>('/users/confirmation', MAIL_REQUEST, async (request) => {
    // The limit is taken before the lookup, so unknown addresses use it up too. The address is
    // normalised first, so that spellings which normalise alike share one count.
    const wait = await ctx.limits.confirmation.take(normaliseEmail(request.body.user.email), request.ip)
    if (wait) throw tooManyRequests(wait)
    const user = await findUserByEmail(ctx.store, request.body.user.email)
    // An unknown or already confirmed address sends nothing, yet falls through to the same
    // message, so the reply does not tell which case applied.
    if (user && user.confirmed_at === null) await sendConfirmation(ctx, request, user.id, user.email)
    return { message: 'If this address is waiting for confirmation, a new link is on its way.' }
  })

  app.post<{ Body: { user: { email: string } } }>('/users/password', MAIL_REQUEST, async (request) => {
    const wait = await ctx.limits.passwordReset.take(normaliseEmail(request.body.user.email), request.ip)
    if (wait) throw tooManyRequests(wait)
    const user = await findUserByEmail(ctx.store, request.body.user.email)
    // Any lifecycle state but 'deleted' still gets a link, so a person who is not active can reset
    // the password; the PUT route then decides whether a session follows.
    if (user && (await personOfUser(ctx.store, user.id)).lifecycle_state !== 'deleted') {
      const token = await issueAccountToken(ctx.store, ctx.now(), user.id, 'reset_password')
      const link = `${appUrlOf(ctx, request)}/reset-password/${token}`
      ctx.mailer.send({
        kind: 'reset_password',
        to: user.email,
        subject: 'Reset your FERL password',
        text: `Open this link to choose a new password:\n\n${link}\n\nThe link works once, for one hour. If you did not ask for it, ignore this e-mail.`,
        link,
      })
    }
    return { message: 'If this address has an account, a reset link is on its way.' }
  })

  app.put<{ Body: { user: { reset_password_token: string; password: string; password_confirmation?: string } } }>(
    '/users/password',
    {
      schema: {
        body: userBody(
          {
            reset_password_token: { type: 'string', minLength: 1, maxLength: 200 },
            password: newPassword,
            password_confirmation: { type: 'string', maxLength: 72 },
          },
          ['reset_password_token', 'password'],
        ),
        response: answers({ 200: user }),
      },
    },
    async (request, reply) => {
      const { reset_password_token: token, password, password_confirmation: confirmation } = request.body.user
      // The confirmation is optional, but must match when sent. Checking it before the token is
      // redeemed means a typing error does not use up a link that works once.
      if (confirmation !== undefined && confirmation !== password) {
        throw invalidField('password_confirmation', "doesn't match password")
      }
      const user = await redeemAccountToken(ctx.store, ctx.now(), token, 'reset_password')
      if (!user) {
        throw new HttpError(422, {
          error: 'This password reset link is invalid or has expired.',
          errors: { reset_password_token: ['is invalid or has expired'] },
        })
      }
      // The hash is awaited as an argument, so setPassword starts only once hashing has succeeded
      // and never receives the plain password.
      await setPassword(ctx.store, ctx.now(), user.id, await ctx.passwords.hash(password))
      // Following the link proved the address.
      await confirmUser(ctx.store, ctx.now(), user.id)
      // Without a session to keep, every session of the user is revoked. This must stay ahead of
      // signedIn below, or the session just issued would be ended as well.
      await revokeSessions(ctx, user.id)
      // The row from redeemAccountToken was read before the password and confirmation were
      // written, so it is loaded again for the reply.
      const fresh = (await findUser(ctx.store, user.id)) as UserRow
      if ((await personOfUser(ctx.store, user.id)).lifecycle_state !== 'active') return userJson(ctx.store, fresh)
      return signedIn(ctx, reply, fresh)
    },
  )

  app.patch<{ Body: { user: { password: string } } }>(
    '/users/password/change',
    {
      preHandler: requireUser(ctx),
      schema: { body: userBody({ password: newPassword }, ['password']), response: answers({ 200: notice }) },
    },
    async (request) => {
      const user = userOf(request)
      await setPassword(ctx.store, ctx.now(), user.id, await ctx.passwords.hash(request.body.user.password))
      // Passing the current session's id keeps the caller signed in while the user's other
      // sessions end, so no new token has to be sent back.
      await revokeSessions(ctx, user.id, user.session_id)
      return { message: 'Password changed.' }
    },
  )

  const socialBody = {
    type: 'object',
    required: ['provider', 'credential'],
    properties: {
      provider: { type: 'string', maxLength: 40 },
      credential: { type: 'object' },
      platform: { type: 'string', maxLength: 20 },
      entry_surface: { type: 'string', maxLength: 40 },
      reactivate: { type: 'boolean' },
    },
  }
  // No provider's credentials can be verified here, so none is accepted.
  for (const path of ['/users/social_auth', '/users/sign_in_with_google']) {
    // Fastify validates the body before the handler runs, so a request without provider or
    // credential fails validation and does not reach this answer.
    app.post(path, { schema: { body: socialBody, response: answers({}) } }, async () => {
      throw new HttpError(422, {
        error: 'Social sign-in is not available on this server. Sign in with your e-mail address.',
        code: 'provider_not_configured',
      })
    })
  }
}
