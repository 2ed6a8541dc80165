import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireUser, userOf } from '../http/auth.ts'
import { notFound } from '../http/httpError.ts'
import { idParams, type IdParams } from '../http/schemas.ts'
import {
  allEmotions,
  changeEmotion,
  createThought,
  ownThought,
  receivedSummaries,
  thoughtJson,
  type ThoughtRow,
} from '../domain/thoughts.ts'
import { notifyThought } from '../realtime/notify.ts'

export function thoughtRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }

  app.get('/emotions', async () => allEmotions(ctx.db))

  app.get('/thoughts', signedIn, async (request) => {
    const rows = ctx.db
      .prepare('SELECT * FROM thoughts WHERE person_id = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(userOf(request).person_id) as ThoughtRow[]
    return rows.map(thoughtJson)
  })

  app.get<{ Params: IdParams }>('/thoughts/:id', { ...signedIn, schema: { params: idParams } }, async (request) => {
    const thought = ownThought(ctx.db, userOf(request).person_id, request.params.id)
    if (!thought) throw notFound()
    return thoughtJson(thought)
  })

  app.post<{ Body: { target_id: number; emotion_id?: number } }>(
    '/thoughts',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['target_id'],
          properties: { target_id: { type: 'integer', minimum: 1 }, emotion_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const { thought, emotion } = createThought(ctx.db, ctx.now(), userOf(request).person_id, {
        targetId: request.body.target_id,
        emotionId: request.body.emotion_id,
      })
      notifyThought(ctx, thought, emotion)
      return reply.code(201).send(thoughtJson(thought))
    },
  )

  app.patch<{ Params: IdParams; Body: { emotion_id?: number } }>(
    '/thoughts/:id',
    {
      ...signedIn,
      schema: { params: idParams, body: { type: 'object', properties: { emotion_id: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => {
      const personId = userOf(request).person_id
      const { id } = request.params
      if (request.body.emotion_id === undefined) {
        const thought = ownThought(ctx.db, personId, id)
        if (!thought) throw notFound()
        return thoughtJson(thought)
      }
      return thoughtJson(changeEmotion(ctx.db, ctx.now(), personId, id, request.body.emotion_id))
    },
  )

  app.delete<{ Params: IdParams }>('/thoughts/:id', { ...signedIn, schema: { params: idParams } }, async (request, reply) => {
    const thought = ownThought(ctx.db, userOf(request).person_id, request.params.id)
    if (!thought) throw notFound()
    ctx.db.prepare('DELETE FROM thoughts WHERE id = ?').run(thought.id)
    return reply.code(204).send()
  })

  app.get('/thoughts_summaries', signedIn, async (request) => receivedSummaries(ctx.db, userOf(request).person_id))
}
