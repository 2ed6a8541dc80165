/*
 * Lets a signed-in user create a join link, shows its inviter to whoever opens it, and signs a new
 * person up through it. The token in the link connects the three routes: the first makes it, the
 * second looks the inviter up by it, and the third hands it to register, which is also used for
 * ordinary sign-up.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { appUrlOf, originOf, requireUser, userOf } from '../http/auth.ts'
import { invalidField, notFound } from '../http/httpError.ts'
import { email, newPassword, userBody } from '../http/schemas.ts'
import { createInvitation, inviterOf } from '../domain/invitations.ts'
import { personJson, viewerFor } from '../domain/people.ts'
import { register } from '../auth/registration.ts'
import { answers, invitation, invitationLink, signedUp } from '../http/responses.ts'

interface AcceptBody {
  user: { invitation_token: string; email: string; password: string; password_confirmation?: string }
}

export function invitationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/invitations',
    { preHandler: requireUser(ctx), schema: { response: answers({ 201: invitationLink }) } },
    async (request, reply) => {
      // The invitation is tied to person_id, not to the user's id, as it is a person that is shown
      // and befriended later.
      const token = await createInvitation(ctx.store, ctx.now(), userOf(request).person_id)
      return reply.code(201).send({ invitation_url: `${appUrlOf(ctx, request)}/join/${token}` })
    },
  )

  app.get<{ Params: { token: string } }>(
    '/invitations/:token',
    {
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', minLength: 1, maxLength: 200 } } },
        response: answers({ 200: invitation }),
      },
    },
    async (request) => {
      const inviter = await inviterOf(ctx.store, ctx.now(), request.params.token)
      // An unknown token ends in a plain 404 that gives no reason.
      if (!inviter) throw notFound()
      // The reader may have no account yet, so the person is rendered for a null viewer, and just
      // three fields of the result are passed on.
      const shown = personJson(inviter, await viewerFor(ctx.store, null, originOf(request)))
      return { inviter: { name: shown.name, slug: shown.slug, photo_url: shown.photo?.thumb_url ?? null } }
    },
  )

  // Signing up through a link also makes the new person and the inviter friends.
  app.put<{ Body: AcceptBody }>(
    '/users/invitation',
    {
      schema: {
        body: userBody(
          {
            invitation_token: { type: 'string', minLength: 1, maxLength: 200 },
            email,
            password: newPassword,
            password_confirmation: { type: 'string', maxLength: 72 },
          },
          ['invitation_token', 'email', 'password'],
        ),
        response: answers({ 201: signedUp }),
      },
    },
    async (request, reply) => {
      // Renamed to address because email is already the imported schema in this module.
      const { invitation_token, email: address, password, password_confirmation } = request.body.user
      // A confirmation that was left out is accepted, but one that differs stops the request
      // before register runs, so no account is created.
      if (password_confirmation !== undefined && password_confirmation !== password) {
        throw invalidField('password_confirmation', "doesn't match password")
      }
      return register(ctx, request, reply, { email: address, password, invitationToken: invitation_token })
    },
  )
}
