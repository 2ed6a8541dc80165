/*
 * Records product events sent by the client, with or without a session. The preHandler attaches
 * the user when there is one, the schema and size limit bound the body, and the handler writes one
 * row and answers with an empty 204.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { acceptUser } from '../http/auth.ts'
import { answers, noContent } from '../http/responses.ts'

interface EventBody {
  event_name: string
  occurred_at: string
  payload?: Record<string, unknown>
}

export function eventRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Arrivals are recorded before anyone signs in, so a session is welcome but not needed.
  app.post<{ Body: EventBody }>(
    '/product_events',
    {
      preHandler: acceptUser(ctx),
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['event_name', 'occurred_at'],
          properties: {
            event_name: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,100}$' },
            occurred_at: { type: 'string', format: 'date-time' },
            payload: { type: 'object' },
          },
        },
        response: answers({ 204: noContent }),
      },
    },
    async (request, reply) => {
      const { event_name, occurred_at, payload = {} } = request.body
      // A visitor's event is stored with a null user_id, and a missing payload as '{}'. The
      // client's occurred_at is kept as sent, while the server's own time is passed separately.
      await ctx.store.events.record(
        { user_id: request.user?.id ?? null, event_name, occurred_at, payload: JSON.stringify(payload) },
        ctx.now(),
      )
      return reply.code(204).send()
    },
  )
}
