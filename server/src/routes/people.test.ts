/*
 * Exercises the profile, photo, privacy, people and preference routes over HTTP against one server
 * that all tests here share. Nothing resets its data between tests, so those that need accounts
 * make their own and compare against ids, slugs or names from the same test. Results are mostly
 * read back through the routes, and the upload folder is looked at directly where a file must be
 * gone or must never have been written.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, befriend, call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'
import { encodePng } from '../../seed/png.ts'
import { setLifecycle } from '../domain/accounts.ts'

let server: TestServer
// The low photo limit lets the oversize case get by with about 70 KB, and it appears as "64 KB" in
// the expected message.
beforeAll(async () => {
  server = await startTestServer({ settings: { photoMaxBytes: 64 * 1024 } })
})
afterAll(() => server.close())

/**
 * Twelve bytes cover 2 × 2 pixels with three bytes each. Each call gives the same image, so a
 * download can be compared with a fresh call.
 */
const png = () => encodePng(2, 2, new Uint8Array(12).fill(200))

/**
 * Bytes, type and field can be set separately, so a refusal case can spoil one of them and leave
 * the rest valid.
 */
function photoForm(bytes: Buffer | Uint8Array, type = 'image/png', field = 'photo'): FormData {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), 'me.png')
  return form
}

const upload = (user: TestUser, form: FormData) => call(server, 'PUT', '/me/photo', { token: user.token, body: form })
/**
 * A null viewer sends no token, like a visitor without a session. Only the body comes back, so a
 * test that cares about the status has to use `call` itself.
 */
const person = async (viewer: TestUser | null, slug: string) =>
  (await call(server, 'GET', `/people/by_slug/${slug}`, viewer ? { token: viewer.token } : {})).body

describe('the own person', () => {
  it('names the person, and the first name replaces the random slug', async () => {
    const signUp = await call(server, 'POST', '/users', { body: { user: { email: 'zoe@ferl.test', password: 'long enough' } } })
    // Cuts off the seven characters of "Bearer " because `call` is given the bare token.
    const token = (signUp.headers.get('authorization') as string).slice(7)
    const before = (await call(server, 'GET', '/me', { token })).body
    expect(before).toMatchObject({ name: '', slug: expect.stringMatching(/^ferl-[0-9a-f]{10}$/), lifecycle_state: 'active' })

    // The spaces around the name are trimmed, and the ë becomes a plain e in the slug. The handler
    // reads only `name` and `private_profile`, so the `id` in the body has no effect.
    const named = await call(server, 'PATCH', '/me', { token, body: { id: before.id, name: ' Zoë Quinn ' } })
    expect(named.body).toMatchObject({ id: before.id, name: 'Zoë Quinn', slug: 'zoe-quinn', private_profile: false })
    // The slug stays `zoe-quinn` because the first naming already replaced the generated one; only
    // a generated slug follows the name.
    const renamed = await call(server, 'PATCH', '/me', { token, body: { name: 'Zoe Q', private_profile: true } })
    expect(renamed.body).toMatchObject({ name: 'Zoe Q', slug: 'zoe-quinn', private_profile: true })
  })

  it('gives a taken slug a number', async () => {
    const first = await makeUser(server, { name: 'Sam Same' })
    // Made after the first account has its slug, not in parallel: whoever is named first gets the
    // plain `sam-same`, and the next one gets the suffix.
    const second = await makeUser(server, { name: 'Sam Same' })
    expect([first.slug, second.slug]).toEqual(['sam-same', 'sam-same-2'])
  })

  // The blank name passes the body schema and is refused by the handler after trimming, while the
  // other two have the wrong type. All three must answer in the same shape, keyed by the field.
  it.each([
    [{ name: '   ' }, 'name'],
    [{ name: { first: 'Ann' } }, 'name'],
    [{ private_profile: 'yes' }, 'private_profile'],
  ])('refuses %j', async (body, field) => {
    const me = await makeUser(server)
    const response = await call(server, 'PATCH', '/me', { token: me.token, body })
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toEqual([field])
  })
})

describe('photos', () => {
  it('stores an upload in the data folder and serves it with long caching', async () => {
    const me = await makeUser(server)
    const response = await upload(me, photoForm(png()))
    expect(response.status).toBe(200)
    const { thumb_url, full_url } = response.body.photo
    // The stored name is 32 hex digits plus the extension; nothing of the uploaded name `me.png`
    // remains.
    expect(full_url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))
    expect(thumb_url).toBe(full_url)
    const served = await fetch(full_url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Caching without revalidation works only because a URL never changes its content: a new
    // upload gets a new name, as the next test shows.
    expect(served.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await served.arrayBuffer()).equals(png())).toBe(true)
  })

  it('replaces and removes the file with the photo', async () => {
    const me = await makeUser(server)
    const first = (await upload(me, photoForm(png()))).body.photo.full_url as string
    // The same bytes are sent twice and must still get another URL, so the name can't depend on
    // the content alone. The old file has to be gone by the time the second upload has answered.
    const second = (await upload(me, photoForm(png()))).body.photo.full_url as string
    expect(second).not.toBe(first)
    expect((await fetch(first)).status).toBe(404)
    expect((await call(server, 'DELETE', '/me/photo', { token: me.token })).status).toBe(204)
    expect((await call(server, 'GET', '/me', { token: me.token })).body.photo).toBeNull()
    // The last segment of the URL is the file name in the uploads folder. Looking on disk shows
    // that the file itself was deleted, not just the link to it.
    expect(existsSync(join(server.dataDir, 'uploads', second.split('/').at(-1) as string))).toBe(false)
  })

  // Each form fails for one reason. The first declares `image/png` but holds SVG text, the second
  // starts with a real PNG and passes the 65536-byte limit through 71680 bytes of padding, and the
  // third is a good image under the wrong field name.
  it.each([
    ['text claiming to be an image', photoForm(Buffer.from('<svg onload=alert(1)>'), 'image/png'), 'must be a JPEG, PNG, GIF or WebP image'],
    ['a file larger than the limit', photoForm(Buffer.concat([png(), Buffer.alloc(70 * 1024)])), 'is too large (maximum is 64 KB)'],
    ['a file in another field', photoForm(png(), 'image/png', 'avatar'), "can't be blank"],
  ])('refuses %s', async (_case, form, message) => {
    const me = await makeUser(server)
    // The folder also holds photos from earlier tests, so the count is compared with the one taken
    // just before. A refused upload must leave no file behind.
    const before = readdirSync(join(server.dataDir, 'uploads')).length
    const response = await upload(me, form)
    expect(response.status).toBe(422)
    expect(response.body.errors.photo).toEqual([message])
    expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(before)
  })

  // Written by hand, since `FormData` would produce a well-formed body. These fail while the form
  // is being read, so they answer 400 with a single `error`, unlike the 422 keyed by `photo` that
  // a readable form with a bad file gets.
  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', '--x\r\ncontent-disposition: form-data; name="photo"\r\n\r\nabc\r\n--x--\r\n'],
    ['a body cut off inside the file', 'multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-data; name="photo"; filename="me.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG'],
    ['a body cut off inside the part headers', 'multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-da'],
    ['a body without any part', 'multipart/form-data; boundary=x', 'no boundary in here'],
  ])('answers %s with 400 and an error', async (_case, type, body) => {
    const me = await makeUser(server)
    const response = await call(server, 'PUT', '/me/photo', { token: me.token, headers: { 'content-type': type }, body })
    expect(response.status).toBe(400)
    expect(response.body).toEqual({ error: expect.any(String) })
    expect((await call(server, 'GET', '/me', { token: me.token })).body.photo).toBeNull()
  })

  // Stopped by the multipart check before any part is read, and reported under `photo` like the
  // other refusals.
  it('refuses a JSON body', async () => {
    const me = await makeUser(server)
    const response = await call(server, 'PUT', '/me/photo', { token: me.token, body: { photo: 'x' } })
    expect(response.status).toBe(422)
    expect(response.body.errors.photo).toEqual(expect.any(Array))
  })
})

describe('privacy', () => {
  // The photo is uploaded before the profile turns private, so a null photo below can only mean
  // that it is hidden.
  it('shows the photo of a private profile to its owner and friends only', async () => {
    const owner = await makeUser(server)
    const friend = await makeUser(server)
    const stranger = await makeUser(server)
    await befriend(server, owner, friend)
    await upload(owner, photoForm(png()))
    await call(server, 'PATCH', '/me', { token: owner.token, body: { private_profile: true } })

    expect((await person(owner, owner.slug)).photo).not.toBeNull()
    expect((await person(friend, owner.slug)).photo).not.toBeNull()
    // Privacy hides the photo alone: a stranger still gets the name and the `private_profile`
    // flag.
    expect(await person(stranger, owner.slug)).toMatchObject({ photo: null, private_profile: true, name: owner.name })
    expect((await person(null, owner.slug)).photo).toBeNull()
    // Looking up by ids is a separate route that builds its own viewer, so the rule is checked
    // there as well.
    const byIds = await call(server, 'GET', `/people/by_ids?ids=${owner.person_id}`, { token: stranger.token })
    expect(byIds.body[0].photo).toBeNull()
  })

  // The viewer is a friend and the profile is not private, so only the lifecycle state can explain
  // the missing photo. By ids the person can still be loaded, while the slug answers 404.
  it.each(['deactivated', 'deleted'] as const)(
    'shows a %s person with their state and without photo, and no longer by slug',
    async (state) => {
      const gone = await makeUser(server)
      const friend = await makeUser(server)
      await befriend(server, gone, friend)
      await upload(gone, photoForm(png()))
      if (state === 'deactivated') await call(server, 'POST', '/me/deactivation', { token: gone.token })
      // No route deletes an account; the state is set as an operator would.
      else await setLifecycle(server.app.ctx.store, server.clock.now(), gone.person_id, 'deleted')

      const [shown] = (await call(server, 'GET', `/people/by_ids?ids=${gone.person_id}`, { token: friend.token })).body
      expect(shown).toMatchObject({ id: gone.person_id, lifecycle_state: state, photo: null })
      expect((await call(server, 'GET', `/people/by_slug/${gone.slug}`, { token: friend.token })).status).toBe(404)
    },
  )

  // Sent without a token: the slug route accepts visitors, so the answer is 404 and not 401.
  it('answers a slug nobody has with 404', async () => {
    expect((await call(server, 'GET', '/people/by_slug/nobody-here')).status).toBe(404)
  })
})

describe('me/data and people by ids', () => {
  // Each of the three others stands for one relation to `me`: a friend, someone who asks, and
  // someone merely added.
  it('lists the collections and loads the people they name', async () => {
    const me = await makeUser(server)
    const friend = await makeUser(server)
    const asker = await makeUser(server)
    const contact = await makeUser(server)
    await befriend(server, me, friend)
    await addTarget(server, me, contact)
    const request = await addTarget(server, asker, me)
    await call(server, 'PATCH', `/targets/${request.id}/request`, { token: asker.token })

    const data = (await call(server, 'GET', '/me/data', { token: me.token })).body
    expect(data).toMatchObject({ id: me.person_id, slug: me.slug })
    // The asker is missing from `target_people` because `me` never added them. `incoming_requests`
    // holds person ids, while `incoming_request_targets` holds the ids of the askers' own targets,
    // which accepting or rejecting needs.
    expect(data.collections.ids).toMatchObject({
      target_people: [friend.person_id, contact.person_id],
      friends: [friend.person_id],
      incoming_requests: [asker.person_id],
      incoming_request_targets: [request.id],
    })
    // `%2C` is an encoded comma, so the ids arrive as one list in a single parameter.
    const people = await call(server, 'GET', `/people/by_ids?ids=${[friend, asker, contact].map((u) => u.person_id).join('%2C')}`, {
      token: me.token,
    })
    expect(people.body.map((p: { id: number }) => p.id)).toEqual([friend.person_id, asker.person_id, contact.person_id])
    // An empty list of ids is a valid question with an empty answer, not an error.
    expect((await call(server, 'GET', '/people/by_ids?ids=', { token: me.token })).body).toEqual([])
  })
})

describe('search', () => {
  // All three names contain "quent". The searcher and the deactivated account drop out, which
  // leaves one match.
  it('finds active people by name or slug from three characters, never the searcher', async () => {
    const me = await makeUser(server, { name: 'Quentin Searcher' })
    const match = await makeUser(server, { name: 'Quentina Found' })
    const gone = await makeUser(server, { name: 'Quentino Gone' })
    await call(server, 'POST', '/me/deactivation', { token: gone.token })

    const byName = await call(server, 'GET', '/people/search?q=quent', { token: me.token })
    expect(byName.body.map((p: { id: number }) => p.id)).toEqual([match.person_id])
    // "a-fou" spans the hyphen of `quentina-found`. The name has a space there, so only the slug
    // can match.
    const bySlug = await call(server, 'GET', `/people/search?q=${encodeURIComponent('a-fou')}`, { token: me.token })
    expect(bySlug.body.map((p: { slug: string }) => p.slug)).toEqual([match.slug])
    expect((await call(server, 'GET', '/people/search?q=qu', { token: me.token })).body).toEqual([])
    // Decodes to "%%%", which is long enough to be searched. The signs must count as plain
    // characters; as SQL wildcards they would match everyone.
    expect((await call(server, 'GET', '/people/search?q=%25%25%25', { token: me.token })).body).toEqual([])
  })

  it('needs a session', async () => {
    expect((await call(server, 'GET', '/people/search?q=anyone')).status).toBe(401)
  })
})

describe('preferences', () => {
  it('starts from the defaults and keeps what changes', async () => {
    const me = await makeUser(server)
    const start = (await call(server, 'GET', '/me/preferences', { token: me.token })).body.user_settings
    // Compares the whole object, so a new setting or a changed default has to be entered here too.
    expect(start).toEqual({
      id: expect.any(Number),
      locale: 'en',
      theme: 'system',
      haptics_enabled: true,
      sound_enabled: true,
      sfx_enabled: true,
      ambient_enabled: false,
      ambient_level: 'normal',
      environmental_audio_enabled: false,
      onboarding_completed: false,
      notifications_enabled: true,
      sort_order: {},
    })
    const changes = { theme: 'dark', sound_enabled: false, sort_order: { myPeople: 'alphabetical' } }
    const updated = await call(server, 'PATCH', '/me/preferences', { token: me.token, body: { user_settings: changes } })
    expect(updated.body.user_settings).toEqual({ ...start, ...changes })
    // Reads again, since the reply to the change alone would not show that it was stored.
    expect((await call(server, 'GET', '/me/preferences', { token: me.token })).body.user_settings).toEqual({ ...start, ...changes })
  })

  // An unknown key is refused, not dropped. For a nested value the error carries the inner key,
  // `myPeople`, and not `sort_order`.
  it.each([
    [{ theme: 'purple' }, 'theme'],
    [{ unknown_key: true }, 'unknown_key'],
    [{ sort_order: { myPeople: 'random' } }, 'myPeople'],
    [{ haptics_enabled: 'sometimes' }, 'haptics_enabled'],
  ])('refuses %j', async (changes, field) => {
    const me = await makeUser(server)
    const response = await call(server, 'PATCH', '/me/preferences', { token: me.token, body: { user_settings: changes } })
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toEqual([field])
  })
})
