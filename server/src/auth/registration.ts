import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { appUrlOf } from '../http/auth.ts'
import { invalidField, tooManyRequests } from '../http/httpError.ts'
import {
  createAccount,
  findUserByEmail,
  issueAccountToken,
  normaliseEmail,
  personOfUser,
  userJson,
} from '../domain/accounts.ts'
import { inviterOf } from '../domain/invitations.ts'
import { befriend } from '../domain/relationships.ts'

export interface Registration {
  email: string
  password: string
  invitationToken?: string
}

/** Mails a confirmation link for the user's address. */
export async function sendConfirmation(ctx: AppContext, request: FastifyRequest, userId: number, email: string): Promise<void> {
  const token = await issueAccountToken(ctx.store, ctx.now(), userId, 'confirmation')
  const link = `${appUrlOf(ctx, request)}/confirm-account/${token}`
  ctx.mailer.send({
    kind: 'confirmation',
    to: email,
    subject: 'Confirm your FERL account',
    text: `Welcome to FERL! Open this link to confirm your e-mail address:\n\n${link}\n\nThe link works for three days.`,
    link,
  })
}

/**
 * Creates an account, or answers as if it had when the address is taken: a taken address gets the
 * "check your e-mail" answer and its owner a note. With confirmation required, a new address gets
 * exactly the same answer, so nobody can tell which addresses are registered.
 */
export async function register(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, input: Registration) {
  const email = normaliseEmail(input.email)
  // Counted before anything is looked up, so a taken address is limited like a new one.
  const wait = await ctx.limits.signUp.take(email, request.ip)
  if (wait) throw tooManyRequests(wait)
  const inviter = input.invitationToken === undefined ? null : await inviterOf(ctx.store, ctx.now(), input.invitationToken)
  if (input.invitationToken !== undefined && !inviter) throw invalidField('invitation_token', 'is invalid or has expired')

  // Hashed in every case, so a taken address does not answer faster.
  const passwordHash = await ctx.passwords.hash(input.password)
  const checkEmail = { email, confirmation_required: true }

  // A sign-up of the same address that was just faster makes this one a taken address too.
  const user = (await findUserByEmail(ctx.store, email))
    ? null
    : await createAccount(ctx.store, ctx.now(), { email, passwordHash, confirmed: !ctx.settings.requireConfirmation })

  if (!user) {
    const link = `${appUrlOf(ctx, request)}/forgot-password`
    ctx.mailer.send({
      kind: 'already_registered',
      to: email,
      subject: 'You already have a FERL account',
      text: `Someone tried to sign up with this address, which already has an account. Sign in, or reset your password here:\n\n${link}`,
      link,
    })
    return reply.code(201).send(checkEmail)
  }

  if (inviter) await befriend(ctx.store, ctx.now(), inviter.id, (await personOfUser(ctx.store, user.id)).id)

  if (ctx.settings.requireConfirmation) {
    await sendConfirmation(ctx, request, user.id, email)
    return reply.code(201).send(checkEmail)
  }
  const token = await ctx.sessions.issue(user.id)
  return reply.code(201).header('Authorization', `Bearer ${token}`).send(await userJson(ctx.store, user))
}
