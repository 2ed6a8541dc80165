import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { answers, outbox } from '../http/responses.ts'

/** The development outbox: the e-mails the server would have sent. Never registered in production. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { to?: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } },
        response: answers({ 200: outbox }),
      },
    },
    async (request) => ({ messages: ctx.mailer.messages(request.query.to) }),
  )
}
