/*
 * Serves the signed-in person's targets: listing, adding, renaming and removing them, counting
 * reflections, and moving a friend request through its states. Each handler takes the caller's
 * person id from the session, lets the store or a relationship function do the change, and answers
 * JSON shaped for that caller. Where the other person is affected, a notification follows the
 * change, so a change that throws sends none. Notifications log their own failures, so awaiting
 * them cannot turn a finished change into an error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { originOf, requireUser, userOf } from '../http/auth.ts'
import { invalidField, notFound } from '../http/httpError.ts'
import { id, idParams, idsQuery, parseIds, type IdParams, type IdsQuery } from '../http/schemas.ts'
import { personJson, viewerFor } from '../domain/people.ts'
import { targetJson, type TargetRow } from '../domain/targets.ts'
import {
  acceptRequest,
  addTarget,
  cancelRequest,
  rejectRequest,
  removeTarget,
  requestFriend,
} from '../domain/relationships.ts'
import { reflections, thoughtJson } from '../domain/thoughts.ts'
import { answers, listOf, noContent, reflectionCounts, target, targetChange, targetWithNested } from '../http/responses.ts'
import { notifyFriendRequest, notifyRelationshipChange } from '../realtime/notify.ts'

/** Targets with the person they point at and the owner's latest thought through each. */
async function withNested(ctx: AppContext, request: FastifyRequest, targets: TargetRow[]) {
  const personId = userOf(request).person_id
  // The three reads do not depend on each other and run together. Each covers the whole list at
  // once, so the number of queries here does not grow with the number of targets.
  const [viewer, found, latest] = await Promise.all([
    viewerFor(ctx.store, personId, originOf(request)),
    ctx.store.people.findMany(targets.flatMap((t) => (t.targetable_id === null ? [] : [t.targetable_id]))),
    ctx.store.thoughts.latestThroughEach(targets.map((t) => t.id)),
  ])
  // Keyed by person id, so targets that point at the same person share one result.
  const people = new Map(found.map((p) => [p.id, personJson(p, viewer)]))
  const recentThrough = new Map(latest.map((thought) => [thought.target_id, thought]))
  // Keeps the order of the targets passed in, whatever order the lookups answered in. A name-only
  // target, or one whose person was not found, gets null for the person; a target without thoughts
  // gets null for the recent one.
  return targets.map((target) => {
    const recent = recentThrough.get(target.id)
    return {
      ...targetJson(target, personId),
      nested: {
        targetable: target.targetable_id === null ? null : (people.get(target.targetable_id) ?? null),
        recent_thought: recent ? thoughtJson(recent) : null,
      },
    }
  })
}

/**
 * Null is allowed and means no name. The limit counts the text as sent, before it is trimmed.
 */
const nameField = { type: ['string', 'null'], maxLength: 100 } as const
/**
 * Makes a blank name the same as none: "  Ann " becomes "Ann", while "   ", null and undefined all
 * become null.
 */
const clean = (name: string | null | undefined): string | null => (typeof name === 'string' && name.trim() ? name.trim() : null)

export function targetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }
  const removal = { ...signedIn, schema: { params: idParams, response: answers({ 204: noContent }) } }
  // The person id, not the user id: targets and notifications both work with people.
  const me = (request: FastifyRequest) => userOf(request).person_id

  app.get('/targets', { ...signedIn, schema: { response: answers({ 200: listOf(targetWithNested) }) } }, async (request) =>
    withNested(ctx, request, await ctx.store.targets.ownList(me(request))),
  )

  app.get<{ Querystring: IdsQuery }>(
    '/targets/by_ids',
    { ...signedIn, schema: { querystring: idsQuery, response: answers({ 200: listOf(target) }) } },
    async (request) =>
      (await ctx.store.targets.ownByIds(me(request), parseIds(request.query.ids))).map((t) => targetJson(t, me(request))),
  )

  app.get<{ Querystring: IdsQuery }>(
    '/targets/back_by_ids',
    { ...signedIn, schema: { querystring: idsQuery, response: answers({ 200: listOf(target) }) } },
    async (request) =>
      (await ctx.store.targets.atByIds(me(request), parseIds(request.query.ids))).map((t) => targetJson(t, me(request))),
  )

  // The time comes from ctx.now(), so the counting windows follow the application's clock, which
  // tests can set.
  app.get<{ Querystring: IdsQuery }>(
    '/targets/reflections',
    { ...signedIn, schema: { querystring: idsQuery, response: answers({ 200: reflectionCounts }) } },
    async (request) => reflections(ctx.store, ctx.now(), me(request), parseIds(request.query.ids)),
  )

  app.post<{ Body: { targetable_type?: string; targetable_id?: number | null; name?: string | null } }>(
    '/targets',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          properties: {
            targetable_type: { type: ['string', 'null'], enum: ['Person', null] },
            targetable_id: { ...id, type: ['integer', 'null'] },
            name: nameField,
          },
        },
        response: answers({ 201: targetWithNested }),
      },
    },
    async (request, reply) => {
      // A missing targetable_id becomes null, which makes a target with only a name. The type is
      // needed only beside an id: { targetable_id: 7 } alone is refused, while { name: "Grandma" }
      // passes this check.
      const { targetable_id: targetableId = null, name } = request.body
      if (targetableId !== null && request.body.targetable_type !== 'Person') {
        throw invalidField('targetable_type', 'must be Person')
      }
      const target = await addTarget(ctx.store, ctx.now(), me(request), { targetableId, name: clean(name) })
      // Passing a list of one gives the new target the same nested shape as an entry of GET
      // /targets.
      return reply.code(201).send((await withNested(ctx, request, [target]))[0])
    },
  )

  app.patch<{ Params: IdParams; Body: { name?: string | null } }>(
    '/targets/:id',
    {
      ...signedIn,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['name'], properties: { name: nameField } },
        response: answers({ 200: target }),
      },
    },
    async (request) => {
      // Looked up under the caller's own id, so another person's target answers 404 like one that
      // does not exist.
      const target = await ctx.store.targets.own(me(request), request.params.id)
      if (!target) throw notFound()
      const name = clean(request.body.name)
      // Without a person, the name is all a target has.
      if (target.targetable_id === null && name === null) throw invalidField('name', "can't be blank")
      // A null name gets this far only when the target has a person, and then clears the caller's
      // own name for them.
      return targetJson(await ctx.store.targets.rename(target.id, name, ctx.now()), me(request))
    },
  )

  app.delete<{ Params: IdParams }>('/targets/:id', removal, async (request, reply) => {
    // Read before the removal, since the state and the other person are needed afterwards. A
    // target not found here still goes on to removeTarget, which decides the outcome.
    const before = await ctx.store.targets.own(me(request), request.params.id)
    await removeTarget(ctx.store, ctx.now(), me(request), request.params.id)
    // A friendship ends on both sides; so does a request still open.
    if (before && (before.state === 'accepted' || before.state === 'requested')) {
      // The state is written out because no row is left to take it from; the other request routes
      // pass the state of the changed target. A null targetable_id is ignored by the notifier.
      await notifyRelationshipChange(ctx, before.targetable_id, me(request), 'removed')
    }
    return reply.code(204).send()
  })

  // Shared by the four request steps, which take no body: the path says which step, and the answer
  // is the changed target.
  const trigger = { ...signedIn, schema: { params: idParams, response: answers({ 200: targetChange }) } }

  app.patch<{ Params: IdParams }>('/targets/:id/request', trigger, async (request) => {
    const { target, notify } = await requestFriend(ctx.store, ctx.now(), me(request), request.params.id)
    // requestFriend says whether the other person should hear of it, so a call that gives no
    // reason to notify still answers the target. Only the channel message is waited for; the push
    // goes out in the background.
    if (notify) await notifyFriendRequest(ctx, target)
    return { target: targetJson(target, me(request)) }
  })

  app.patch<{ Params: IdParams }>('/targets/:id/cancel', trigger, async (request) => {
    const target = await cancelRequest(ctx.store, ctx.now(), me(request), request.params.id)
    // The caller is the one who asked, so the other side is the person the target points at.
    await notifyRelationshipChange(ctx, target.targetable_id, me(request), target.state)
    return { target: targetJson(target, me(request)) }
  })

  // An answer goes back to the one who asked.
  app.patch<{ Params: IdParams }>('/targets/:id/accept', trigger, async (request) => {
    const target = await acceptRequest(ctx.store, ctx.now(), me(request), request.params.id)
    // Here the target belongs to the asker and the caller is the person it points at, so the
    // message goes to source_id, the reverse of a cancellation.
    await notifyRelationshipChange(ctx, target.source_id, me(request), target.state)
    return { target: targetJson(target, me(request)) }
  })

  app.patch<{ Params: IdParams }>('/targets/:id/reject', trigger, async (request) => {
    const target = await rejectRequest(ctx.store, ctx.now(), me(request), request.params.id)
    await notifyRelationshipChange(ctx, target.source_id, me(request), target.state)
    // The target is the asker's, so the caller's id is passed to shape it for the one who
    // answered.
    return { target: targetJson(target, me(request)) }
  })
}
