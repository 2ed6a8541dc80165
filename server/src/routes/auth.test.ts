/*
 * Drives the account routes through requests to a test server: sign-up, sign-in, sign-out,
 * deactivation, rate limits, e-mail confirmation and password reset. Each describe block starts
 * one server that its tests share, so accounts, mails, the clock and the limit counters carry over
 * from test to test. Tests therefore use addresses of their own, and those that depend on limits
 * move the clock past the window first. Session tokens are taken from the Authorization header of
 * a response and sent back with later requests, while mailed tokens are read from the development
 * outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'

/**
 * Turns 'Bearer abc' into 'abc'. A response without the header gives an empty string, not null, so
 * tests that expect no session look at the header itself.
 */
const bearer = (response: { headers: Headers }) => (response.headers.get('authorization') ?? '').replace(/^Bearer /, '')

describe('sign-up and sign-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('signs up with the session in the Authorization header, and the token checks out', async () => {
    const signUp = await call(server, 'POST', '/users', { body: { user: { email: ' New@Ferl.test ', password: 'long enough' } } })
    expect(signUp.status).toBe(201)
    expect(signUp.body).toEqual({ id: expect.any(Number), email: 'new@ferl.test', person_id: expect.any(Number) })
    // This checks only the shape of a JWT, three URL-safe parts joined by dots; the payload
    // request below shows that the server accepts it.
    expect(signUp.headers.get('authorization')).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/)

    const payload = await call(server, 'GET', '/jwts/payload', { token: bearer(signUp) })
    expect(payload.status).toBe(200)
    // The `sub` claim is a string while the body's id is a number, hence the conversion.
    expect(payload.body).toMatchObject({ sub: String(signUp.body.id), jti: expect.any(String), exp: expect.any(Number) })
  })

  it('answers a sign-up with a taken address like a confirmation-required one, without a session', async () => {
    const taken = await makeUser(server)
    const again = await call(server, 'POST', '/users', { body: { user: { email: taken.email, password: 'other password' } } })
    expect(again.status).toBe(201)
    expect(again.headers.get('authorization')).toBeNull()
    // The match is on the whole body, so a leaked id or person_id would fail it. This server does
    // not ask for confirmation in its settings, yet a taken address still gets this answer.
    expect(again.body).toEqual({ email: taken.email, confirmation_required: true })
    const mail = await call(server, 'GET', `/dev/outbox?to=${taken.email}`)
    // What really happened is told only by e-mail, to the owner of the address.
    expect(mail.body.messages.map((m: { kind: string }) => m.kind)).toEqual(['already_registered'])
  })

  // The last case puts the address at the top level instead of under `user`, so the error is keyed
  // by the missing wrapper and not by a field inside it.
  it.each([
    ['a missing password', { user: { email: 'a@ferl.test' } }, 'password', "can't be blank"],
    ['a short password', { user: { email: 'a@ferl.test', password: 'short' } }, 'password', 'is too short (minimum is 8 characters)'],
    ['a bad address', { user: { email: 'not-an-address', password: 'long enough' } }, 'email', 'is invalid'],
    ['no user member', { email: 'a@ferl.test' }, 'user', "can't be blank"],
  ])('refuses a sign-up with %s as a 422 naming the field', async (_case, body, field, message) => {
    const response = await call(server, 'POST', '/users', { body })
    expect(response.status).toBe(422)
    expect(response.body.errors[field]).toContain(message)
  })

  it('signs in and gives the user record with a fresh token', async () => {
    const user = await makeUser(server)
    const signIn = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: user.password } } })
    expect(signIn.status).toBe(200)
    expect(signIn.body).toEqual({ id: user.id, email: user.email, person_id: user.person_id })
    // Signing in opens a further session with its own token instead of handing back the one from
    // sign-up.
    expect(bearer(signIn)).not.toBe(user.token)
    expect((await call(server, 'GET', '/me', { token: bearer(signIn) })).status).toBe(200)
  })

  it('answers a wrong password and an unknown address alike', async () => {
    const user = await makeUser(server)
    const wrong = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: 'not the one' } } })
    const unknown = await call(server, 'POST', '/users/sign_in', {
      body: { user: { email: 'nobody@ferl.test', password: 'not the one' } },
    })
    expect(wrong.status).toBe(422)
    // Status and body are compared as a pair with the wrong-password answer, so any difference
    // that would reveal which addresses have accounts fails here.
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body])
    expect(wrong.headers.get('authorization')).toBeNull()
  })

  it('refuses a request without a valid bearer token', async () => {
    const none = await call(server, 'GET', '/me')
    // This has the three-part shape of a JWT but a made-up last part, so a check of the shape
    // alone would let it through.
    const forged = await call(server, 'GET', '/me', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.forged' })
    expect([none.status, forged.status]).toEqual([401, 401])
    expect(none.body.error).toEqual(expect.any(String))
  })

  it('keeps the password only as a bcrypt hash', async () => {
    const user = await makeUser(server)
    // The row is read straight from the store, since the test is about what is kept and not what a
    // route answers.
    const row = (await server.app.ctx.store.accounts.find(user.id))!
    expect(row.password_hash).toMatch(/^\$2[aby]\$/)
    expect(row.password_hash).not.toContain(user.password)
  })

  it('answers social sign-in with a clear refusal while no provider can be verified', async () => {
    const response = await call(server, 'POST', '/users/social_auth', {
      body: { provider: 'google', credential: { authorization_code: 'x' }, platform: 'web', entry_surface: 'welcome' },
    })
    expect(response.status).toBe(422)
    expect(response.body.error).toMatch(/not available/)
  })
})

describe('sign-out and session revocation', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // Two sessions of one user are needed here: with a single one, revoking by user and revoking by
  // token would look the same.
  it('revokes the token it is sent with, and only that one', async () => {
    const user = await makeUser(server)
    const other = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: user.password } } })
    expect((await call(server, 'DELETE', '/users/sign_out', { token: user.token })).status).toBe(204)
    expect((await call(server, 'GET', '/jwts/payload', { token: user.token })).status).toBe(401)
    expect((await call(server, 'GET', '/jwts/payload', { token: bearer(other) })).status).toBe(200)
  })

  it('accepts a sign-out without a token', async () => {
    expect((await call(server, 'DELETE', '/users/sign_out')).status).toBe(204)
  })

  // The session that makes the change survives it, and the other one ends. A password reset
  // differs: there the earlier session ends and a new one is given.
  it('changes the password, ending every other session', async () => {
    const user = await makeUser(server)
    const second = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: user.password } } })
    const change = await call(server, 'PATCH', '/users/password/change', {
      token: user.token,
      body: { user: { password: 'a brand new one' } },
    })
    expect(change.status).toBe(200)
    expect((await call(server, 'GET', '/me', { token: user.token })).status).toBe(200)
    expect((await call(server, 'GET', '/me', { token: bearer(second) })).status).toBe(401)
    const signIn = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: 'a brand new one' } } })
    expect(signIn.status).toBe(200)
  })
})

describe('deactivation', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('ends the sessions; signing in names the state, and signing in with reactivate restores the account', async () => {
    const user = await makeUser(server)
    const credentials = { email: user.email, password: user.password }
    expect((await call(server, 'POST', '/me/deactivation', { token: user.token })).status).toBe(204)
    // Unlike a password change, deactivation also ends the session that asked for it.
    expect((await call(server, 'GET', '/me', { token: user.token })).status).toBe(401)

    // The password is right here, and that is what earns the specific code. Without `reactivate`
    // the sign-in is still refused and gives no session.
    const refused = await call(server, 'POST', '/users/sign_in', { body: { user: credentials } })
    expect(refused.status).toBe(422)
    expect(refused.body.code).toBe('account_deactivated')
    expect(refused.headers.get('authorization')).toBeNull()

    const restored = await call(server, 'POST', '/users/sign_in', { body: { user: { ...credentials, reactivate: true } } })
    expect(restored.status).toBe(200)
    const me = await call(server, 'GET', '/me', { token: bearer(restored) })
    expect(me.body.lifecycle_state).toBe('active')
  })

  it('does not tell a deactivated account apart without its password', async () => {
    const user = await makeUser(server)
    await call(server, 'POST', '/me/deactivation', { token: user.token })
    const guess = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: 'a guess here' } } })
    expect(guess.status).toBe(422)
    // A wrong password gets the plain 422 without a code, so the deactivated state shows only to
    // someone who knows the password.
    expect(guess.body.code).toBeUndefined()
  })
})

describe('sign-in rate limits', () => {
  let server: TestServer
  beforeAll(async () => {
    // Small limits keep the loops below short: 3 per address and 8 per client within a window of
    // 60 seconds.
    server = await startTestServer({ limits: { signIn: { perAddress: 3, perClient: 8, windowMs: 60_000 } } })
  })
  afterAll(() => server.close())

  const attempt = (email: string, password: string) => call(server, 'POST', '/users/sign_in', { body: { user: { email, password } } })

  it('blocks an address after repeated failures, even with the right password, and leaves other addresses alone', async () => {
    const user = await makeUser(server)
    // Three failures use up the address's allowance of 3, so the fourth attempt is refused before
    // the correct password can help.
    for (let n = 0; n < 3; n++) expect((await attempt(user.email, 'wrong password')).status).toBe(422)
    const blocked = await attempt(user.email, user.password)
    expect(blocked.status).toBe(429)
    expect(blocked.body.error).toMatch(/Too many/)
    expect(blocked.headers.get('retry-after')).toBe('900')

    const someoneElse = await makeUser(server)
    expect((await attempt(someoneElse.email, someoneElse.password)).status).toBe(200)

    // 61 seconds is just past the 60-second window, so the same credentials work again.
    server.clock.advance(61_000)
    expect((await attempt(user.email, user.password)).status).toBe(200)
  })

  it('blocks a client that tries many addresses, known or not', async () => {
    // Failures from the test before came from the same client; letting their window pass makes the
    // count below start from zero.
    server.clock.advance(61_000)
    const answers = []
    for (let n = 0; n < 9; n++) answers.push((await attempt(`unknown${n}@ferl.test`, 'whatever it is')).status)
    // With 8 allowed per client, attempts 0 to 7 fail as ordinary sign-ins and attempt 8 is
    // blocked. Each address is tried once, so the limit of 3 per address cannot be the cause.
    expect(answers).toEqual([422, 422, 422, 422, 422, 422, 422, 422, 429])
  })
})

describe('limits of the requests that send e-mail', () => {
  // One set of numbers serves all three limits: 2 requests per address and 4 per client in a
  // minute. The tests below count on exactly these values.
  const limit = { perAddress: 2, perClient: 4, windowMs: 60_000 }
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      settings: { requireConfirmation: true },
      limits: { signUp: limit, passwordReset: limit, confirmation: limit },
    })
  })
  afterAll(() => server.close())
  // Each test starts with fresh windows.
  beforeEach(() => server.clock.advance(limit.windowMs + 1))

  // The counter runs on through the whole block, giving limited1, limited2 and so on, so no test
  // meets an address, with its mails and counts, from another.
  let counter = 0
  const fresh = () => `limited${++counter}@ferl.test`
  const outbox = async (to: string) => (await call(server, 'GET', `/dev/outbox?to=${to}`)).body.messages as unknown[]
  // The first element fills the test title and the second sends the request. Sign-up must stay
  // first, because a later test drops it with `slice(1)`.
  const ROUTES = [
    ['POST /users', (email: string) => call(server, 'POST', '/users', { body: { user: { email, password: 'long enough' } } })],
    ['POST /users/password', (email: string) => call(server, 'POST', '/users/password', { body: { user: { email } } })],
    ['POST /users/confirmation', (email: string) => call(server, 'POST', '/users/confirmation', { body: { user: { email } } })],
  ] as const

  it.each(ROUTES)('%s refuses a third request for one address with 429, error and Retry-After, mailing it no more', async (_route, send) => {
    const email = fresh()
    // The address needs an unconfirmed account so that the reset and confirmation routes have
    // someone to mail. For the sign-up route it makes the address taken, and those requests send
    // mail too.
    await call(server, 'POST', '/users', { body: { user: { email, password: 'long enough' } } })
    // The preparing sign-up counts as well; without this step the sign-up route would be refused
    // on the second send instead of the third.
    server.clock.advance(limit.windowMs + 1)
    // The outbox already holds the mail from the preparing sign-up, so the check below counts the
    // difference and not the total.
    const before = (await outbox(email)).length
    // The awaits in the array run one after another, so the third entry is truly the third
    // request.
    const answers = [await send(email), await send(email), await send(email)]
    expect(answers.map((a) => a.status)).toEqual([answers[0].status, answers[0].status, 429])
    expect(answers[0].status).toBeLessThan(300)
    expect(answers[2].body).toEqual({ error: expect.stringMatching(/Too many/) })
    // The clock stands still between the sends, so the whole window of 60,000 ms is left, which is
    // 60 seconds.
    expect(answers[2].headers.get('retry-after')).toBe('60')
    expect((await outbox(email)).length - before).toBe(2)

    // Another address from the same client still goes through, and the address does once its window has passed.
    expect((await send(fresh())).status).toBeLessThan(300)
    server.clock.advance(limit.windowMs + 1)
    expect((await send(email)).status).toBeLessThan(300)
  })

  // Sign-up is left out because its first request would itself turn the unknown address into a
  // known one.
  it.each(ROUTES.slice(1))('%s answers alike for a known and an unknown address, limit included', async (_route, send) => {
    const known = fresh()
    await call(server, 'POST', '/users', { body: { user: { email: known, password: 'long enough' } } })
    server.clock.advance(limit.windowMs + 1)
    const unknown = fresh()
    // Three sends go past the limit of 2, so the comparison covers the refusal and its Retry-After
    // too. A limiter that counted only existing accounts would show up in the third entry.
    const answers = async (email: string) => {
      const out = []
      for (let n = 0; n < 3; n++) {
        const response = await send(email)
        out.push([response.status, response.body, response.headers.get('retry-after')])
      }
      return out
    }
    // Both runs draw on the client's allowance of 4. Two accepted requests each fit exactly,
    // provided the refused third uses none of it.
    expect(await answers(unknown)).toEqual(await answers(known))
  })

  it.each(ROUTES)('%s refuses a client that tries many addresses', async (_route, send) => {
    const statuses = []
    // Each send uses a new address, so the limit of 2 per address stays out of play and the fifth
    // request meets the client limit of 4.
    for (let n = 0; n < 5; n++) statuses.push((await send(fresh())).status)
    expect(statuses.slice(0, 4).every((status) => status < 300)).toBe(true)
    expect(statuses[4]).toBe(429)
  })

  it('counts sign-ups through an invitation link as sign-ups', async () => {
    const inviter = fresh()
    await call(server, 'POST', '/users', { body: { user: { email: inviter, password: 'long enough' } } })
    const [mail] = (await outbox(inviter)) as { link: string }[]
    // Sign-up gives no session while confirmation is required, so the inviter must follow the
    // mailed link to get the token that creates the invitation.
    const confirmed = await call(server, 'GET', `/users/confirmation?confirmation_token=${mail.link.split('/').at(-1)}`)
    server.clock.advance(limit.windowMs + 1)
    const { invitation_url } = (await call(server, 'POST', '/invitations', { token: bearer(confirmed) })).body
    const email = fresh()
    // Every call repeats the same invitation token and address, so the attempts count against one
    // address.
    const accept = () =>
      call(server, 'PUT', '/users/invitation', {
        body: { user: { invitation_token: invitation_url.split('/').at(-1), email, password: 'long enough' } },
      })
    // Three attempts stay below the client limit of 4, so the 429 comes from the limit of 2 per
    // address.
    expect([(await accept()).status, (await accept()).status, (await accept()).status]).toEqual([201, 201, 429])
  })
})

describe('e-mail confirmation', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ settings: { requireConfirmation: true } })
  })
  afterAll(() => server.close())

  const outbox = async (to: string) => (await call(server, 'GET', `/dev/outbox?to=${to}`)).body.messages
  // The token is the last path segment of the mailed link: '/confirm-account/abc' gives 'abc'.
  const tokenIn = (link: string) => link.split('/').at(-1) as string

  it('answers new and taken addresses the same way, and sends each its own e-mail', async () => {
    const first = await call(server, 'POST', '/users', { body: { user: { email: 'fresh@ferl.test', password: 'long enough' } } })
    const again = await call(server, 'POST', '/users', { body: { user: { email: 'fresh@ferl.test', password: 'long enough' } } })
    expect([first.status, first.body]).toEqual([201, { email: 'fresh@ferl.test', confirmation_required: true }])
    // The second sign-up must be indistinguishable from the first; the difference appears only in
    // the two kinds of mail, listed oldest first.
    expect([again.status, again.body]).toEqual([first.status, first.body])
    expect(first.headers.get('authorization')).toBeNull()
    expect((await outbox('fresh@ferl.test')).map((m: { kind: string }) => m.kind)).toEqual(['confirmation', 'already_registered'])
  })

  it('refuses sign-in until confirmed; the link confirms once and signs in', async () => {
    await call(server, 'POST', '/users', { body: { user: { email: 'confirm@ferl.test', password: 'long enough' } } })
    const early = await call(server, 'POST', '/users/sign_in', { body: { user: { email: 'confirm@ferl.test', password: 'long enough' } } })
    // The password is correct, so the code tells the account's owner why sign-in is refused.
    expect([early.status, early.body.code]).toEqual([422, 'unconfirmed'])

    const [mail] = await outbox('confirm@ferl.test')
    // The pattern holds the token to 43 URL-safe characters, which is why it can go into the query
    // string below without escaping.
    expect(mail.link).toMatch(/\/confirm-account\/[\w-]{43}$/)
    const token = tokenIn(mail.link)
    const confirmed = await call(server, 'GET', `/users/confirmation?confirmation_token=${token}`)
    expect(confirmed.status).toBe(200)
    expect(confirmed.body.email).toBe('confirm@ferl.test')
    expect((await call(server, 'GET', '/me', { token: bearer(confirmed) })).status).toBe(200)

    // The first use spends the token, so repeating the link gives an error and no second session.
    const reused = await call(server, 'GET', `/users/confirmation?confirmation_token=${token}`)
    expect(reused.status).toBe(422)
    expect(reused.body.errors.confirmation_token).toEqual(['is invalid or has expired'])
  })

  it('resends for an unconfirmed address and answers the same for any other', async () => {
    await call(server, 'POST', '/users', { body: { user: { email: 'resend@ferl.test', password: 'long enough' } } })
    const known = await call(server, 'POST', '/users/confirmation', { body: { user: { email: 'resend@ferl.test' } } })
    const unknown = await call(server, 'POST', '/users/confirmation', { body: { user: { email: 'ghost@ferl.test' } } })
    // An address without an account gets the same answer as one awaiting confirmation, so the
    // route does not reveal who has signed up.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body])
    const mails = await outbox('resend@ferl.test')
    expect(mails).toHaveLength(2)
    // Only the newest link works.
    const stale = await call(server, 'GET', `/users/confirmation?confirmation_token=${tokenIn(mails[0].link)}`)
    // The older link has to be tried before this one: once the account is confirmed, a refusal
    // would no longer show that the resend replaced the first token.
    const fresh = await call(server, 'GET', `/users/confirmation?confirmation_token=${tokenIn(mails[1].link)}`)
    expect([stale.status, fresh.status]).toEqual([422, 200])
  })

  it('stores confirmation tokens only as digests', async () => {
    await call(server, 'POST', '/users', { body: { user: { email: 'digest@ferl.test', password: 'long enough' } } })
    const [mail] = await outbox('digest@ferl.test')
    const stored = (await server.app.ctx.store.rows('account_tokens')) as { token_hash: string }[]
    // Without this check the two below would pass on an empty table and prove nothing.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.map((row) => row.token_hash)).not.toContain(tokenIn(mail.link))
    // The rows include tokens from earlier tests in this block, and each must be 64 lower-case hex
    // digits, a form that the 43-character mailed token cannot have.
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true)
  })
})

describe('password reset', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // Asks for a reset and returns the token from the newest mail, not the whole link. It needs an
  // address with an account, since an unknown one has no mail to read.
  async function resetLink(email: string): Promise<string> {
    await call(server, 'POST', '/users/password', { body: { user: { email } } })
    const { messages } = (await call(server, 'GET', `/dev/outbox?to=${email}`)).body
    return (messages.at(-1).link as string).split('/').at(-1) as string
  }

  // The confirmation repeats the password unless a test passes a third argument, which is how the
  // mismatch case is made.
  const reset = (token: string, password = 'my new secret', confirmation = password) =>
    call(server, 'PUT', '/users/password', {
      body: { user: { reset_password_token: token, password, password_confirmation: confirmation } },
    })

  it('answers the request alike for known and unknown addresses, mailing only the known one', async () => {
    const user = await makeUser(server)
    const known = await call(server, 'POST', '/users/password', { body: { user: { email: user.email } } })
    const unknown = await call(server, 'POST', '/users/password', { body: { user: { email: 'nobody@ferl.test' } } })
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body])
    // The answers are alike, so only the empty outbox shows that the unknown address was treated
    // differently.
    expect((await call(server, 'GET', '/dev/outbox?to=nobody@ferl.test')).body.messages).toEqual([])
  })

  it('sets the new password once, signs in, and ends the sessions opened before', async () => {
    const user = await makeUser(server)
    const token = await resetLink(user.email)
    const done = await reset(token)
    expect(done.status).toBe(200)
    expect(done.body.id).toBe(user.id)
    expect((await call(server, 'GET', '/me', { token: bearer(done) })).status).toBe(200)
    // The session from before the reset is gone, while the one handed out by the reset itself
    // works.
    expect((await call(server, 'GET', '/me', { token: user.token })).status).toBe(401)

    // A different password is used so that the sign-in below, still with the first one, proves
    // that the refused second reset changed nothing.
    const again = await reset(token, 'yet another one')
    expect(again.status).toBe(422)
    expect(again.body.errors.reset_password_token).toEqual(['is invalid or has expired'])
    const signIn = await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: 'my new secret' } } })
    expect(signIn.status).toBe(200)
  })

  it('lets a link expire after an hour', async () => {
    const user = await makeUser(server)
    const token = await resetLink(user.email)
    // One hour is 3,600,000 ms; the extra millisecond steps just past it.
    server.clock.advance(60 * 60 * 1000 + 1)
    expect((await reset(token)).status).toBe(422)
  })

  it('keeps the link usable when the new password is refused', async () => {
    const user = await makeUser(server)
    const token = await resetLink(user.email)
    const short = await reset(token, 'short')
    expect(short.status).toBe(422)
    expect(short.body.errors.password).toEqual(['is too short (minimum is 8 characters)'])
    // This password is long enough, so the confirmation is the only thing wrong with it.
    const mismatch = await reset(token, 'long enough one', 'something else')
    expect(mismatch.body.errors.password_confirmation).toEqual(["doesn't match password"])
    // The same token succeeds on its third use: a refused password, too short or mismatched, must
    // not spend it, or the user would need a new mail after a typing error.
    expect((await reset(token)).status).toBe(200)
  })
})
