/*
 * Follows an invitation from its creation to the friendship it leads to. The helpers cut the token
 * out of the join link and send it back with a sign-up, and the tests check both the replies and
 * the stored rows. The server and its clock are shared, so moving the clock forward affects the
 * tests that come after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'

let server: TestServer
beforeAll(async () => {
  // A fixed appUrl makes the start of the join link predictable, so it can be matched exactly.
  server = await startTestServer({ settings: { appUrl: 'https://ferl.example' } })
})
afterAll(() => server.close())

/**
 * Returns just the token: splitting '<address>/join/<token>' at '/join/' leaves it as the second
 * part.
 */
async function invitationOf(token: string): Promise<string> {
  const created = await call(server, 'POST', '/invitations', { token })
  expect(created.status).toBe(201)
  return (created.body.invitation_url as string).split('/join/')[1]
}

/**
 * The confirmation defaults to the password, so a call has to pass a fourth argument to make the
 * two differ.
 */
const accept = (invitationToken: string, email: string, password = 'long enough', confirmation = password) =>
  call(server, 'PUT', '/users/invitation', {
    body: { user: { invitation_token: invitationToken, email, password, password_confirmation: confirmation } },
  })

describe('invitations', () => {
  it('give a join link on the public address, stored only as a digest', async () => {
    const inviter = await makeUser(server)
    const created = await call(server, 'POST', '/invitations', { token: inviter.token })
    expect(created.body.invitation_url).toMatch(/^https:\/\/ferl\.example\/join\/[\w-]{43}$/)
    const token = created.body.invitation_url.split('/join/')[1]
    const rows = (await server.app.ctx.store.rows('invitations')) as { token_hash: string }[]
    // Reads the table directly, since no reply would show whether the token itself had been
    // stored.
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  it('show the inviter to anyone holding the link, and nothing for an unknown one', async () => {
    const inviter = await makeUser(server, { name: 'Ivy Inviter' })
    const token = await invitationOf(inviter.token)
    const shown = await call(server, 'GET', `/invitations/${token}`)
    // Exact equality means that any further field about the inviter would fail the test. The
    // request carries no session, as the link is enough.
    expect(shown.body).toEqual({ inviter: { name: 'Ivy Inviter', slug: inviter.slug, photo_url: null } })
    expect((await call(server, 'GET', '/invitations/not-a-token')).status).toBe(404)
  })

  it('sign a new person up through the link, as friends of the inviter', async () => {
    const inviter = await makeUser(server)
    const token = await invitationOf(inviter.token)
    const joined = await accept(token, 'joiner@ferl.test')
    expect(joined.status).toBe(201)
    expect(joined.headers.get('authorization')).toMatch(/^Bearer /)
    // 'Bearer ' is seven characters long, so slice(7) leaves the bare session token.
    const joinerToken = (joined.headers.get('authorization') as string).slice(7)
    const ids = (await call(server, 'GET', '/me/data', { token: joinerToken })).body.collections.ids
    expect(ids.friends).toEqual([inviter.person_id])
    const inviterIds = (await call(server, 'GET', '/me/data', { token: inviter.token })).body.collections.ids
    // The friendship is checked from both sides, because a link stored in one direction would
    // satisfy the first check alone.
    expect(inviterIds.friends).toEqual([joined.body.person_id])
  })

  it('refuse an unknown or expired link and a mismatched confirmation, creating nobody', async () => {
    const inviter = await makeUser(server)
    const token = await invitationOf(inviter.token)
    const mismatch = await accept(token, 'mismatch@ferl.test', 'long enough', 'other words')
    expect(mismatch.body.errors).toEqual({ password_confirmation: ["doesn't match password"] })
    const unknown = await accept('made-up', 'unknown@ferl.test')
    expect(unknown.body.errors).toEqual({ invitation_token: ['is invalid or has expired'] })
    // Moves the server's clock 31 days ahead, so the link that was valid at the start of the test
    // has expired by the last attempt.
    server.clock.advance(31 * 24 * 60 * 60 * 1000)
    expect((await accept(token, 'late@ferl.test')).status).toBe(422)
    const emails = ((await server.app.ctx.store.rows('users')) as { email: string }[]).map((row) => row.email)
    // Looks for the three addresses by name, since the table also holds the users made by this and
    // earlier tests.
    expect(emails.filter((email) => /^(mismatch|unknown|late)@ferl\.test$/.test(email))).toEqual([])
  })

  it('need a session to be created', async () => {
    expect((await call(server, 'POST', '/invitations')).status).toBe(401)
  })
})
