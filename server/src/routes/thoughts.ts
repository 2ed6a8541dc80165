import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireUser, userOf } from '../http/auth.ts'
import { notFound } from '../http/httpError.ts'
import { id, idParams, type IdParams } from '../http/schemas.ts'
import { allEmotions, changeEmotion, createThought, ownThought, receivedSummaries, thoughtJson } from '../domain/thoughts.ts'
import { answers, emotion, listOf, noContent, summariesInZone, summary, thought } from '../http/responses.ts'
import { isTimeZone } from '../domain/time.ts'
import { notifyThought } from '../realtime/notify.ts'

export function thoughtRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }
  const removal = { ...signedIn, schema: { params: idParams, response: answers({ 204: noContent }) } }

  app.get('/emotions', { schema: { response: answers({ 200: listOf(emotion) }) } }, async () => allEmotions(ctx.store))

  app.get('/thoughts', { ...signedIn, schema: { response: answers({ 200: listOf(thought) }) } }, async (request) =>
    (await ctx.store.thoughts.sentBy(userOf(request).person_id, 200)).map(thoughtJson),
  )

  app.get<{ Params: IdParams }>(
    '/thoughts/:id',
    { ...signedIn, schema: { params: idParams, response: answers({ 200: thought }) } },
    async (request) => {
      const thought = await ownThought(ctx.store, userOf(request).person_id, request.params.id)
      if (!thought) throw notFound()
      return thoughtJson(thought)
    },
  )

  app.post<{ Body: { target_id: number; emotion_id?: number } }>(
    '/thoughts',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['target_id'],
          properties: { target_id: id, emotion_id: id },
        },
        response: answers({ 201: thought }),
      },
    },
    async (request, reply) => {
      const { thought, emotion } = await createThought(ctx.store, ctx.now(), userOf(request).person_id, {
        targetId: request.body.target_id,
        emotionId: request.body.emotion_id,
      })
      await notifyThought(ctx, thought, emotion)
      return reply.code(201).send(thoughtJson(thought))
    },
  )

  app.patch<{ Params: IdParams; Body: { emotion_id?: number } }>(
    '/thoughts/:id',
    {
      ...signedIn,
      schema: { params: idParams, body: { type: 'object', properties: { emotion_id: id } }, response: answers({ 200: thought }) },
    },
    async (request) => {
      const personId = userOf(request).person_id
      const { id } = request.params
      if (request.body.emotion_id === undefined) {
        const thought = await ownThought(ctx.store, personId, id)
        if (!thought) throw notFound()
        return thoughtJson(thought)
      }
      return thoughtJson(await changeEmotion(ctx.store, ctx.now(), personId, id, request.body.emotion_id))
    },
  )

  app.delete<{ Params: IdParams }>('/thoughts/:id', removal, async (request, reply) => {
    const thought = await ownThought(ctx.store, userOf(request).person_id, request.params.id)
    if (!thought) throw notFound()
    await ctx.store.thoughts.delete(thought.id)
    return reply.code(204).send()
  })

  // Days in the receiver's zone when the client names one, answered with the zone they are in; a
  // name that is no zone gets UTC days, saying so, so the feed still loads. Without it, the plain
  // list of UTC days.
  app.get<{ Querystring: { time_zone?: string } }>(
    '/thoughts_summaries',
    {
      ...signedIn,
      schema: {
        querystring: { type: 'object', properties: { time_zone: { type: 'string' } } },
        response: answers({ 200: { anyOf: [listOf(summary), summariesInZone] } }),
      },
    },
    async (request) => {
      const personId = userOf(request).person_id
      const asked = request.query.time_zone
      if (asked === undefined) return receivedSummaries(ctx.store, personId)
      const zone = isTimeZone(asked) ? asked : 'UTC'
      return { time_zone: zone, personal_thoughts_summaries: await receivedSummaries(ctx.store, personId, zone) }
    },
  )
}
