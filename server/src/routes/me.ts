/*
 * Serves what signed-in people read and change about themselves: profile, photo, preferences and
 * deactivation. Every route runs the `requireUser` pre-handler first, and its handler then takes
 * the user from the request with `userOf`. Profile and photo writes finish before `me` loads the
 * row again, so the reply shows the stored state. Profile and photo are keyed by `person_id`,
 * while preferences, devices and sessions are keyed by the user's own `id`; the two are not
 * interchangeable.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { originOf, requireUser, userOf } from '../http/auth.ts'
import { HttpError, invalidField } from '../http/httpError.ts'
import { ownViewer, personJson, slugFromName, type PersonRow } from '../domain/people.ts'
import { collectionIds } from '../domain/relationships.ts'
import { imageExtension, removePhoto, setPhoto } from '../domain/photos.ts'
import { preferenceChangesSchema, readPreferences, updatePreferences, type Preferences } from '../domain/preferences.ts'
import { setLifecycle } from '../domain/accounts.ts'
import { answers, noContent, person, personWithCollections, preferences } from '../http/responses.ts'
import { revokeSessions } from './auth.ts'

/**
 * The cast drops the empty result of the lookup. Callers read the row's fields unchecked, so this
 * relies on a signed-in user having a person row.
 */
const ownPerson = async (ctx: AppContext, request: FastifyRequest) => (await ctx.store.people.find(userOf(request).person_id)) as PersonRow

// One's own profile shows its photo whoever one's friends are, so they are not looked up.
async function me(ctx: AppContext, request: FastifyRequest) {
  const person = await ownPerson(ctx, request)
  return personJson(person, ownViewer(person.id, originOf(request)))
}

const MB = 1024 * 1024

/**
 * Rounds to one decimal from 1 MB up and to whole KB below it: 65536 bytes give "64 KB", 2621440
 * bytes give "2.5 MB".
 */
function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`
}

// Reading the form only reads the request: what fails there (no boundary, a body cut off) is the sender's.
const unreadableForm = () => new HttpError(400, { error: 'The request body is not a readable multipart form.' })

/**
 * Checks run from cheap to costly: content type, field name, size while buffering, then the image
 * kind. The extension comes from the bytes alone; the file name and type the sender declares are
 * not consulted.
 */
async function readPhoto(ctx: AppContext, request: FastifyRequest): Promise<{ bytes: Buffer; ext: string }> {
  if (!request.isMultipart()) throw invalidField('photo', 'must be sent as a file in a multipart form')
  let bytes: Buffer
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'photo') throw invalidField('photo', "can't be blank")
    bytes = await part.toBuffer()
  } catch (error) {
    // This has to come before the general status check below. The plugin's error has a status of
    // its own and would be rethrown as it is, without the message under `photo` that names the
    // limit.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw invalidField('photo', `is too large (maximum is ${sizeText(ctx.settings.photoMaxBytes)})`)
    }
    // Our own refusals and the plugin's limits carry their status already.
    if ((error as { statusCode?: number }).statusCode) throw error
    throw unreadableForm()
  }
  const ext = imageExtension(bytes)
  if (!ext) throw invalidField('photo', 'must be a JPEG, PNG, GIF or WebP image')
  return { bytes, ext }
}

export function meRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { preHandler: requireUser(ctx) }

  app.get('/me', { ...signedIn, schema: { response: answers({ 200: person }) } }, async (request) => me(ctx, request))

  app.get('/me/data', { ...signedIn, schema: { response: answers({ 200: personWithCollections }) } }, async (request) => {
    const [person, ids] = await Promise.all([me(ctx, request), collectionIds(ctx.store, userOf(request).person_id)])
    return { ...person, collections: { ids } }
  })

  app.patch<{ Body: { name?: string; private_profile?: boolean } }>(
    '/me',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 100 }, private_profile: { type: 'boolean' } },
        },
        response: answers({ 200: person }),
      },
    },
    async (request) => {
      const person = await ownPerson(ctx, request)
      // A missing name keeps the stored one, even an empty one, so a new account can change
      // `private_profile` alone. Only a name that was sent and trims to nothing is refused.
      const name = request.body.name === undefined ? person.name : request.body.name.trim()
      if (request.body.name !== undefined && name === '') throw invalidField('name', "can't be blank")
      // The random slug of a new account gives way to one made from the first name.
      const slug = person.slug_generated && name ? await slugFromName(ctx.store, name, person.id) : person.slug
      // Once the slug differs from the stored one, `slugGenerated` turns false and later renames
      // leave the slug alone: "Zoë Quinn" gives `zoe-quinn`, and a change to "Zoe Q" keeps it. The
      // `??` lets an explicit `false` for `private_profile` through.
      await ctx.store.people.updateProfile(
        person.id,
        {
          name,
          slug,
          slugGenerated: slug === person.slug ? person.slug_generated : false,
          privateProfile: request.body.private_profile ?? person.private_profile,
        },
        ctx.now(),
      )
      return me(ctx, request)
    },
  )

  app.put('/me/photo', { ...signedIn, schema: { response: answers({ 200: person }) } }, async (request) => {
    const { bytes, ext } = await readPhoto(ctx, request)
    await setPhoto(ctx.store, ctx.settings.dataDir, ctx.now(), userOf(request).person_id, bytes, ext)
    return me(ctx, request)
  })

  app.delete('/me/photo', { ...signedIn, schema: { response: answers({ 204: noContent }) } }, async (request, reply) => {
    await removePhoto(ctx.store, ctx.settings.dataDir, ctx.now(), userOf(request).person_id)
    return reply.code(204).send()
  })

  app.get('/me/preferences', { ...signedIn, schema: { response: answers({ 200: preferences }) } }, async (request) => ({
    user_settings: await readPreferences(ctx.store, ctx.now(), userOf(request).id),
  }))

  app.patch<{ Body: { user_settings: Partial<Preferences> } }>(
    '/me/preferences',
    {
      ...signedIn,
      schema: {
        body: { type: 'object', required: ['user_settings'], properties: { user_settings: preferenceChangesSchema } },
        response: answers({ 200: preferences }),
      },
    },
    async (request) => ({
      user_settings: await updatePreferences(ctx.store, ctx.now(), userOf(request).id, request.body.user_settings),
    }),
  )

  // The account goes quiet: sessions end, devices stop receiving, and signing in again restores it.
  app.post('/me/deactivation', { ...signedIn, schema: { response: answers({ 204: noContent }) } }, async (request, reply) => {
    const user = userOf(request)
    // State and devices change together or not at all. Sessions are revoked only after the
    // transaction succeeds, so a failure inside it leaves the user signed in.
    await ctx.store.transaction(async (tx) => {
      await setLifecycle(tx, ctx.now(), user.person_id, 'deactivated')
      await tx.devices.removeAllOf(user.id)
    })
    await revokeSessions(ctx, user.id)
    return reply.code(204).send()
  })
}
