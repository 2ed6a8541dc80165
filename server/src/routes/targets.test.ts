/*
 * Drives the `/targets` routes over HTTP: adding, renaming, asking, answering and removing, and
 * what other users are refused. A target belongs to the person who added it and either points at
 * another person or carries only a name. Tests change its state through `trigger` and read each
 * side's collections through `ids`, because one action often has to show for both people. The
 * server is shared, but every test makes new users, so their collections hold only what that test
 * caused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, befriend, call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Asks the server each time, so a result taken before a change is stale after it. The lists are
 * those of the user passed in.
 */
const ids = async (user: TestUser) => (await call(server, 'GET', '/me/data', { token: user.token })).body.collections.ids
/**
 * The user passed in decides whether an action is allowed: the owner of the target requests and
 * cancels, the person it points at accepts and rejects. Both use the id of the same target, the
 * asker's.
 */
const trigger = (user: TestUser, id: number, action: string) =>
  call(server, 'PATCH', `/targets/${id}/${action}`, { token: user.token, body: { id } })

describe('adding people', () => {
  it('adds a person with the person and no recent thought nested', async () => {
    const me = await makeUser(server)
    const other = await makeUser(server, { name: 'Olive Other' })
    const created = await call(server, 'POST', '/targets', {
      token: me.token,
      body: { targetable_type: 'Person', targetable_id: other.person_id },
    })
    expect(created.status).toBe(201)
    expect(created.body).toMatchObject({
      source_id: me.person_id,
      targetable_type: 'Person',
      targetable_id: other.person_id,
      name: null,
      state: 'none',
      nested: { targetable: { id: other.person_id, name: 'Olive Other', slug: other.slug }, recent_thought: null },
    })
    // Adding someone is not yet a request: the state is `none` and `friends` stays empty.
    expect(await ids(me)).toMatchObject({ targets: [created.body.id], target_people: [other.person_id], friends: [] })
  })

  it('adds a name only, as a target without a person', async () => {
    const me = await makeUser(server)
    const created = await call(server, 'POST', '/targets', { token: me.token, body: { name: '  Grandma ' } })
    expect(created.status).toBe(201)
    expect(created.body).toMatchObject({ targetable_type: null, targetable_id: null, name: 'Grandma', state: 'none' })
    expect(created.body.nested).toEqual({ targetable: null, recent_thought: null })
    // Without a person the target is listed in `targets` but adds nothing to `target_people`, so
    // the two lists can differ in length.
    expect(await ids(me)).toMatchObject({ targets: [created.body.id], target_people: [] })
  })

  // The bodies are functions because the ids of the users exist only once the test runs.
  it.each([
    ['a blank name', () => ({ name: '   ' }), 'name'],
    ['oneself', (me: TestUser) => ({ targetable_type: 'Person', targetable_id: me.person_id }), 'targetable_id'],
    ['nobody', () => ({ targetable_type: 'Person', targetable_id: 999_999 }), 'targetable_id'],
    ['a person twice', (_me: TestUser, other: TestUser) => ({ targetable_type: 'Person', targetable_id: other.person_id }), 'targetable_id'],
    ['a name of 101 characters', () => ({ name: 'x'.repeat(101) }), 'name'],
  ])('refuses to add %s', async (_case, body, field) => {
    const me = await makeUser(server)
    const other = await makeUser(server)
    // Done for every case, though only "a person twice" depends on it: there the same person has
    // already been added.
    await addTarget(server, me, other)
    const response = await call(server, 'POST', '/targets', { token: me.token, body: body(me, other) })
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toEqual([field])
  })

  it('renames a target and clears the custom name with null; a name-only target keeps its name', async () => {
    const me = await makeUser(server)
    const other = await makeUser(server)
    const target = await addTarget(server, me, other)
    const renamed = await call(server, 'PATCH', `/targets/${target.id}`, { token: me.token, body: { id: target.id, name: 'Bestie' } })
    expect(renamed.body.name).toBe('Bestie')
    // Null removes the custom name, which works here because the target still points at a person.
    const cleared = await call(server, 'PATCH', `/targets/${target.id}`, { token: me.token, body: { id: target.id, name: null } })
    expect(cleared.body.name).toBeNull()

    const virtual = (await call(server, 'POST', '/targets', { token: me.token, body: { name: 'Uncle' } })).body
    // This target has nothing but its name, so blanking it is refused.
    const refused = await call(server, 'PATCH', `/targets/${virtual.id}`, { token: me.token, body: { name: '' } })
    expect(refused.status).toBe(422)
  })

  // The nickname is stored before the request goes out, so the null name below means that it was
  // withheld, not that it was never set. `back_by_ids` is asked by the person the target points
  // at, with the id of the other person's target.
  it("hides the owner's custom name from the person it points at", async () => {
    const me = await makeUser(server)
    const other = await makeUser(server)
    const target = await addTarget(server, other, me)
    await call(server, 'PATCH', `/targets/${target.id}`, { token: other.token, body: { name: 'My secret nickname' } })
    await trigger(other, target.id, 'request')
    const back = await call(server, 'GET', `/targets/back_by_ids?ids=${target.id}`, { token: me.token })
    expect(back.body).toEqual([expect.objectContaining({ id: target.id, source_id: other.person_id, name: null, state: 'requested' })])
  })
})

describe('friend requests', () => {
  it('request, then accept: both sides are friends and the request is no longer incoming', async () => {
    const asker = await makeUser(server)
    const asked = await makeUser(server)
    const target = await addTarget(server, asker, asked)

    const requested = await trigger(asker, target.id, 'request')
    expect(requested.body.target).toMatchObject({ id: target.id, state: 'requested' })
    expect(await ids(asked)).toMatchObject({ incoming_requests: [asker.person_id], incoming_request_targets: [target.id] })

    // The asked person accepts with the asker's target id; they have no target of their own at
    // this point.
    const accepted = await trigger(asked, target.id, 'accept')
    expect(accepted.body.target).toMatchObject({ id: target.id, state: 'accepted' })
    const askedIds = await ids(asked)
    // Accepting also created a target in the other direction: the asked person never added the
    // asker, yet now has them in `target_people`.
    expect(askedIds).toMatchObject({ friends: [asker.person_id], incoming_requests: [], target_people: [asker.person_id] })
    expect((await ids(asker)).friends).toEqual([asked.person_id])
    // The new target is the only one the asked person has, so index 0 is the one pointing back,
    // and it is `accepted` as well.
    const [back] = (await call(server, 'GET', `/targets/by_ids?ids=${askedIds.targets[0]}`, { token: asked.token })).body
    expect(back).toMatchObject({ targetable_id: asker.person_id, state: 'accepted' })
  })

  it.each([
    ['reject', 'rejected'],
    ['cancel', 'cancelled'],
  ])('%s leaves the target %s, and a new request may follow', async (action, state) => {
    const asker = await makeUser(server)
    const asked = await makeUser(server)
    const target = await addTarget(server, asker, asked)
    await trigger(asker, target.id, 'request')
    // Cancelling is up to the asker and rejecting up to the asked person, so the actor changes
    // with the action. Either way the request is no longer incoming, and the asker may ask again.
    const answered = await trigger(action === 'cancel' ? asker : asked, target.id, action)
    expect(answered.body.target.state).toBe(state)
    expect((await ids(asked)).incoming_requests).toEqual([])
    expect((await trigger(asker, target.id, 'request')).body.target.state).toBe('requested')
  })

  // Both have added each other, so there are two targets. The second request meets the open first
  // one and makes them friends without a separate accept.
  it('a request to someone who already asked accepts theirs', async () => {
    const a = await makeUser(server)
    const b = await makeUser(server)
    const aToB = await addTarget(server, a, b)
    const bToA = await addTarget(server, b, a)
    await trigger(a, aToB.id, 'request')
    expect((await trigger(b, bToA.id, 'request')).body.target.state).toBe('accepted')
    expect((await ids(a)).friends).toEqual([b.person_id])
  })

  // The columns after the title are the state to set up, who acts, and the action that must be
  // refused in that state.
  it.each([
    ['request an open request again', 'requested', 'owner', 'request'],
    ['request a friend', 'accepted', 'owner', 'request'],
    ['cancel what was never asked', 'none', 'owner', 'cancel'],
    ['accept twice', 'accepted', 'other', 'accept'],
    ['reject a cancelled request', 'cancelled', 'other', 'reject'],
  ])('refuses to %s', async (_case, state, actor, action) => {
    const owner = await makeUser(server)
    const other = await makeUser(server)
    const target = await addTarget(server, owner, other)
    // The states build on each other: `accepted` and `cancelled` are both reached through an open
    // request, while `none` is how a target starts.
    if (state !== 'none') await trigger(owner, target.id, 'request')
    if (state === 'accepted') await trigger(other, target.id, 'accept')
    if (state === 'cancelled') await trigger(owner, target.id, 'cancel')
    const response = await trigger(actor === 'owner' ? owner : other, target.id, action)
    expect(response.status).toBe(422)
    // A step that the state does not allow answers with one `error` text, not with `errors` keyed
    // by field as for invalid input.
    expect(response.body.error).toEqual(expect.any(String))
  })

  // There is no person behind the target who could receive the request.
  it('refuses a request to a name-only target', async () => {
    const me = await makeUser(server)
    const virtual = (await call(server, 'POST', '/targets', { token: me.token, body: { name: 'Grandpa' } })).body
    expect((await trigger(me, virtual.id, 'request')).status).toBe(422)
  })

  // Only a's target is deleted. The one b owns stays in b's list but falls back to `none`, which
  // ends the friendship for b too.
  it('removing a friend ends the friendship on both sides', async () => {
    const a = await makeUser(server)
    const b = await makeUser(server)
    const { aToB, bToA } = await befriend(server, a, b)
    expect((await call(server, 'DELETE', `/targets/${aToB}`, { token: a.token })).status).toBe(204)
    expect(await ids(a)).toMatchObject({ targets: [], friends: [] })
    expect((await ids(b)).friends).toEqual([])
    const [kept] = (await call(server, 'GET', `/targets/by_ids?ids=${bToA}`, { token: b.token })).body
    expect(kept.state).toBe('none')
  })
})

describe("someone else's targets", () => {
  // `ID` is a placeholder, replaced once the target exists.
  it.each([
    ['PATCH', '/targets/ID', { name: 'x' }],
    ['DELETE', '/targets/ID', undefined],
    ['PATCH', '/targets/ID/request', {}],
    ['PATCH', '/targets/ID/cancel', {}],
  ])("%s %s answers 404 for another user's target", async (method, path, body) => {
    const owner = await makeUser(server)
    const intruder = await makeUser(server)
    // The intruder is the very person the target points at, so being its subject gives no right to
    // rename, delete, request or cancel it.
    const target = await addTarget(server, owner, intruder)
    const response = await call(server, method, path.replace('ID', String(target.id)), { token: intruder.token, body })
    expect(response.status).toBe(404)
    // The owner still finds the target afterwards, so the refused DELETE removed nothing.
    expect((await call(server, 'GET', `/targets/by_ids?ids=${target.id}`, { token: owner.token })).body).toHaveLength(1)
  })

  it.each(['accept', 'reject'])('%s answers 404 on a request aimed at someone else', async (action) => {
    const asker = await makeUser(server)
    const asked = await makeUser(server)
    const bystander = await makeUser(server)
    const target = await addTarget(server, asker, asked)
    await trigger(asker, target.id, 'request')
    expect((await trigger(bystander, target.id, action)).status).toBe(404)
    // Even the asker gets 404 here: accepting or rejecting is open only to the person the request
    // is aimed at, so nobody can accept their own.
    expect((await trigger(asker, target.id, action)).status).toBe(404)
  })

  // Reading by ids does not fail on targets of others; it leaves them out. `by_ids` then answers
  // with an empty list and `reflections` with an empty object.
  it("leaves other users' targets out of by_ids and reflections", async () => {
    const owner = await makeUser(server)
    const intruder = await makeUser(server)
    const target = await addTarget(server, owner, intruder)
    expect((await call(server, 'GET', `/targets/by_ids?ids=${target.id}`, { token: intruder.token })).body).toEqual([])
    expect((await call(server, 'GET', `/targets/reflections?ids=${target.id}`, { token: intruder.token })).body).toEqual({})
  })
})
