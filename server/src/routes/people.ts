/*
 * Finds people by ids, search text, slug or single id and answers with what the asking viewer may
 * see of them. The handlers load the rows, build a viewer with `viewerOf` and hand both to
 * `personJson`. Only the slug route works without a session; the others require one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { acceptUser, originOf, requireUser, userOf } from '../http/auth.ts'
import { notFound } from '../http/httpError.ts'
import { idParams, idsQuery, parseIds, type IdParams, type IdsQuery } from '../http/schemas.ts'
import { answers, listOf, person } from '../http/responses.ts'
import { personJson, searchPeople, viewerFor } from '../domain/people.ts'

export const SEARCH_MIN_LENGTH = 3

/**
 * On the slug route the request may carry no user, and the viewer is then built with null in place
 * of a person id.
 */
const viewerOf = (ctx: AppContext, request: FastifyRequest) =>
  viewerFor(ctx.store, request.user?.person_id ?? null, originOf(request))

export function peopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: IdsQuery }>(
    '/people/by_ids',
    { preHandler: requireUser(ctx), schema: { querystring: idsQuery, response: answers({ 200: listOf(person) }) } },
    async (request) => {
      // The two lookups don't depend on each other, so they run together. One viewer serves the
      // whole list.
      const [viewer, people] = await Promise.all([viewerOf(ctx, request), ctx.store.people.findMany(parseIds(request.query.ids))])
      return people.map((person) => personJson(person, viewer))
    },
  )

  app.get<{ Querystring: { q?: string } }>(
    '/people/search',
    {
      preHandler: requireUser(ctx),
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100, default: '' } } },
        response: answers({ 200: listOf(person) }),
      },
    },
    async (request) => {
      // The length counts after trimming: " ab " has two characters left and gets an empty list
      // without a query.
      const query = (request.query.q ?? '').trim()
      if (query.length < SEARCH_MIN_LENGTH) return []
      const [viewer, people] = await Promise.all([viewerOf(ctx, request), searchPeople(ctx.store, query, userOf(request).person_id)])
      return people.map((person) => personJson(person, viewer))
    },
  )

  // Profiles are public pages, so visitors without a session may read them too; a closed account has none.
  app.get<{ Params: { slug: string } }>(
    '/people/by_slug/:slug',
    {
      preHandler: acceptUser(ctx),
      schema: {
        params: { type: 'object', properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } } },
        response: answers({ 200: person }),
      },
    },
    async (request) => {
      const person = await ctx.store.people.findBySlug(request.params.slug)
      // An unknown slug and a closed account get the same 404.
      if (!person || person.lifecycle_state !== 'active') throw notFound()
      return personJson(person, await viewerOf(ctx, request))
    },
  )

  app.get<{ Params: IdParams }>(
    '/people/:id',
    { preHandler: requireUser(ctx), schema: { params: idParams, response: answers({ 200: person }) } },
    async (request) => {
      // Unlike the slug route, this one does not check the lifecycle state, so people who are no
      // longer active can still be loaded by id.
      const person = await ctx.store.people.find(request.params.id)
      if (!person) throw notFound()
      return personJson(person, await viewerOf(ctx, request))
    },
  )
}
