import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { originOf, requireUser, userOf } from '../http/auth.ts'
import { HttpError, invalidField } from '../http/httpError.ts'
import { findPerson, personJson, slugFromName, viewerFor, type PersonRow } from '../domain/people.ts'
import { collectionIds } from '../domain/relationships.ts'
import { imageExtension, removePhoto, setPhoto } from '../domain/photos.ts'
import { preferenceChangesSchema, readPreferences, updatePreferences, type Preferences } from '../domain/preferences.ts'
import { setLifecycle } from '../domain/accounts.ts'

function me(ctx: AppContext, request: FastifyRequest) {
  const user = userOf(request)
  const person = findPerson(ctx.db, user.person_id) as PersonRow
  return personJson(person, viewerFor(ctx.db, person.id, originOf(request)))
}

const MB = 1024 * 1024

function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`
}

// Reading the form only reads the request: what fails there (no boundary, a body cut off) is the sender's.
const unreadableForm = () => new HttpError(400, { error: 'The request body is not a readable multipart form.' })

async function readPhoto(ctx: AppContext, request: FastifyRequest): Promise<{ bytes: Buffer; ext: string }> {
  if (!request.isMultipart()) throw invalidField('photo', 'must be sent as a file in a multipart form')
  let bytes: Buffer
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'photo') throw invalidField('photo', "can't be blank")
    bytes = await part.toBuffer()
  } catch (error) {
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

  app.get('/me', signedIn, async (request) => me(ctx, request))

  app.get('/me/data', signedIn, async (request) => ({
    ...me(ctx, request),
    collections: { ids: collectionIds(ctx.db, userOf(request).person_id) },
  }))

  app.patch<{ Body: { name?: string; private_profile?: boolean } }>(
    '/me',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 100 }, private_profile: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const person = findPerson(ctx.db, userOf(request).person_id) as PersonRow
      const name = request.body.name === undefined ? person.name : request.body.name.trim()
      if (request.body.name !== undefined && name === '') throw invalidField('name', "can't be blank")
      // The random slug of a new account gives way to one made from the first name.
      const slug = person.slug_generated && name ? slugFromName(ctx.db, name, person.id) : person.slug
      ctx.db
        .prepare(
          'UPDATE people SET name = ?, slug = ?, slug_generated = ?, private_profile = ?, updated_at = ? WHERE id = ?',
        )
        .run(
          name,
          slug,
          slug === person.slug ? person.slug_generated : 0,
          request.body.private_profile === undefined ? person.private_profile : Number(request.body.private_profile),
          ctx.now(),
          person.id,
        )
      return me(ctx, request)
    },
  )

  app.put('/me/photo', signedIn, async (request) => {
    const { bytes, ext } = await readPhoto(ctx, request)
    setPhoto(ctx.db, ctx.settings.dataDir, ctx.now(), userOf(request).person_id, bytes, ext)
    return me(ctx, request)
  })

  app.delete('/me/photo', signedIn, async (request, reply) => {
    removePhoto(ctx.db, ctx.settings.dataDir, ctx.now(), userOf(request).person_id)
    return reply.code(204).send()
  })

  app.get('/me/preferences', signedIn, async (request) => ({
    user_settings: readPreferences(ctx.db, ctx.now(), userOf(request).id),
  }))

  app.patch<{ Body: { user_settings: Partial<Preferences> } }>(
    '/me/preferences',
    {
      ...signedIn,
      schema: {
        body: { type: 'object', required: ['user_settings'], properties: { user_settings: preferenceChangesSchema } },
      },
    },
    async (request) => ({
      user_settings: updatePreferences(ctx.db, ctx.now(), userOf(request).id, request.body.user_settings),
    }),
  )

  // The account goes quiet: sessions end, devices stop receiving, and signing in again restores it.
  app.post('/me/deactivation', signedIn, async (request, reply) => {
    const user = userOf(request)
    ctx.db.transaction(() => {
      setLifecycle(ctx.db, ctx.now(), user.person_id, 'deactivated')
      ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id)
    })()
    for (const id of ctx.sessions.revokeAll(user.id)) ctx.cable.disconnectSession(id)
    return reply.code(204).send()
  })
}
