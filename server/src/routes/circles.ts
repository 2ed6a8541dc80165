/*
 * Maps HTTP requests on circles to the functions of the circles domain module. Schemas check the
 * shape of a request first, cleanName then settles the name, and the domain call receives the
 * store, the signed-in person's id and the remaining values. Apart from the list of categories,
 * the routes need a signed-in user, and the owner is taken from that session, never from the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireUser, userOf } from '../http/auth.ts'
import { invalidField } from '../http/httpError.ts'
import { id, idParams, MAX_IDS, type IdParams } from '../http/schemas.ts'
import {
  categories,
  createCircle,
  deleteCircle,
  listCircles,
  readCircle,
  setCircleTargets,
  updateCircle,
} from '../domain/circles.ts'
import { answers, circle, circleCategory, listOf, noContent } from '../http/responses.ts'

/**
 * Both fields are optional because creating and changing share this type; the list given to
 * circleBody decides which of them a request must contain.
 */
interface CircleBody {
  name?: string
  category_id?: number
}

// The client also sends its local `id` and `person_id`; the owner is always the signed-in user.
const circleBody = (required: string[]) => ({
  type: 'object',
  required,
  properties: {
    id: { type: ['integer', 'string', 'null'] },
    person_id: { type: ['integer', 'null'] },
    name: { type: 'string', maxLength: 100 },
    category_id: id,
  },
})

// The whole membership at once: the edit screen knows the full list it shows.
const membersBody = {
  type: 'object',
  required: ['target_ids'],
  properties: {
    target_ids: { type: 'array', maxItems: MAX_IDS, items: id },
  },
} as const

/**
 * Returns undefined for a name that was not sent, so a PATCH can leave it out. ' Family ' becomes
 * 'Family', while '  ' trims to nothing and is refused, which a length rule in the schema would
 * not catch.
 */
function cleanName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined
  const trimmed = name.trim()
  if (!trimmed) throw invalidField('name', "can't be blank")
  return trimmed
}

export function circleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }
  const removal = { ...signedIn, schema: { params: idParams, response: answers({ 204: noContent }) } }
  // Circles belong to a person, so this gives person_id and not the user's own id; the two must
  // not be swapped.
  const owner = (request: FastifyRequest) => userOf(request).person_id

  app.get('/circle_categories', { schema: { response: answers({ 200: listOf(circleCategory) }) } }, async () => categories(ctx.store))

  app.get('/circles', { ...signedIn, schema: { response: answers({ 200: listOf(circle) }) } }, async (request) =>
    listCircles(ctx.store, owner(request)),
  )

  app.get<{ Params: IdParams }>(
    '/circles/:id',
    { ...signedIn, schema: { params: idParams, response: answers({ 200: circle }) } },
    async (request) => readCircle(ctx.store, owner(request), request.params.id),
  )

  // The casts to string and number rest on the schema, which requires both fields here. Taking one
  // out of the required list would let undefined reach createCircle.
  app.post<{ Body: CircleBody }>(
    '/circles',
    { ...signedIn, schema: { body: circleBody(['name', 'category_id']), response: answers({ 201: circle }) } },
    async (request, reply) =>
      reply.code(201).send(
        await createCircle(ctx.store, ctx.now(), owner(request), {
          name: cleanName(request.body.name) as string,
          categoryId: request.body.category_id as number,
        }),
      ),
  )

  // Nothing is required, so an absent field reaches updateCircle as undefined, whereas a blank
  // name is still refused by cleanName.
  app.patch<{ Params: IdParams; Body: CircleBody }>(
    '/circles/:id',
    { ...signedIn, schema: { params: idParams, body: circleBody([]), response: answers({ 200: circle }) } },
    async (request) =>
      updateCircle(ctx.store, ctx.now(), owner(request), request.params.id, {
        name: cleanName(request.body.name),
        categoryId: request.body.category_id,
      }),
  )

  app.delete<{ Params: IdParams }>('/circles/:id', removal, async (request, reply) => {
    // Awaited before the reply, so an error thrown by the deletion reaches the client in place of
    // a 204.
    await deleteCircle(ctx.store, owner(request), request.params.id)
    return reply.code(204).send()
  })

  app.put<{ Params: IdParams; Body: { target_ids: number[] } }>(
    '/circles/:id/targets',
    { ...signedIn, schema: { params: idParams, body: membersBody, response: answers({ 200: circle }) } },
    async (request) => setCircleTargets(ctx.store, ctx.now(), owner(request), request.params.id, request.body.target_ids),
  )
}
