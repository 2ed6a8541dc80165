/*
 * Registers and removes the devices that receive a user's push messages. Both routes need a
 * signed-in user and pass that user's id to the device store, so a body cannot name another user.
 * A web token is also parsed as a push subscription before it is stored.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireUser, userOf } from '../http/auth.ts'
import { invalidField } from '../http/httpError.ts'
import { answers, noContent, registeredDevice } from '../http/responses.ts'
import { parseSubscription } from '../push/webPush.ts'

interface DeviceBody {
  token: string
  platform: 'web' | 'ios' | 'android'
  locale?: string
}

export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }
  // Handed to parseSubscription, which is thus told to allow insecure subscriptions in every
  // environment but production.
  const allowInsecure = ctx.settings.env !== 'production'

  // Registering again updates the language; a device that changed hands moves to its new user.
  app.post<{ Body: DeviceBody }>(
    '/devices',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['web', 'ios', 'android'] },
            locale: { type: 'string', pattern: '^([A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*)?$' },
          },
        },
        response: answers({ 201: registeredDevice }),
      },
    },
    async (request, reply) => {
      const { token, platform } = request.body
      // For 'web' the token holds a whole subscription and has to parse; for 'ios' and 'android'
      // the schema's length limits are the only check made here.
      if (platform === 'web' && !parseSubscription(token, allowInsecure)) {
        throw invalidField('token', 'is not a web-push subscription')
      }
      // The pattern also accepts an empty string, so || is needed where ?? would let '' through.
      // 'pt-BR' is kept, while '' and a missing locale become 'en'.
      const locale = request.body.locale || 'en'
      const device = await ctx.store.devices.register({ user_id: userOf(request).id, token, platform, locale }, ctx.now())
      // The fields are picked one by one, so the token is not sent back.
      return reply.code(201).send({ id: device.id, platform: device.platform, locale: device.locale })
    },
  )

  app.delete<{ Body: { token: string } }>(
    '/devices',
    {
      ...signedIn,
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } } },
        response: answers({ 204: noContent }),
      },
    },
    async (request, reply) => {
      await ctx.store.devices.remove(userOf(request).id, request.body.token)
      return reply.code(204).send()
    },
  )
}
